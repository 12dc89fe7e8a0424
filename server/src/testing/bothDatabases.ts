import { domains } from '../domains';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { postgresStore, sqliteStore, type Store } from '../db/store';
import { createPostgresDatabase, postgresAdminUrl } from './postgresDatabase';

export interface OpenedStore {
  store: Store;
  drop(): Promise<void>;
}

const allMigrations = domains.flatMap((d) => d.migrations ?? []);

/**
 * The databases a test of the data layer runs on, by name: SQLite always, PostgreSQL when the
 * tests' cluster runs. Each opens a fresh, migrated database.
 */
export function testDatabases(): Array<[string, () => Promise<OpenedStore>]> {
  const cases: Array<[string, () => Promise<OpenedStore>]> = [
    ['SQLite', async () => {
      const store = sqliteStore(openDatabase(':memory:'));
      await migrate(store, allMigrations);
      return { store, drop: () => store.close() };
    }],
  ];
  if (postgresAdminUrl()) {
    cases.push(['PostgreSQL', async () => {
      const database = await createPostgresDatabase();
      const store = postgresStore(database.url);
      return {
        store,
        drop: async () => {
          await store.close();
          await database.drop();
        },
      };
    }]);
  }
  return cases;
}
