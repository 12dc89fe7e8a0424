import type { OperatorRole } from '../../../protocol/console';
import type { Db } from '../db/database';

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
