/*
 * Runs backupDatabase on real SQLite files in a temporary folder made afresh for each test. One
 * test copies while a second connection writes, then compares two tables that agree at every
 * commit. The others check that a refused target leaves the folder as it was.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { backupDatabase } from './backup';

describe('db backup', () => {
  let dir: string;
  let live: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-backup-'));
    live = openDatabase(path.join(dir, 'norvale.db'));
    // Two tables that every write keeps in step: a torn copy would show it.
    live.exec('CREATE TABLE moves (id INTEGER PRIMARY KEY, note TEXT NOT NULL); CREATE TABLE tally (n INTEGER NOT NULL); INSERT INTO tally VALUES (0);');
  });
  afterEach(() => {
    live.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The rows and the tally change in one transaction, so any committed state has COUNT(*) equal to
  // n.
  const write = (db: Db, count: number) =>
    db.transaction(() => {
      const insert = db.prepare('INSERT INTO moves (note) VALUES (?)');
      for (let i = 0; i < count; i++) insert.run('x'.repeat(200));
      db.prepare('UPDATE tally SET n = n + ?').run(count);
    })();

  it('copies a consistent moment while another connection keeps writing', async () => {
    write(live, 20_000);
    const server = openDatabase(path.join(dir, 'norvale.db'));
    let writing = true;
    const writer = (async () => {
      while (writing) {
        write(server, 50);
        // better-sqlite3 writes synchronously; without this pause the loop would hold the event
        // loop and the backup could not go on.
        await new Promise((r) => setImmediate(r));
      }
    })();
    const file = path.join(dir, 'copy.db');
    const { bytes } = await backupDatabase(live, file);
    // The flag must drop before the await, or the writer would never end; the connection closes
    // only after its last write.
    writing = false;
    await writer;
    server.close();

    const copy = new Database(file, { readonly: true });
    const moves = copy.prepare('SELECT COUNT(*) FROM moves').pluck().get();
    // The count is a lower bound, since batches of 50 may be committed before the copied moment.
    expect(moves).toBeGreaterThanOrEqual(20_000);
    expect(copy.prepare('SELECT n FROM tally').pluck().get()).toBe(moves);
    copy.close();
    expect(bytes).toBe(fs.statSync(file).size);
    expect(fs.readdirSync(dir).filter((f) => f.includes('.part-'))).toEqual([]);
  });

  // Targets are functions because dir is set only in beforeEach, after this table is built.
  it.each([
    ['a file that exists', (d: string) => { fs.writeFileSync(path.join(d, 'old.db'), 'keep'); return path.join(d, 'old.db'); }, /已存在/],
    ['a folder that does not exist', (d: string) => path.join(d, 'none', 'copy.db'), /目录不存在/],
  ])('refuses %s and writes nothing', async (_case, target, message) => {
    const file = target(dir);
    await expect(backupDatabase(live, file)).rejects.toThrow(message);
    if (fs.existsSync(file)) expect(fs.readFileSync(file, 'utf8')).toBe('keep');
    expect(fs.readdirSync(dir).filter((f) => f.includes('.part-'))).toEqual([]);
  });
});
