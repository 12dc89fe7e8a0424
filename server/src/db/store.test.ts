import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { createPostgresDatabase, postgresAdminUrl } from '../testing/postgresDatabase';
import { postgresStore } from './store';

describe.skipIf(!postgresAdminUrl())('the PostgreSQL store', () => {
  it('outlives an idle connection that the server ended, tells the log, and answers the next query', async () => {
    const database = await createPostgresDatabase();
    const warn = vi.fn();
    const store = postgresStore(database.url, { warn });
    const other = postgresStore(database.url);
    try {
      await sql`SELECT 1`.execute(store.kysely);
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(other.kysely);
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), 'database connection lost while idle'));
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(store.kysely)).rows).toEqual([{ one: 1 }]);
    } finally {
      await other.close();
      await store.close();
      await database.drop();
    }
  });
});
