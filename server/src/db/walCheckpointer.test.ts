/*
 * Exercises the checkpoint worker on a real database file and judges it by the WAL file beside it:
 * its size, and how often it has started over. Each test calls opened() first, which sets the
 * shared directory and connection that afterEach cleans up. The last test makes the same writes
 * without a worker, as the measure for what the worker achieves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { BACKSTOP_PAGES, checkpointsFor, letCheckpointCatchUp, startWalCheckpointer, type WalCheckpointer } from './walCheckpointer';

let dir: string;
let db: Db;
let checkpointer: WalCheckpointer | undefined;
// The worker has its own connection to the file, so it is stopped before the directory is removed.
// Clearing the variable keeps a test that starts no worker from stopping the previous one again.
afterEach(async () => {
  await checkpointer?.stop();
  checkpointer = undefined;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function opened(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-wal-'));
  const file = path.join(dir, 'norvale.db');
  db = openDatabase(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return file;
}

/** One transaction of about 60 pages. */
const writeSome = () => db.transaction(() => {
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  for (let i = 0; i < 200; i++) insert.run('x'.repeat(1000));
})();

/**
 * Starting over writes from the beginning of the file without shortening it by default, so the
 * size shows the most the WAL has held.
 */
const walBytes = (file: string) => fs.statSync(`${file}-wal`).size;

/** How many times the WAL has started over: its header's checkpoint sequence number. */
function walStarts(file: string): number {
  // The sequence number is the big-endian 32-bit integer at bytes 12 to 15, so the first 16 bytes
  // are enough.
  const header = Buffer.alloc(16);
  const fd = fs.openSync(`${file}-wal`, 'r');
  try {
    fs.readSync(fd, header, 0, 16, 0);
  } finally {
    fs.closeSync(fd);
  }
  return header.readUInt32BE(12);
}

describe('the WAL checkpointer', () => {
  it('leaves the serving connection only the backstop threshold', () => {
    opened();
    checkpointer = startWalCheckpointer(db);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(BACKSTOP_PAGES);
  });

  it('copies every committed frame, so that the WAL starts over and stays the size of one round of writes', async () => {
    const file = opened();
    // With a minute between periodic rounds, the copying here comes from the explicit
    // checkpointNow calls.
    checkpointer = startWalCheckpointer(db, undefined, 60_000);
    writeSome();
    const oneRound = walBytes(file);
    // Some 6 000 pages in all, past SQLite's own threshold of 1 000 and well under the backstop.
    for (let round = 0; round < 100; round++) {
      writeSome();
      const done = await checkpointer.checkpointNow();
      // Holds because nothing writes while the checkpoint is awaited.
      expect(done.checkpointed).toBe(done.log);
    }
    expect(walBytes(file)).toBeLessThanOrEqual(2 * oneRound);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(101 * 200);
  });

  it('starts the WAL over under a writer that never pauses, as long as it lets the checkpoint catch up between its writes', async () => {
    const file = opened();
    checkpointer = startWalCheckpointer(db, undefined, 10);
    // Without the backstop: the catch-up alone bounds the WAL.
    db.pragma('wal_autocheckpoint = 0');
    // The checkpointer is looked up by object identity, so a plain object can stand for the query
    // builder.
    const writer = {};
    checkpointsFor(writer, checkpointer);
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    writeSome();
    const before = walStarts(file);
    // A few pages a write and a turn of the event loop between writes, as a settlement's chunks;
    // some 30 000 pages at most.
    for (let round = 0; walStarts(file) < before + 2 && round < 10_000; round++) {
      db.transaction(() => {
        for (let i = 0; i < 10; i++) insert.run('x'.repeat(1000));
      })();
      // The worker's periodic results arrive as messages, which need a turn of the loop; without
      // them the catch-up would never learn that the WAL is long.
      await new Promise((resolve) => setImmediate(resolve));
      await letCheckpointCatchUp(writer);
    }
    expect(walStarts(file)).toBeGreaterThanOrEqual(before + 2);
    // Each frame also carries a small header, so this slightly overstates the number of pages.
    expect(walBytes(file) / (db.pragma('page_size', { simple: true }) as number)).toBeLessThan(BACKSTOP_PAGES);
  });

  it('refuses a checkpoint asked once the worker has stopped, instead of never answering it', async () => {
    opened();
    // Kept in a local variable, since the test stops this worker itself.
    const stopped = startWalCheckpointer(db);
    await stopped.stop();
    await expect(stopped.checkpointNow()).rejects.toThrow('the checkpoint worker stopped');
  });

  it('without it the same writes grow the WAL round by round', () => {
    const file = opened();
    // The threshold startWalCheckpointer would set, but no worker: 101 rounds of about 60 pages
    // stay near 6,000, so no automatic checkpoint steps in.
    db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    writeSome();
    const oneRound = walBytes(file);
    for (let round = 0; round < 100; round++) writeSome();
    expect(walBytes(file)).toBeGreaterThan(50 * oneRound);
  });
});
