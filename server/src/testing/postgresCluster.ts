// The server project's global setup: with NORVALE_TEST_POSTGRES=1 (or in CI) it starts a
// throwaway PostgreSQL cluster of its own (own folder, own port, on 127.0.0.1 only), migrates one
// database to serve as the template of every test's database, and stops the cluster at the end.
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { domains } from '../domains';
import { migrate } from '../db/migrate';
import { postgresStore } from '../db/store';
import { startPostgresCluster } from './postgresServer';
import { postgresWanted } from './postgresWanted';
import { TEMPLATE_DATABASE } from './providedPostgres';

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  project.provide('postgresAdminUrl', '');
  if (!postgresWanted()) return undefined;
  const cluster = await startPostgresCluster();
  const stop = () => cluster.stop();
  try {
    const adminUrl = cluster.adminUrl;
    const admin = postgresStore(adminUrl);
    try {
      await sql.raw(`CREATE DATABASE ${TEMPLATE_DATABASE}`).execute(admin.kysely);
    } finally {
      await admin.close();
    }
    const template = postgresStore(cluster.urlOf(TEMPLATE_DATABASE));
    try {
      await migrate(template, domains.flatMap((d) => d.migrations ?? []));
    } finally {
      await template.close();
    }
    project.provide('postgresAdminUrl', adminUrl);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
