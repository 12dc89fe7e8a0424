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
//
// A writer that never stops for as long as a checkpoint takes (a period's settlement, a chunk a
// millisecond) commits during every one: the WAL is never all copied when it next writes, never
// starts over, and reached the backstop within a second. Such a writer awaits
// letCheckpointCatchUp between its units: once the WAL is past CATCH_UP_PAGES it waits, requests
// still served, while the worker copies the rest.

/** Pages the WAL may reach before the serving connection checkpoints after all (SQLite's default is 1 000). */
export const BACKSTOP_PAGES = 10_000;
/** How often the worker checkpoints. */
export const CHECKPOINT_EVERY_MS = 200;
/** Pages of WAL (SQLite's own threshold) past which letCheckpointCatchUp waits for the checkpoint. */
export const CATCH_UP_PAGES = 1_000;

export interface CheckpointResult {
  /** Frames in the WAL, and how many of them are in the database file. */
  log: number;
  checkpointed: number;
}

export interface WalCheckpointer {
  /** Checkpoints now, again while frames were committed meanwhile (a few rounds at most); resolved with the last round. */
  checkpointNow(): Promise<CheckpointResult>;
  /** At once while the last periodic checkpoint found the WAL under CATCH_UP_PAGES; else after checkpointNow. */
  caughtUp(): Promise<void>;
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
// Until a round finds no frame committed since the one before: then the WAL is all copied.
const caughtUp = () => {
  let last = checkpoint();
  for (let round = 1; round < 4 && !last.error; round++) {
    const next = checkpoint();
    if (next.error || next.log <= last.log) return next;
    last = next;
  }
  return last;
};
const timer = setInterval(() => parentPort.postMessage({ round: checkpoint() }), workerData.everyMs);
parentPort.on('message', (m) => {
  if (m.type === 'now') parentPort.postMessage({ id: m.id, result: caughtUp() });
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
  let stopped = false;
  let behind = false;
  worker.on('message', (m: { round: CheckpointResult | { error: string } } | { id: number; result: CheckpointResult | { error: string } }) => {
    if ('round' in m) {
      behind = 'log' in m.round && m.round.log >= CATCH_UP_PAGES;
      return;
    }
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if ('error' in m.result) w?.reject(new Error(m.result.error));
    else w?.resolve(m.result);
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('exit', () => {
    stopped = true;
    for (const w of waiting.values()) w.reject(new Error('the checkpoint worker stopped'));
    waiting.clear();
  });
  const checkpointNow = () => {
    if (stopped) return Promise.reject(new Error('the checkpoint worker stopped'));
    const id = next++;
    return new Promise<CheckpointResult>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ type: 'now', id });
    });
  };
  return {
    checkpointNow,
    caughtUp() {
      if (!behind) return Promise.resolve();
      // Once per periodic round: the next one tells whether the WAL started over.
      behind = false;
      // Without the worker the backstop bounds the WAL.
      return checkpointNow().then(
        () => undefined,
        () => undefined,
      );
    },
    async stop() {
      // Held until it has closed its connection, so that the process does not end meanwhile.
      worker.ref();
      worker.postMessage({ type: 'stop' });
      await exited;
    },
  };
}

const ofQueryBuilders = new WeakMap<object, WalCheckpointer>();

/** Ties a checkpointer to the query builder over its connection, for letCheckpointCatchUp. */
export function checkpointsFor(kysely: object, checkpointer: WalCheckpointer): void {
  ofQueryBuilders.set(kysely, checkpointer);
}

/**
 * For a writer that writes without a break, between two of its units: resolves at once, or once
 * the WAL, past CATCH_UP_PAGES, is all copied, so that the writer's next transaction starts it
 * over. At once without a checkpointer (PostgreSQL, a database in memory).
 */
export function letCheckpointCatchUp(kysely: object): Promise<void> {
  return ofQueryBuilders.get(kysely)?.caughtUp() ?? Promise.resolve();
}
