import type { Deps } from '../deps';
import { requestStamp } from '../cache/replies';
import { memoryPerDatabase } from '../cache/databaseMemory';
import type { Executor } from '../db/store';

// Every request reads its session; on SQLite this process may answer that from memory, because
// the data version says exactly, and at once, whether another connection has committed since
// (the stamp of otherProcessesStamp, read once per request, or per pass of requests: requestStamp). What this process itself writes to sessions, a player's
// state or rooms forgets it all (forgetSessions, before and after the write). On PostgreSQL the
// other processes' changes are heard a moment late, so a logout there would not hold at once:
// every request reads the database.

const memoryOf = memoryPerDatabase<unknown>(10_000);

/** Forgets every session this process remembers of the database `db` writes to. */
export function forgetSessions(db: Executor): void {
  memoryOf(db).forget();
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

/** The row of the session with this id hash as this process keeps it, undefined when it must be read. */
export function sessionInMemory<R>(deps: Pick<Deps, 'kysely' | 'dialect' | 'bus'>, req: object, idHash: string): R | undefined {
  if (deps.dialect !== 'sqlite') return undefined;
  return memoryOf(deps.kysely).known(requestStamp(deps, req), undefined, idHash) as R | undefined;
}

/** The row of the session with this id hash, from memory where it may be, else read by `read`. */
export async function rememberedSession<R>(deps: Pick<Deps, 'kysely' | 'dialect' | 'bus'>, req: object, idHash: string, read: () => Promise<R | undefined>): Promise<R | undefined> {
  if (deps.dialect !== 'sqlite') return read();
  // Read before the session: a commit elsewhere after this moment is seen at the next request.
  return memoryOf(deps.kysely).get(requestStamp(deps, req), undefined, idHash, read) as Promise<R | undefined>;
}
