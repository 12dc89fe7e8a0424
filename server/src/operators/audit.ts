import { sql } from 'kysely';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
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

const rowOf = (entry: AuditEntry) => ({
  operator_id: entry.operatorId,
  operator_name: entry.operatorName,
  action: entry.action,
  target: entry.target,
  before: json(entry.before),
  after: json(entry.after),
  note: entry.note ?? '',
  created_at: entry.at,
});

/** Pass the change's transaction, so that the entry commits with the change or not at all. */
export async function recordAudit(db: Executor, entry: AuditEntry): Promise<void> {
  await db.insertInto('audit_log').values(rowOf(entry)).execute();
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
const columns = ['id', 'operator_name', 'action', 'target', 'before', 'after', 'note', 'created_at'] as const;
const withValues = (rows: Array<Omit<AuditRow, 'before' | 'after'> & { before: string | null; after: string | null }>): AuditRow[] =>
  rows.map((r) => ({ ...r, before: parsed(r.before), after: parsed(r.after) }));

/**
 * The newest entries first, narrowed by the filter's fields that are given. The parts of names
 * match regardless of case, as SQLite's LIKE does and PostgreSQL's does not.
 */
export async function listAudit(db: Executor, filter: AuditFilter): Promise<AuditRow[]> {
  let query = db.selectFrom('audit_log').select(columns);
  const contains = (column: 'operator_name' | 'target', part: string) =>
    sql<boolean>`lower(${sql.ref(column)}) LIKE ${containsPattern(part.toLowerCase())} ESCAPE '\\'`;
  if (filter.operator) query = query.where(contains('operator_name', filter.operator));
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.target) query = query.where(contains('target', filter.target));
  if (filter.from !== undefined) query = query.where('created_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('created_at', '<', filter.to);
  return withValues(await query.orderBy('id', 'desc').limit(filter.limit).execute());
}

/** The entries of one action on one target, oldest first (such as who decided a request). */
export async function auditOf(db: Executor, action: string, target: string): Promise<AuditRow[]> {
  return withValues(await db.selectFrom('audit_log').select(columns).where('action', '=', action).where('target', '=', target).orderBy('id').execute());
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

