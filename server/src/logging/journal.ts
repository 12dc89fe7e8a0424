import type { Deps } from '../deps';
import { fenToText } from '../money';

// Money moves and operator actions, each as a log line of its own. They are read back from the
// credit changes and the audit log once committed, so that a line is never written for a
// transaction that was rolled back, and moves made by the command line show too.

interface JournalSource {
  table: string;
  columns: string;
  message: string;
  fields(row: Record<string, unknown>): Record<string, unknown>;
}

const sources: JournalSource[] = [
  {
    table: 'credit_changes',
    columns: 'id, user_id, type, amount_fen, balance_after_fen, ref, note, created_at',
    message: 'money moved',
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
    // Only who did what to what: the before and after values stay in the audit log itself.
    table: 'audit_log',
    columns: 'id, operator_name, action, target, created_at',
    message: 'operator action',
    fields: (r) => ({ audit: r.id, operator: r.operator_name, action: r.action, target: r.target, at: new Date(r.created_at as number).toISOString() }),
  },
];

const BATCH = 500;

/** Logs what was written since the last look, from now on; returns the stop, which logs the rest. */
export function startJournalLog(deps: Deps, everyMs = 1_000): () => void {
  const { db, log } = deps;
  const lastIds = sources.map((s) => db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${s.table}`).pluck().get() as number);
  const readOn = () => {
    sources.forEach((source, i) => {
      const next = db.prepare(`SELECT ${source.columns} FROM ${source.table} WHERE id > ? ORDER BY id LIMIT ${BATCH}`);
      for (;;) {
        const rows = next.all(lastIds[i]) as Array<Record<string, unknown>>;
        for (const row of rows) log.info(source.fields(row), source.message);
        if (rows.length > 0) lastIds[i] = rows[rows.length - 1]!.id as number;
        if (rows.length < BATCH) break;
      }
    });
  };
  const timer = setInterval(() => {
    try {
      readOn();
    } catch (err) {
      log.error({ err }, 'journal log failed');
    }
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    readOn();
  };
}
