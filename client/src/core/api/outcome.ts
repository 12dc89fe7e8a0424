import type { ServerReply } from '../../../../protocol/types';
import { isApiFailure } from './transport';
import { asRecord, nonEmptyText } from './read';

export type Outcome =
  | { kind: 'accepted'; reply: ServerReply }
  | { kind: 'refused'; reply: ServerReply; text: string }
  | { kind: 'failed'; error: unknown; text: string };

export interface ActionTexts {
  /** Shown on a refusal when the reply has no message. Omit for callers that do not test `status`. */
  refused?: string;
  /** Shown on a failure. */
  failed: string;
  /** Whether a failure shows the error reply's message before the fixed text (default yes). */
  failedShowsMessage?: boolean;
}

export function isSuccess(reply: unknown): boolean {
  return asRecord(reply).status === 'success';
}

/** The `message` of the error reply of a failure, when it is a non-empty text. */
export function failureMessage(error: unknown): string | undefined {
  return isApiFailure(error) ? nonEmptyText(error.errorReply?.message) : undefined;
}

/** Runs an action and tells its outcome with the text to show. Never rejects. */
export async function runAction(call: () => Promise<ServerReply>, texts: ActionTexts): Promise<Outcome> {
  let reply: ServerReply;
  try {
    reply = await call();
  } catch (error) {
    const fromServer = texts.failedShowsMessage === false ? undefined : failureMessage(error);
    return { kind: 'failed', error, text: fromServer ?? texts.failed };
  }
  if (texts.refused !== undefined && !isSuccess(reply)) {
    return { kind: 'refused', reply, text: nonEmptyText(asRecord(reply).message) ?? texts.refused };
  }
  return { kind: 'accepted', reply };
}

/** Runs a load: the reply, or undefined when the call failed. Never rejects. */
export async function load(call: () => Promise<ServerReply>): Promise<ServerReply | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** Runs a load and keeps the failure, for the screens that report it to the console. */
export async function loadOrError(
  call: () => Promise<ServerReply>,
): Promise<{ ok: true; reply: ServerReply } | { ok: false; error: unknown }> {
  try {
    return { ok: true, reply: await call() };
  } catch (error) {
    return { ok: false, error };
  }
}
