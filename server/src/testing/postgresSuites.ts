// The server tests that the project server-postgres runs again on PostgreSQL (every test app gets
// a database of its own there): the whole server test tree but for the files named here, by path
// from the repository's root, which have no database, are about SQLite alone, or run their
// PostgreSQL cases themselves in the server project.
export const postgresTests = ['server/**/*.test.ts'];

export const notOnPostgres: string[] = [
  // No database.
  'server/src/accounts/passwords.test.ts',
  'server/src/betting/odds.test.ts',
  'server/src/betting/rules/outcomes.test.ts',
  'server/src/cache/batchReading.test.ts',
  'server/src/cache/replyCache.test.ts',
  'server/src/chat/parser.test.ts',
  'server/src/config.test.ts',
  'server/src/db/pgTypes.test.ts',
  'server/src/families/families.test.ts',
  'server/src/funds/betTexts.test.ts',
  'server/src/http/compression.test.ts',
  'server/src/http/trustedProxies.test.ts',
  'server/src/lotteries/attributes.test.ts',
  'server/src/lotteries/draws.test.ts',
  'server/src/lotteries/schedule.test.ts',
  'server/src/main.test.ts',
  'server/src/schemaCompilersOnFirstUse.test.ts',
  // SQLite alone: its file, its connection, its backup, its checkpoints, its query plans, a restart on the file.
  'server/src/betting/betQueryPlans.test.ts',
  'server/src/db/backup.test.ts',
  'server/src/db/database.test.ts',
  'server/src/db/sqliteStatementCache.test.ts',
  'server/src/db/walCheckpointer.test.ts',
  'server/src/lotteries/queryPlans.test.ts',
  'server/src/shutdown.test.ts',
  // Their PostgreSQL cases are their own, run in the server project when the cluster runs.
  'server/src/db/changeNotices.test.ts',
  'server/src/db/copyTo.test.ts',
  'server/src/db/migrate.test.ts',
  'server/src/db/pgPreparedStatements.test.ts',
  'server/src/db/store.test.ts',
  'server/src/db/transactions.test.ts',
  'server/src/failover.test.ts',
  'server/src/funds/ledger.test.ts',
  'server/src/http/rateLimitStore.test.ts',
  'server/src/leadership.test.ts',
];
