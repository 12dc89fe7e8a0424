/*
 * Checks that migrating an existing database file again keeps its rows when some of its tables
 * have no migration record. The first opening builds the full schema, erases the records of the
 * moved migrations and adds a user with a bet. The second opening migrates the same file again,
 * then looks at the data and the records.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { domains } from '../domains';
import { openDatabase, type Db } from './database';
import { migrate } from './migrate';
import { sqliteStore } from './store';

const allMigrations = domains.flatMap((d) => d.migrations ?? []);
// Tables that core-1, accounts-1, funds-1 and operators-1 made before each moved to the module that owns it.
const movedOut = ['sessions-1', 'rooms-1', 'credit-changes-1', 'periods-1', 'bets-1', 'login-failures-1', 'user-receipts-1', 'transfer-requests-1', 'bonuses-1', 'audit-log-1'];

let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Closes the file even when the callback fails, and awaits it first so that no statement runs on a
 * closed database.
 */
async function reopen(file: string, run: (db: Db) => void | Promise<void>) {
  const db = openDatabase(file);
  try {
    await run(db);
  } finally {
    db.close();
  }
}

describe('migrations', () => {
  it('open a database made while one migration still made the tables of several modules, and keep its data', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-db-'));
    const file = path.join(dir, 'norvale.db');
    await reopen(file, async (db) => {
      await migrate(sqliteStore(db), allMigrations);
      // Such a database has the tables but no record of the migrations they moved to.
      db.prepare(`DELETE FROM migrations WHERE id IN (${movedOut.map(() => '?').join(', ')})`).run(...movedOut);
      db.prepare("INSERT INTO users (id, username, password_hash, balance_fen, created_at) VALUES (7, 'old', 'x', 500, 1)").run();
      // The user must exist before this bet, since openDatabase turns foreign keys on.
      db.prepare("INSERT INTO bets (user_id, lottery, draw_number, game, contents, amount_fen, odds, created_at) VALUES (7, 'HK6', '1', 'g', 'c', 100, 1.9, 1)").run();
    });
    await reopen(file, async (db) => {
      // The erased ids count as unapplied, so their migrations run again over tables that already
      // exist and hold rows.
      await migrate(sqliteStore(db), allMigrations);
      expect(db.prepare('SELECT username, balance_fen FROM users').all()).toEqual([{ username: 'old', balance_fen: 500 }]);
      expect(db.prepare('SELECT COUNT(*) FROM bets').pluck().get()).toBe(1);
      const applied = db.prepare('SELECT id FROM migrations').pluck().all();
      // Checks for inclusion, since the full list has other ids and its order does not matter.
      expect(applied).toEqual(expect.arrayContaining(['core-1', 'accounts-1', 'funds-1', 'operators-1', ...movedOut]));
    });
  });
});
