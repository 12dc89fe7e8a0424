import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { ColumnTypes } from './columnTypes';

export type Db = Database.Database;

export interface Migration {
  /** Unique and never renamed: applied migrations are recorded by id. */
  id: string;
  /** SQL that both databases accept; where they differ, it takes their words from the types given. */
  sql: string | ((t: ColumnTypes) => string);
}

/** Opens (or creates) the database file; ':memory:' for a throwaway one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
