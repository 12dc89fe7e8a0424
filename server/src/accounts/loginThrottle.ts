import { sql } from 'kysely';
import type { Deps } from '../deps';
import { plainAddress } from '../http/trustedProxies';
import { lockedUntil, waitText, type LockPolicy } from './failureLocks';
import type { Migration } from '../db/database';

// Wrong passwords lock the pair (name, client address): after a few, that address may not try the
// name for a while, with a lock that doubles on every further wrong try up to a few minutes. A
// stranger who types a player's name thus locks only his own address. Only past a much larger
// budget of failures over every address is the name guarded everywhere, and even then an address
// without failures may try: each try comes with a fresh captcha (login) or inside a session that
// one got (withdrawals, password changes), so a spread-out guesser gets one try per address.
export const FREE_FAILURES = 5;
export const LONGEST_LOCK_MS = 5 * 60_000;
const POLICY: LockPolicy = { freeFailures: FREE_FAILURES, firstLockMs: 30_000, longestLockMs: LONGEST_LOCK_MS };
export const FAILURES_LAPSE_MS = 15 * 60_000;
export const NAME_BUDGET = 50;

/** Who tries: the name tried (also names that do not exist) and the client's address. */
export interface PasswordTrier {
  name: string;
  address: string;
}

export type PasswordTry = { outcome: 'right' } | { outcome: 'wrong' } | { outcome: 'locked'; message: string };

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

interface Key {
  name: string;
  address: string;
  id: string;
}

const keyOf = ({ name, address }: PasswordTrier): Key => {
  const key = { name: name.trim().toLowerCase(), address: plainAddress(address) };
  return { ...key, id: JSON.stringify(key) };
};

type ThrottleDeps = Pick<Deps, 'kysely' | 'config'>;

function pairRow(deps: ThrottleDeps, key: Key): Promise<FailureRow | undefined> {
  return deps.kysely
    .selectFrom('login_failures')
    .select(['failures', 'last_failed_at', 'locked_until'])
    .where('name_key', '=', key.name)
    .where('address', '=', key.address)
    .where('last_failed_at', '>', deps.config.now() - FAILURES_LAPSE_MS)
    .executeTakeFirst();
}

async function nameFailures(deps: ThrottleDeps, key: Key): Promise<number> {
  const row = await deps.kysely
    .selectFrom('login_failures')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('failures'), sql<number>`0`).as('failures'))
    .where('name_key', '=', key.name)
    .where('last_failed_at', '>', deps.config.now() - FAILURES_LAPSE_MS)
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

type Standing = { lockedMs: number } | { slots: number };

/** Whether the pair may try now, and how many of its tries may be checked at once. */
async function standing(deps: ThrottleDeps, key: Key): Promise<Standing> {
  const now = deps.config.now();
  const row = await pairRow(deps, key);
  if (row && row.locked_until > now) return { lockedMs: row.locked_until - now };
  if ((await nameFailures(deps, key)) >= NAME_BUDGET) {
    // The address may try again once its own failures lapse.
    return row ? { lockedMs: row.last_failed_at + FAILURES_LAPSE_MS - now } : { slots: 1 };
  }
  const failures = row?.failures ?? 0;
  return { slots: failures < FREE_FAILURES ? FREE_FAILURES - failures : 1 };
}

async function recordFailure(deps: ThrottleDeps, key: Key): Promise<void> {
  const now = deps.config.now();
  const lapsed = now - FAILURES_LAPSE_MS;
  // Pairs tried long ago are forgotten, so that random names cannot grow the table for good.
  await deps.kysely.deleteFrom('login_failures').where('last_failed_at', '<=', lapsed).execute();
  // Counted by the database, so that failures in several processes at once all count.
  const { failures } = await deps.kysely
    .insertInto('login_failures')
    .values({ name_key: key.name, address: key.address, failures: 1, last_failed_at: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.columns(['name_key', 'address']).doUpdateSet({
        failures: sql<number>`CASE WHEN login_failures.last_failed_at > ${lapsed} THEN login_failures.failures + 1 ELSE 1 END`,
        last_failed_at: now,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const until = lockedUntil(POLICY, failures, now);
  if (until === 0) return;
  await deps.kysely
    .updateTable('login_failures')
    .set({ locked_until: sql<number>`CASE WHEN locked_until < ${until} THEN ${until} ELSE locked_until END` })
    .where('name_key', '=', key.name)
    .where('address', '=', key.address)
    .execute();
}

async function clearFailures(deps: ThrottleDeps, key: Key): Promise<void> {
  await deps.kysely.deleteFrom('login_failures').where('name_key', '=', key.name).where('address', '=', key.address).execute();
}

/** The refusal while a name is locked. */
export function lockedMessage(remainingMs: number): string {
  return `密码错误次数过多，请${waitText(remainingMs)}后再试`;
}

// Tries of each pair under way in this process, in the order they came. A try counts every one
// that came before it as taking a slot, checked or still waiting (a try that has ended has had
// its failure counted first), reads the pair's failures only after it has joined, and waits for
// one of those before it while every slot is taken: tries sent together cannot all get past the
// lock, while right ones, which never count as failures, are never refused for their neighbours.
const underWay = new Map<string, Set<Promise<void>>>();

/** One password try by a client under the locks of its pair and of the name. */
export async function tryPassword(deps: ThrottleDeps, trier: PasswordTrier, check: () => Promise<boolean>): Promise<PasswordTry> {
  const key = keyOf(trier);
  let ended!: () => void;
  const mine = new Promise<void>((resolve) => (ended = resolve));
  const tries = underWay.get(key.id) ?? new Set();
  underWay.set(key.id, tries.add(mine));
  try {
    for (;;) {
      const all = [...tries];
      const ahead = all.slice(0, all.indexOf(mine));
      const now = await standing(deps, key);
      if ('lockedMs' in now) return { outcome: 'locked', message: lockedMessage(now.lockedMs) };
      if (ahead.length < now.slots) break;
      await Promise.race(ahead);
    }
    const right = await check();
    if (right) await clearFailures(deps, key);
    else await recordFailure(deps, key);
    return right ? { outcome: 'right' } : { outcome: 'wrong' };
  } finally {
    tries.delete(mine);
    if (tries.size === 0 && underWay.get(key.id) === tries) underWay.delete(key.id);
    ended();
  }
}

// Databases made before this table moved here have it from accounts-1: IF NOT EXISTS takes it in as it is.
export const loginFailuresMigrations: Migration[] = [
  {
    id: 'login-failures-1',
    sql: (t) => `
      -- The first form, by the lower-cased name tried; accounts-2 makes it anew by name and address.
      CREATE TABLE IF NOT EXISTS login_failures (
        name_key TEXT PRIMARY KEY,
        failures ${t.integer} NOT NULL,
        last_failed_at ${t.integer} NOT NULL,
        locked_until ${t.integer} NOT NULL DEFAULT 0
      );
    `,
  },
  {
    // Failures are counted per name and client address (the old counts, per name only, are dropped).
    id: 'accounts-2',
    sql: (t) => `
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        name_key TEXT NOT NULL,
        address TEXT NOT NULL,
        failures ${t.integer} NOT NULL,
        last_failed_at ${t.integer} NOT NULL,
        locked_until ${t.integer} NOT NULL DEFAULT 0,
        PRIMARY KEY (name_key, address)
      );
      CREATE INDEX login_failures_by_time ON login_failures (last_failed_at);
    `,
  },
];
