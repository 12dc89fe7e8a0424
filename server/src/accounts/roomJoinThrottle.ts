import { sql, type Transaction } from 'kysely';
import type { Deps } from '../deps';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transactions';
import { plainAddress } from '../http/trustedProxies';
import { lockedUntil, waitText, type LockPolicy } from './failureLocks';
import type { Migration } from '../db/database';

// Room codes are six digits: without a limit they can be guessed in bulk. Wrong codes lock the
// player's account and, more loosely (players share addresses), the client address for a short
// while. A budget of wrong codes over the whole service slows a guesser spread over many accounts
// and addresses: past it, an account or address that has failed lately may not try, while one
// without failures still may (and fails into the lock at its first wrong code).
export const ACCOUNT_FREE_FAILURES = 5;
const ACCOUNT: LockPolicy = { freeFailures: ACCOUNT_FREE_FAILURES, firstLockMs: 60_000, longestLockMs: 10 * 60_000 };
const ADDRESS: LockPolicy = { freeFailures: 20, firstLockMs: 60_000, longestLockMs: 10 * 60_000 };
export const JOIN_FAILURES_LAPSE_MS = 10 * 60_000;
export const SERVICE_JOIN_BUDGET = 200;

export interface Joiner {
  userId: number;
  address: string;
}

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

const keysOf = ({ userId, address }: Joiner) => [
  { key: `user:${userId}`, policy: ACCOUNT },
  { key: `address:${plainAddress(address)}`, policy: ADDRESS },
];

type Keyed = ReturnType<typeof keysOf>[number];

function liveRow(trx: Transaction<Database>, key: string, now: number): Promise<FailureRow | undefined> {
  return trx
    .selectFrom('room_join_failures')
    .select(['failures', 'last_failed_at', 'locked_until'])
    .where('key', '=', key)
    .where('last_failed_at', '>', now - JOIN_FAILURES_LAPSE_MS)
    .executeTakeFirst();
}

async function serviceFailures(trx: Transaction<Database>, now: number): Promise<number> {
  const row = await trx
    .selectFrom('room_join_failures')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('failures'), sql<number>`0`).as('failures'))
    .where('key', 'like', 'user:%')
    .where('last_failed_at', '>', now - JOIN_FAILURES_LAPSE_MS)
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/**
 * Takes the joiner's rows for the rest of the transaction: on PostgreSQL the upsert locks them, so
 * that tries of one account or address sent together (to any process) are decided one by one; on
 * SQLite the transaction alone does it. A row made here counts no failure (it is lapsed at once).
 */
async function holdRows(trx: Transaction<Database>, keys: Keyed[]): Promise<void> {
  await trx
    .insertInto('room_join_failures')
    .values(keys.map(({ key }) => ({ key, failures: 0, last_failed_at: 0, locked_until: 0 })))
    .onConflict((oc) => oc.column('key').doUpdateSet({ failures: sql<number>`room_join_failures.failures` }))
    .execute();
}

/** The refusal while the joiner may not try a code, or undefined when it may. */
async function joinRefusal(trx: Transaction<Database>, rows: Array<FailureRow | undefined>, now: number): Promise<string | undefined> {
  let waitMs = Math.max(0, ...rows.map((row) => (row ? row.locked_until - now : 0)));
  if (waitMs === 0 && rows.some(Boolean) && (await serviceFailures(trx, now)) >= SERVICE_JOIN_BUDGET) {
    waitMs = Math.max(...rows.map((row) => (row ? row.last_failed_at + JOIN_FAILURES_LAPSE_MS - now : 0)));
  }
  return waitMs > 0 ? `房间号错误次数过多，请${waitText(waitMs)}后再试` : undefined;
}

async function recordJoinFailure(trx: Transaction<Database>, keys: Keyed[], rows: Array<FailureRow | undefined>, now: number): Promise<void> {
  for (const [i, { key, policy }] of keys.entries()) {
    const failures = (rows[i]?.failures ?? 0) + 1;
    await trx
      .updateTable('room_join_failures')
      .set({ failures, last_failed_at: now, locked_until: lockedUntil(policy, failures, now) })
      .where('key', '=', key)
      .execute();
  }
}

export type JoinTry<T> = { outcome: 'locked'; message: string } | { outcome: 'wrong' } | { outcome: 'right'; value: T };

/**
 * One try of a room code under the joiner's locks. `attempt` runs inside the transaction that holds
 * them and gives undefined for a wrong code, which counts; a right code forgets the account's wrong
 * ones (the address's stay: others may share it).
 */
export async function tryRoomCode<T>(deps: Pick<Deps, 'kysely' | 'config'>, joiner: Joiner, attempt: (trx: Transaction<Database>) => Promise<T | undefined>): Promise<JoinTry<T>> {
  const now = deps.config.now();
  // Outside the transaction, which must lock no other rows than the joiner's. Only upkeep: should
  // it meet another try's held rows and lose to it (a deadlock PostgreSQL breaks), the next try purges.
  await deps.kysely
    .deleteFrom('room_join_failures')
    .where('last_failed_at', '<=', now - JOIN_FAILURES_LAPSE_MS)
    .execute()
    .catch(() => undefined);
  const keys = keysOf(joiner);
  return inTransaction(deps.kysely, async (trx): Promise<JoinTry<T>> => {
    await holdRows(trx, keys);
    const rows = await Promise.all(keys.map(({ key }) => liveRow(trx, key, now)));
    const locked = await joinRefusal(trx, rows, now);
    if (locked) return { outcome: 'locked', message: locked };
    const value = await attempt(trx);
    if (value === undefined) {
      await recordJoinFailure(trx, keys, rows, now);
      return { outcome: 'wrong' };
    }
    await trx.deleteFrom('room_join_failures').where('key', '=', keys[0]!.key).execute();
    return { outcome: 'right', value };
  });
}

export const roomJoinFailuresMigrations: Migration[] = [
  {
    // Wrong room codes, by "user:<id>" and "address:<client address>".
    id: 'accounts-3',
    sql: (t) => `
      CREATE TABLE room_join_failures (
        key TEXT PRIMARY KEY,
        failures ${t.integer} NOT NULL,
        last_failed_at ${t.integer} NOT NULL,
        locked_until ${t.integer} NOT NULL DEFAULT 0
      );
      CREATE INDEX room_join_failures_by_time ON room_join_failures (last_failed_at);
    `,
  },
];
