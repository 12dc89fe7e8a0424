import type { OperatorRole } from '../../../protocol/console';
import type { Db, Migration } from '../db/database';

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
  byName(db: Db, name: string): OperatorRow | undefined {
    return db.prepare('SELECT * FROM operators WHERE name = ? COLLATE NOCASE').get(name) as OperatorRow | undefined;
  },

  byId(db: Db, id: number): OperatorRow | undefined {
    return db.prepare('SELECT * FROM operators WHERE id = ?').get(id) as OperatorRow | undefined;
  },

  list(db: Db): OperatorRow[] {
    return db.prepare('SELECT * FROM operators ORDER BY id').all() as OperatorRow[];
  },

  insert(db: Db, name: string, role: OperatorRole, passwordHash: string, at: number): number {
    try {
      return Number(
        db
          .prepare('INSERT INTO operators (name, role, password_hash, must_change_password, created_at) VALUES (?, ?, ?, 1, ?)')
          .run(name, role, passwordHash, at).lastInsertRowid,
      );
    } catch (e) {
      if (String((e as Error).message).includes('UNIQUE')) throw new OperatorNameTaken(name);
      throw e;
    }
  },

  setPassword(db: Db, id: number, passwordHash: string, mustChange: boolean): void {
    db.prepare('UPDATE operators SET password_hash = ?, must_change_password = ? WHERE id = ?').run(passwordHash, mustChange ? 1 : 0, id);
  },

  setRole(db: Db, id: number, role: OperatorRole): void {
    db.prepare('UPDATE operators SET role = ? WHERE id = ?').run(role, id);
  },

  recordLogin(db: Db, id: number, at: number): void {
    db.prepare('UPDATE operators SET last_login_at = ? WHERE id = ?').run(at, id);
  },

  session(db: Db, idHash: string): OperatorSessionRow | undefined {
    return db.prepare('SELECT * FROM operator_sessions WHERE id_hash = ?').get(idHash) as OperatorSessionRow | undefined;
  },

  insertSession(db: Db, row: Omit<OperatorSessionRow, 'last_seen'>): void {
    db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(row.created_at);
    db.prepare('INSERT INTO operator_sessions (id_hash, operator_id, created_at, last_seen, expires_at, data) VALUES (?, ?, ?, ?, ?, ?)').run(
      row.id_hash,
      row.operator_id,
      row.created_at,
      row.created_at,
      row.expires_at,
      row.data,
    );
  },

  touchSession(db: Db, idHash: string, at: number, expiresAt: number): void {
    db.prepare('UPDATE operator_sessions SET last_seen = ?, expires_at = ? WHERE id_hash = ?').run(at, expiresAt, idHash);
  },

  saveSessionData(db: Db, idHash: string, data: string): void {
    db.prepare('UPDATE operator_sessions SET data = ? WHERE id_hash = ?').run(data, idHash);
  },

  deleteSession(db: Db, idHash: string): void {
    db.prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(idHash);
  },

  /** Ends every session of an operator but the one kept (none when not given). */
  deleteOperatorSessions(db: Db, operatorId: number, keepIdHash?: string): void {
    db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND id_hash IS NOT ?').run(operatorId, keepIdHash ?? null);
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
];
