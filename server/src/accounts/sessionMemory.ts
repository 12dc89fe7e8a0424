import type { Deps } from '../deps';
import { requestStamp } from '../cache/replies';
import type { Executor } from '../db/store';

// Every request reads its session; on SQLite this process may answer that from memory, because
// the data version says exactly, and at once, whether another connection has committed since
// (the stamp of otherProcessesStamp, read once per request: requestStamp). What this process itself writes to sessions, a player's
// state or rooms forgets it all (forgetSessions, before and after the write). On PostgreSQL the
// other processes' changes are heard a moment late, so a logout there would not hold at once:
// every request reads the database.

const LIMIT = 10_000;

interface Memory<R> {
  stamp: unknown;
  /** Moves with every forgetting, so that a read begun before it is not kept after it. */
  generation: number;
  rows: Map<string, R>;
}

// By the database's adapter, which its transactions share.
const memories = new WeakMap<object, Memory<unknown>>();
const keyOf = (db: Executor) => db.getExecutor().adapter;

/** Forgets every session this process remembers of the database `db` writes to. */
export function forgetSessions(db: Executor): void {
  const memory = memories.get(keyOf(db));
  if (!memory) return;
  memory.generation++;
  memory.rows.clear();
}

/** Runs a write to what sessions are read with, forgetting them before and after it. */
export async function forgettingSessions<T>(db: Executor, write: () => Promise<T>): Promise<T> {
  forgetSessions(db);
  try {
    return await write();
  } finally {
    forgetSessions(db);
  }
}

/** The row of the session with this id hash, from memory where it may be, else read by `read`. */
export async function rememberedSession<R>(deps: Pick<Deps, 'kysely' | 'dialect' | 'bus'>, req: object, idHash: string, read: () => Promise<R | undefined>): Promise<R | undefined> {
  if (deps.dialect !== 'sqlite') return read();
  const key = keyOf(deps.kysely);
  let memory = memories.get(key) as Memory<R> | undefined;
  if (!memory) {
    memory = { stamp: undefined, generation: 0, rows: new Map() };
    memories.set(key, memory);
  }
  // Read before the session: a commit elsewhere after this moment is seen at the next request.
  const stamp = requestStamp(deps, req);
  if (stamp !== memory.stamp) {
    memory.stamp = stamp;
    memory.generation++;
    memory.rows.clear();
  }
  const known = memory.rows.get(idHash);
  if (known) return known;
  const generation = memory.generation;
  const row = await read();
  if (row && memory.generation === generation) {
    if (memory.rows.size >= LIMIT) memory.rows.clear();
    memory.rows.set(idHash, row);
  }
  return row;
}
