import type { Db, Migration } from '../db/database';
import { containsPattern } from '../db/like';

// Every change an operator makes, with the state before and after it. Written in the same
// transaction as the change where the change is one; never updated or deleted.

export interface AuditEntry {
  operatorId: number;
  operatorName: string;
  /** The console operation or command, such as decideRequest. */
  action: string;
  /** What it acted on, such as "request:12" or "player:ann". */
  target: string;
  before?: unknown;
  after?: unknown;
  note?: string;
  at: number;
}

export interface AuditRow {
  id: number;
  operator_name: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  note: string;
  created_at: number;
}

export interface AuditFilter {
  /** Part of the operator's name (the command line's entries are named 命令行:<shell user>). */
  operator?: string;
  action?: string;
  /** Part of the target, such as a player's name. */
  target?: string;
  from?: number;
  to?: number;
  limit: number;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export function recordAudit(db: Db, entry: AuditEntry): void {
  db.prepare(
    `INSERT INTO audit_log (operator_id, operator_name, action, target, before, after, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.operatorId, entry.operatorName, entry.action, entry.target, json(entry.before), json(entry.after), entry.note ?? '', entry.at);
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The newest entries first, narrowed by the filter's fields that are given. */
export function listAudit(db: Db, filter: AuditFilter): AuditRow[] {
  const rows = db
    .prepare(
      `SELECT id, operator_name, action, target, before, after, note, created_at FROM audit_log
       WHERE (@operator IS NULL OR operator_name LIKE @operator ESCAPE '\\')
         AND (@action IS NULL OR action = @action)
         AND (@target IS NULL OR target LIKE @target ESCAPE '\\')
         AND (@from IS NULL OR created_at >= @from)
         AND (@to IS NULL OR created_at < @to)
       ORDER BY id DESC LIMIT @limit`,
    )
    .all({
      operator: filter.operator ? containsPattern(filter.operator) : null,
      action: filter.action || null,
      target: filter.target ? containsPattern(filter.target) : null,
      from: filter.from ?? null,
      to: filter.to ?? null,
      limit: filter.limit,
    }) as Array<Omit<AuditRow, 'before' | 'after'> & { before: string | null; after: string | null }>;
  return rows.map((r) => ({ ...r, before: parsed(r.before), after: parsed(r.after) }));
}

// Databases made before this table moved here have it from operators-1: IF NOT EXISTS takes it in as it is.
export const auditLogMigrations: Migration[] = [
  {
    id: 'audit-log-1',
    sql: (t) => `
      -- The name is kept as it was, so that the log reads the same whatever happens to the account.
      CREATE TABLE IF NOT EXISTS audit_log (
        id ${t.id},
        operator_id ${t.integer} NOT NULL,
        operator_name TEXT NOT NULL,
        action TEXT NOT NULL,
        target TEXT NOT NULL DEFAULT '',
        before TEXT,
        after TEXT,
        note TEXT NOT NULL DEFAULT '',
        created_at ${t.integer} NOT NULL
      );
      CREATE INDEX IF NOT EXISTS audit_log_time ON audit_log(created_at);
    `,
  },
];

/** The entries of one action on one target, oldest first (such as who decided a request). */
export function auditOf(db: Db, action: string, target: string): AuditRow[] {
  const rows = db
    .prepare('SELECT id, operator_name, action, target, before, after, note, created_at FROM audit_log WHERE action = ? AND target = ? ORDER BY id')
    .all(action, target) as Array<Omit<AuditRow, 'before' | 'after'> & { before: string | null; after: string | null }>;
  return rows.map((r) => ({ ...r, before: parsed(r.before), after: parsed(r.after) }));
}
