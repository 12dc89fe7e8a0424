/** Whether the tests start a PostgreSQL cluster of their own: NORVALE_TEST_POSTGRES=1, or in CI. */
export function postgresWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NORVALE_TEST_POSTGRES === '1' || Boolean(env.CI);
}
