import { sql } from 'kysely';
import type { Deps } from '../deps';

/**
 * Runs the work while holding a lock of the database that every process on it takes in turn
 * (PostgreSQL's advisory lock on a connection of its own, released whatever happens). On SQLite
 * the work runs as it is: the file's processes are started one after another.
 */
export async function oneProcessAtATime<T>(deps: Pick<Deps, 'kysely' | 'dialect'>, lock: number, work: () => Promise<T>): Promise<T> {
  if (deps.dialect !== 'postgres') return work();
  return deps.kysely.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${lock})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${lock})`.execute(connection);
    }
  });
}
