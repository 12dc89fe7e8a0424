import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { postgresStore } from '../db/store';
import { TEMPLATE_DATABASE } from './providedPostgres';

/** Whether the tests' own PostgreSQL cluster runs (NORVALE_TEST_POSTGRES=1 or CI). */
export const postgresAdminUrl = (): string => inject('postgresAdminUrl');

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onAdmin(statement: string): Promise<void> {
  const admin = postgresStore(postgresAdminUrl());
  try {
    await sql.raw(statement).execute(admin.kysely);
  } finally {
    await admin.close();
  }
}

/** A database of its own for one test, already migrated: a copy of the cluster's template. */
export async function createPostgresDatabase(): Promise<TestDatabase> {
  const adminUrl = postgresAdminUrl();
  if (!adminUrl) throw new Error('the tests run without PostgreSQL (set NORVALE_TEST_POSTGRES=1)');
  const name = `norvale_test_${randomBytes(6).toString('hex')}`;
  await onAdmin(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onAdmin(`DROP DATABASE ${name} WITH (FORCE)`) };
}
