import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

// better-sqlite3 is synchronous, and SQLite's automatic checkpoint runs inside the commit that
// takes the WAL past its threshold: copying the WAL into the file and syncing both held the event
// loop for 10-25 ms. The serving connection leaves checkpoints to a worker thread with a
// connection of its own; a PASSIVE checkpoint lets the writer and readers go on beside it. Once the
// WAL is all copied, the next write starts it over, so it stays about the size of what is written
// between two checkpoints. The serving connection keeps a far threshold as a backstop, should the
// worker fall behind.

/** Pages the WAL may reach before the serving connection checkpoints after all (SQLite's default is 1 000). */
export const BACKSTOP_PAGES = 10_000;
/** How often the worker checkpoints. */
export const CHECKPOINT_EVERY_MS = 200;

export interface CheckpointResult {
  /** Frames in the WAL, and how many of them are in the database file. */
  log: number;
  checkpointed: number;
}

export interface WalCheckpointer {
  /** Checkpoints now, resolved with what it did. */
  checkpointNow(): Promise<CheckpointResult>;
  stop(): Promise<void>;
}

const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    return { log: r.log, checkpointed: r.checkpointed };
  } catch (err) {
    return { error: String(err && err.message || err) };
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m.type === 'now') parentPort.postMessage({ id: m.id, result: checkpoint() });
  if (m.type === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
`;

/** Moves the checkpoints of a WAL database file off its connection, onto a worker thread. */
export function startWalCheckpointer(db: Db, onError?: (err: Error) => void, everyMs = CHECKPOINT_EVERY_MS): WalCheckpointer {
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerSource, { eval: true, workerData: { driver, file: db.name, everyMs } });
  worker.unref();
  // The backstop threshold still bounds the WAL without it.
  worker.on('error', (err) => onError?.(err));
  const waiting = new Map<number, { resolve: (r: CheckpointResult) => void; reject: (e: Error) => void }>();
  let next = 0;
  worker.on('message', (m: { id: number; result: CheckpointResult | { error: string } }) => {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if ('error' in m.result) w?.reject(new Error(m.result.error));
    else w?.resolve(m.result);
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('exit', () => {
    for (const w of waiting.values()) w.reject(new Error('the checkpoint worker stopped'));
    waiting.clear();
  });
  return {
    checkpointNow() {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ type: 'now', id });
      });
    },
    async stop() {
      // Held until it has closed its connection, so that the process does not end meanwhile.
      worker.ref();
      worker.postMessage({ type: 'stop' });
      await exited;
    },
  };
}
