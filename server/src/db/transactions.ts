import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema';
import type { Executor } from './store';
import { runDirectly, whileOpen } from './sqliteDirect';
import { letCheckpointCatchUp } from './walCheckpointer';

// What waits for the commit of each transaction begun by inTransaction.
const waitingForCommit = new WeakMap<Transaction<Database>, Array<() => void>>();

/**
 * Runs `work` in the caller's transaction when `db` is one, else in a transaction of its own: a
 * repository's move joins whatever the caller is doing, so that all of it commits or none.
 * Transactions run at the database's default level (READ COMMITTED on PostgreSQL); the money
 * guards hold there by conditional updates and unique keys, so nothing needs retrying.
 */
export async function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  const afterCommit: Array<() => void> = [];
  const result = await db.transaction().execute((trx) => {
    waitingForCommit.set(trx, afterCommit);
    return whileOpen(trx, work);
  });
  for (const run of afterCommit) run();
  return result;
}

/**
 * Runs `run` once what was written on `db` is committed: at once outside a transaction, after the
 * commit of one begun by inTransaction, never when it rolls back. For announcements in this
 * process (the bus's events), whose listeners read what was written.
 */
export function afterCommit(db: Executor, run: () => void): void {
  if (!db.isTransaction) return run();
  const waiting = waitingForCommit.get(db as Transaction<Database>);
  if (!waiting) throw new Error('afterCommit needs a transaction begun by inTransaction');
  waiting.push(run);
}

interface GroupedWork {
  work: (trx: Transaction<Database>) => Promise<unknown>;
  settle: (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => void;
}

// The works waiting for the next grouped transaction of each database, and whether one is on its way.
const groups = new WeakMap<Executor, { waiting: GroupedWork[]; scheduled: boolean }>();

// Works in one transaction at most: a group's replies wait for all of it.
const MOST_IN_GROUP = 64;

/**
 * Runs `work` as inTransaction does, but on SQLite's single writer: the works that arrive while one
 * grouped transaction runs go into the next one together, each under a savepoint of its own, so
 * that a work that throws rolls back only itself and throws to its own caller. A work's promise
 * settles once its transaction has ended: its result only after the commit, a commit that fails
 * fails every work of the group. What it leaves to afterCommit runs after that commit, and not at
 * all when its savepoint rolled back. The commit, the most costly statement of a small write, is
 * then shared. Not for PostgreSQL, whose writers are many processes and connections.
 */
export function inGroupedTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  let group = groups.get(db);
  if (!group) groups.set(db, (group = { waiting: [], scheduled: false }));
  const placed = new Promise<T>((resolve, reject) => {
    group.waiting.push({ work, settle: (o) => (o.ok ? resolve(o.value as T) : reject(o.error)) });
  });
  if (!group.scheduled) scheduleGroup(db, group);
  return placed;
}

function scheduleGroup(db: Kysely<Database>, group: { waiting: GroupedWork[]; scheduled: boolean }): void {
  group.scheduled = true;
  // A turn of the loop first, so that the requests read in it join the group. Bets placed without
  // a break commit during every checkpoint of the worker: past its threshold the group waits
  // (requests still served) until the WAL is all copied, and then starts it over.
  setImmediate(() => {
    void letCheckpointCatchUp(db)
      .then(() => runGroup(db, group.waiting.splice(0, MOST_IN_GROUP)))
      .finally(() => {
        group.scheduled = false;
        if (group.waiting.length > 0) scheduleGroup(db, group);
      });
  });
}

const SAVEPOINT = CompiledQuery.raw('savepoint grouped_work');
const RELEASE = CompiledQuery.raw('release grouped_work');
const ROLLBACK_TO = CompiledQuery.raw('rollback to grouped_work');

const execute = (trx: Transaction<Database>, query: CompiledQuery) => runDirectly(trx, query) ?? trx.executeQuery(query);

async function runGroup(db: Kysely<Database>, works: GroupedWork[]): Promise<void> {
  const outcomes: Array<{ ok: true; value: unknown; afterCommit: Array<() => void> } | { ok: false; error: unknown }> = [];
  try {
    await db.transaction().execute((opened) => whileOpen(opened, async (trx) => {
      // Alone, a work needs no savepoint: its throw rolls back the transaction.
      if (works.length === 1) {
        const afterCommit: Array<() => void> = [];
        waitingForCommit.set(trx, afterCommit);
        outcomes.push({ ok: true, value: await works[0]!.work(trx), afterCommit });
        return;
      }
      for (const { work } of works) {
        const afterCommit: Array<() => void> = [];
        waitingForCommit.set(trx, afterCommit);
        await execute(trx, SAVEPOINT);
        try {
          const value = await work(trx);
          await execute(trx, RELEASE);
          outcomes.push({ ok: true, value, afterCommit });
        } catch (error) {
          // A failure that ended the transaction itself fails this rollback, and so the group.
          await execute(trx, ROLLBACK_TO);
          await execute(trx, RELEASE);
          outcomes.push({ ok: false, error });
        }
      }
    }));
  } catch (error) {
    // Nothing of the group was committed: a work that failed on its own keeps its own error.
    works.forEach((w, i) => {
      const own = outcomes[i];
      w.settle(own && !own.ok ? own : { ok: false, error });
    });
    return;
  }
  works.forEach((w, i) => {
    const outcome = outcomes[i]!;
    try {
      if (outcome.ok) for (const run of outcome.afterCommit) run();
      w.settle(outcome);
    } catch (error) {
      // As from inTransaction: the work is committed, and its caller hears what failed after.
      w.settle({ ok: false, error });
    }
  });
}
