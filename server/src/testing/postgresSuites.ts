// The server test files that also run on PostgreSQL (the project server-postgres), by path from the
// repository's root: those whose test apps reach the database. A file joins once every repository
// it reaches runs on the query builder.
export const postgresSuites: string[] = [
  'server/src/accounts/access.test.ts',
  'server/src/accounts/accounts.test.ts',
  'server/src/accounts/consoleHandlers.test.ts',
  'server/src/accounts/demo.test.ts',
  'server/src/accounts/twoProcesses.test.ts',
  'server/src/admin/cli.test.ts',
  'server/src/api/routes.test.ts',
  'server/src/betting/betTotals.test.ts',
  'server/src/betting/concurrentSettlement.test.ts',
  'server/src/db/compiledQuery.test.ts',
  'server/src/funds/bonuses.test.ts',
  'server/src/funds/consoleHandlers.test.ts',
  'server/src/funds/ledgerFigures.test.ts',
  'server/src/funds/transfers.test.ts',
  'server/src/http/connectionLimits.test.ts',
  'server/src/http/securityHeaders.test.ts',
  'server/src/http/staticFiles.test.ts',
  'server/src/http/webAppManifest.test.ts',
  'server/src/logging/logging.test.ts',
  'server/src/operators/dashboard.test.ts',
  'server/src/operators/operators.test.ts',
  'server/src/receipts/receipts.test.ts',
  'server/src/service/consoleHandlers.test.ts',
  'server/src/service/service.test.ts',
];
