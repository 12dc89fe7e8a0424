import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_BASE } from '../../../protocol/console';
import { hashId } from '../accounts/sessions';
import type { Deps } from '../deps';
import { operatorRepository as repo } from './repository';

// Console sessions live apart from the players': their own cookie, sent only under the console's
// path, and their own table. A desk left alone logs out after half an hour; a working day ends
// every session after twelve hours however busy it was; a visitor's (a pending captcha) after ten
// minutes. The cookie lives as long as its session can.
export const OPERATOR_COOKIE = 'nv_op';
const IDLE_MS = 30 * 60_000;
const LONGEST_MS = 12 * 3600_000;
const VISITOR_MS = 10 * 60_000;
export const lifetimeOf = (operatorId: number | null) => (operatorId === null ? VISITOR_MS : LONGEST_MS);
const TOUCH_EVERY_MS = 60_000;

export interface OperatorSession {
  idHash: string;
  operatorId: number | null;
  data: Record<string, unknown>;
}

type SessionDeps = Pick<Deps, 'kysely' | 'config'>;

function setCookie(deps: SessionDeps, reply: FastifyReply, id: string, operatorId: number | null): void {
  reply.setCookie(OPERATOR_COOKIE, id, {
    path: CONSOLE_BASE,
    httpOnly: true,
    sameSite: 'strict',
    secure: deps.config.cookieSecure,
    maxAge: lifetimeOf(operatorId) / 1000,
  });
}

export async function readOperatorSession(deps: SessionDeps, req: FastifyRequest): Promise<OperatorSession | undefined> {
  const id = req.cookies[OPERATOR_COOKIE];
  if (!id || id.length > 100) return undefined;
  const idHash = hashId(id);
  const row = await repo.session(deps.kysely, idHash);
  const now = deps.config.now();
  if (!row || row.expires_at <= now) return undefined;
  if (now - row.last_seen > TOUCH_EVERY_MS) {
    const ttl = row.operator_id === null ? VISITOR_MS : IDLE_MS;
    await repo.touchSession(deps.kysely, idHash, now, Math.min(now + ttl, row.created_at + lifetimeOf(row.operator_id)));
  }
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row.data) as Record<string, unknown>;
  } catch {
    /* a damaged data field starts afresh */
  }
  return { idHash, operatorId: row.operator_id, data };
}

async function createOperatorSession(deps: SessionDeps, reply: FastifyReply, operatorId: number | null): Promise<OperatorSession> {
  const id = randomBytes(32).toString('base64url');
  const idHash = hashId(id);
  const now = deps.config.now();
  await repo.insertSession(deps.kysely, {
    id_hash: idHash,
    operator_id: operatorId,
    created_at: now,
    expires_at: now + (operatorId === null ? VISITOR_MS : IDLE_MS),
    data: '{}',
  });
  setCookie(deps, reply, id, operatorId);
  return { idHash, operatorId, data: {} };
}

/** The request's session, or a visitor's made for it (to hold a pending captcha). */
export async function ensureOperatorSession(deps: SessionDeps, req: FastifyRequest, reply: FastifyReply): Promise<OperatorSession> {
  return (await readOperatorSession(deps, req)) ?? createOperatorSession(deps, reply, null);
}

/**
 * Stores the session's data. Given the data as it was read, only if that is still what is stored
 * (of two requests taking one captcha, one does); tells whether it stored.
 */
export function saveOperatorSessionData(deps: SessionDeps, session: Pick<OperatorSession, 'idHash' | 'data'>, previous?: Record<string, unknown>): Promise<boolean> {
  return repo.saveSessionData(deps.kysely, session.idHash, JSON.stringify(session.data), previous && JSON.stringify(previous));
}

/** A fresh session id at login, so that an id known before it is worth nothing after it. */
export async function startOperatorLogin(deps: SessionDeps, req: FastifyRequest, reply: FastifyReply, operatorId: number): Promise<OperatorSession> {
  const old = await readOperatorSession(deps, req);
  if (old) await repo.deleteSession(deps.kysely, old.idHash);
  return createOperatorSession(deps, reply, operatorId);
}

export async function endOperatorSession(deps: SessionDeps, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const session = await readOperatorSession(deps, req);
  if (session) await repo.deleteSession(deps.kysely, session.idHash);
  reply.clearCookie(OPERATOR_COOKIE, { path: CONSOLE_BASE });
}
