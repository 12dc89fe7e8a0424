// What the tests' global setup (postgresCluster.ts) hands the test files about its cluster; kept
// apart from the setup, which loads every domain, so that the journeys can read it too.

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's maintenance database ('' when the tests run on SQLite only). */
    postgresAdminUrl: string;
  }
}

/** The migrated database that every test's database is copied from. */
export const TEMPLATE_DATABASE = 'norvale_template';
