import type { Deps } from '../deps';
import type { Executor } from '../db/store';
import { fenToText } from '../money';

// Money moves and operator actions, each as a log line of its own. They are read back from the
// credit changes and the audit log once committed, so that a line is never written for a
// transaction that was rolled back, and moves made by the command line show too.

interface JournalSource {
  message: string;
  lastId(db: Executor): Promise<number>;
  /** The rows after the id, oldest first, at most `limit`. */
  after(db: Executor, id: number, limit: number): Promise<Array<{ id: number }>>;
  fields(row: any): Record<string, unknown>;
}

const sources: JournalSource[] = [
  {
    message: 'money moved',
    lastId: async (db) => (await db.selectFrom('credit_changes').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0,
    after: (db, id, limit) =>
      db
        .selectFrom('credit_changes')
        .select(['id', 'user_id', 'type', 'amount_fen', 'balance_after_fen', 'ref', 'note', 'created_at'])
        .where('id', '>', id)
        .orderBy('id')
        .limit(limit)
        .execute(),
    fields: (r) => ({
      change: r.id,
      userId: r.user_id,
      type: r.type,
      amount: fenToText(r.amount_fen as number),
      balanceAfter: fenToText(r.balance_after_fen as number),
      ref: r.ref,
      note: r.note,
      at: new Date(r.created_at as number).toISOString(),
    }),
  },
  {
    message: 'operator action',
    lastId: async (db) => (await db.selectFrom('audit_log').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0,
    // Only who did what to what: the before and after values stay in the audit log itself.
    after: (db, id, limit) =>
      db.selectFrom('audit_log').select(['id', 'operator_name', 'action', 'target', 'created_at']).where('id', '>', id).orderBy('id').limit(limit).execute(),
    fields: (r) => ({ audit: r.id, operator: r.operator_name, action: r.action, target: r.target, at: new Date(r.created_at as number).toISOString() }),
  },
];

const BATCH = 500;

/**
 * Logs what was written since the last look, from now on; returns the stop, which logs the rest.
 * One look at a time: a slow one makes the next wait rather than log lines twice.
 */
export function startJournalLog(deps: Pick<Deps, 'kysely' | 'log'>, everyMs = 1_000): () => Promise<void> {
  const { kysely: db, log } = deps;
  // Where the log starts: the newest ids at the first look, tried again at the next if it failed.
  let lastIds: number[] | undefined;
  const readOn = async () => {
    if (!lastIds) {
      lastIds = await Promise.all(sources.map((s) => s.lastId(db)));
      return;
    }
    for (const [i, source] of sources.entries()) {
      for (;;) {
        const rows = await source.after(db, lastIds[i]!, BATCH);
        for (const row of rows) log.info(source.fields(row), source.message);
        if (rows.length > 0) lastIds[i] = rows[rows.length - 1]!.id;
        if (rows.length < BATCH) break;
      }
    }
  };
  let looking: Promise<void> = Promise.resolve();
  const look = () => {
    looking = looking.then(readOn).catch((err: unknown) => log.error({ err }, 'journal log failed'));
    return looking;
  };
  void look();
  // A look logs its own failure, and the next one chains on it.
  const timer = setInterval(() => void look(), everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    return look();
  };
}
