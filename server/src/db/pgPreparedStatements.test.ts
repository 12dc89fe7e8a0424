import pg from 'pg';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPostgresDatabase, postgresAdminUrl, type TestDatabase } from '../testing/postgresDatabase';
import { prepareStatementsOnce } from './pgPreparedStatements';
import { postgresStore } from './store';

describe.skipIf(!postgresAdminUrl())('prepared statements on PostgreSQL', () => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createPostgresDatabase();
  });
  afterEach(() => database.drop());

  it('prepare each text of the store’s queries once per connection, whatever the values', async () => {
    const store = postgresStore(database.url);
    try {
      const prepared = await store.kysely.connection().execute(async (db) => {
        for (const username of ['ann', 'bob', 'ann']) await db.selectFrom('users').select('id').where('username', '=', username).execute();
        return sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(db);
      });
      expect(prepared.rows.filter((r) => r.statement.includes('from "users"'))).toHaveLength(1);
    } finally {
      await store.close();
    }
  });

  it('run the texts past the bound unnamed, with their results as ever', async () => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      prepareStatementsOnce(client, 2);
      const texts = ['SELECT $1::int + 1 AS n', 'SELECT $1::int + 2 AS n', 'SELECT $1::int + 3 AS n'];
      const results: number[] = [];
      for (const round of [10, 20]) {
        for (const text of texts) results.push((await client.query(text, [round])).rows[0].n);
      }
      expect(results).toEqual([11, 12, 13, 21, 22, 23]);
      const { rows } = await client.query('SELECT statement FROM pg_prepared_statements ORDER BY statement');
      expect(rows.map((r) => r.statement)).toEqual(texts.slice(0, 2));
    } finally {
      await client.end();
    }
  });
});
