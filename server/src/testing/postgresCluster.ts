// The server project's global setup: with NORVALE_TEST_POSTGRES=1 (or in CI) it starts a
// throwaway PostgreSQL cluster of its own (own folder, own port, on 127.0.0.1 only), migrates one
// database to serve as the template of every test's database, and stops the cluster at the end.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { domains } from '../domains';
import { migrate } from '../db/migrate';
import { postgresStore } from '../db/store';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's maintenance database ('' when the tests run on SQLite only). */
    postgresAdminUrl: string;
  }
}

export const TEMPLATE_DATABASE = 'norvale_template';

export function postgresWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NORVALE_TEST_POSTGRES === '1' || Boolean(env.CI);
}

function findBinaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin/initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions[0]) return path.join(root, versions[0], 'bin');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  throw new Error('NORVALE_TEST_POSTGRES: no initdb found (apt-get install postgresql)');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  project.provide('postgresAdminUrl', '');
  if (!postgresWanted()) return undefined;
  const bin = findBinaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-pg-'));
  const data = path.join(dir, 'data');
  // PostgreSQL refuses to run as root: the cluster then belongs to its own system user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? ['runuser', '-u', 'postgres', '--', path.join(bin, tool), ...args] : [path.join(bin, tool), ...args];
    execFileSync(command[0]!, command.slice(1), { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '--auth=trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
  // A throwaway cluster: durability is not worth its time here.
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`, '-w', 'start']);
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
    const admin = postgresStore(adminUrl);
    try {
      await sql.raw(`CREATE DATABASE ${TEMPLATE_DATABASE}`).execute(admin.kysely);
    } finally {
      await admin.close();
    }
    const template = postgresStore(`postgres://postgres@127.0.0.1:${port}/${TEMPLATE_DATABASE}`);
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
