import type { OperatorRole } from '../../../protocol/console';
import { sql } from 'kysely';
import type { Migration } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { Executor } from '../db/store';

// The operators and operator_sessions tables. Only this file writes SQL for them.

export interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string;
  must_change_password: number;
  created_at: number;
  last_login_at: number | null;
}

export interface OperatorSessionRow {
  id_hash: string;
  operator_id: number | null;
  created_at: number;
  last_seen: number;
  expires_at: number;
  data: string;
}

export class OperatorNameTaken extends Error {
  constructor(name: string) {
    super(`操作员 ${name} 已存在`);
  }
}

export const operatorRepository = {
  /** Names are unique regardless of case; an index on lower(name) serves this on both databases. */
  byName(db: Executor, name: string): Promise<OperatorRow | undefined> {
    return db.selectFrom('operators').selectAll().where(sql<string>`lower(name)`, '=', name.toLowerCase()).executeTakeFirst();
  },

  byId(db: Executor, id: number): Promise<OperatorRow | undefined> {
    return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
  },

  list(db: Executor): Promise<OperatorRow[]> {
    return db.selectFrom('operators').selectAll().orderBy('id').execute();
  },

  async insert(db: Executor, name: string, role: OperatorRole, passwordHash: string, at: number): Promise<number> {
    try {
      const row = await db
        .insertInto('operators')
        .values({ name, role, password_hash: passwordHash, must_change_password: 1, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (e) {
      if (isUniqueViolation(e)) throw new OperatorNameTaken(name);
      throw e;
    }
  },

  async setPassword(db: Executor, id: number, passwordHash: string, mustChange: boolean): Promise<void> {
    await db.updateTable('operators').set({ password_hash: passwordHash, must_change_password: mustChange ? 1 : 0 }).where('id', '=', id).execute();
  },

  async setRole(db: Executor, id: number, role: OperatorRole): Promise<void> {
    await db.updateTable('operators').set({ role }).where('id', '=', id).execute();
  },

  async recordLogin(db: Executor, id: number, at: number): Promise<void> {
    await db.updateTable('operators').set({ last_login_at: at }).where('id', '=', id).execute();
  },

  session(db: Executor, idHash: string): Promise<OperatorSessionRow | undefined> {
    return db.selectFrom('operator_sessions').selectAll().where('id_hash', '=', idHash).executeTakeFirst();
  },

  async insertSession(db: Executor, row: Omit<OperatorSessionRow, 'last_seen'>): Promise<void> {
    await db.deleteFrom('operator_sessions').where('expires_at', '<=', row.created_at).execute();
    await db.insertInto('operator_sessions').values({ ...row, last_seen: row.created_at }).execute();
  },

  async touchSession(db: Executor, idHash: string, at: number, expiresAt: number): Promise<void> {
    await db.updateTable('operator_sessions').set({ last_seen: at, expires_at: expiresAt }).where('id_hash', '=', idHash).execute();
  },

  /** Stores the data; given what was read before, only if that is still what is stored. Tells whether it did. */
  async saveSessionData(db: Executor, idHash: string, data: string, previous?: string): Promise<boolean> {
    const { numUpdatedRows } = await db
      .updateTable('operator_sessions')
      .set({ data })
      .where('id_hash', '=', idHash)
      .$if(previous !== undefined, (q) => q.where('data', '=', previous!))
      .executeTakeFirst();
    return numUpdatedRows > 0n;
  },

  async deleteSession(db: Executor, idHash: string): Promise<void> {
    await db.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute();
  },

  /** Ends every session of an operator but the one kept (none when not given). */
  async deleteOperatorSessions(db: Executor, operatorId: number, keepIdHash?: string): Promise<void> {
    let query = db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
    if (keepIdHash !== undefined) query = query.where('id_hash', '<>', keepIdHash);
    await query.execute();
  },
};

// operators-1 made the audit log too once; it keeps its id for these two, and the log is made by
// audit.ts (IF NOT EXISTS, so that a database made then takes it in as it is).
export const operatorsMigrations: Migration[] = [
  {
    id: 'operators-1',
    sql: (t) => `
      CREATE TABLE operators (
        id ${t.id},
        name TEXT NOT NULL ${t.uniqueNoCase},
        role TEXT NOT NULL CHECK (role IN ('owner', 'cashier', 'service', 'viewer')),
        password_hash TEXT NOT NULL,
        must_change_password ${t.integer} NOT NULL DEFAULT 1,
        created_at ${t.integer} NOT NULL,
        last_login_at ${t.integer}
      );
      ${t.uniqueNoCaseIndex('operators', 'name')}

      -- operator_id is NULL for a visitor of the login page (it holds the pending captcha).
      CREATE TABLE operator_sessions (
        id_hash TEXT PRIMARY KEY,
        operator_id ${t.integer} REFERENCES operators(id) ON DELETE CASCADE,
        created_at ${t.integer} NOT NULL,
        last_seen ${t.integer} NOT NULL,
        expires_at ${t.integer} NOT NULL,
        data TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX operator_sessions_expiry ON operator_sessions(expires_at);
    `,
  },
  {
    // Logins look names up by lower(name) on both databases; PostgreSQL has this index from operators-1.
    id: 'operators-2',
    sql: 'CREATE UNIQUE INDEX IF NOT EXISTS operators_name_nocase ON operators (lower(name));',
  },
];
