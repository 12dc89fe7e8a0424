// Builds the real app on an in-memory database for route tests, with helpers to make players,
// log them in and call operations as the client does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { OperationName } from '../../../protocol/operations';
import { buildApp } from '../app';
import { loadConfig, type Config } from '../config';
import { openDatabase, type Db } from '../db/database';
import { postgresStore, sqliteStore, type Store } from '../db/store';
import type { Deps } from '../deps';
import type { Domain } from '../domain';
import { insertSession, SESSION_COOKIE } from '../accounts/sessions';
import { createPostgresDatabase } from './postgresDatabase';

/** The database the server tests run on: PostgreSQL in the project that sets NORVALE_TEST_DATABASE=postgres. */
export const testDatabaseKind = (): 'sqlite' | 'postgres' => (process.env.NORVALE_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite');

export interface TestAppOptions {
  domains?: Domain[];
  config?: Partial<Config>;
  env?: NodeJS.ProcessEnv;
  /**
   * SQLite: the database file under the data folder, which another connection (the command line)
   * can open too. (A PostgreSQL database is always open to others: see `databaseUrl`.)
   */
  fileDatabase?: boolean;
  /** A database file to open instead of a database in memory (two apps on one file: two processes). */
  dbFile?: string;
  /** PostgreSQL: another test app's database to share instead of a fresh one (that app drops it). */
  sharedDatabaseUrl?: string;
}

/** Options for a second app on the database of `t` (a second server process); `t` needs `fileDatabase` on SQLite. */
export function sameDatabaseAs(t: TestApp): TestAppOptions {
  return t.databaseUrl ? { sharedDatabaseUrl: t.databaseUrl } : { dbFile: path.join(t.dataDir, 'norvale.db') };
}

export interface CallResult {
  statusCode: number;
  body: Record<string, any>;
  headers: Record<string, unknown>;
}

export interface TestApp {
  app: FastifyInstance;
  deps: Deps;
  dataDir: string;
  /** The test's own PostgreSQL database (undefined on SQLite), for a second process or the command line. */
  databaseUrl?: string;
  /** The SQLite connection under the app (undefined on PostgreSQL), for what only SQLite shows: query plans, change counts. */
  sqlite?: Db;
  /**
   * A player with a balance in fen; the password hash is a placeholder unless one is given. The
   * player is a member of an open room (shared by the test's players) unless `room` is false.
   */
  createUser(username: string, options?: { balanceFen?: number; passwordHash?: string; room?: boolean }): Promise<number>;
  /** A logged-in session cookie for the player ("nv_sid=…"). */
  loginAs(userId: number): Promise<string>;
  /** Calls an operation as the client does, from 127.0.0.1 unless another client address is given. */
  call(operation: OperationName, body?: Record<string, unknown>, cookie?: string, from?: string): Promise<CallResult>;
  close(): Promise<void>;
}

/** A JSON POST as the client sends it; a body that is not JSON reads as {}. */
export async function postJson(app: FastifyInstance, url: string, body: Record<string, unknown>, cookie?: string, from = '127.0.0.1'): Promise<CallResult> {
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });
  let parsed: Record<string, any> = {};
  try {
    parsed = res.json();
  } catch {
    parsed = {};
  }
  return { statusCode: res.statusCode, body: parsed, headers: res.headers };
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-test-'));
  const config = loadConfig(
    { NORVALE_DEMO: '0', ...options.env },
    { dataDir, runSchedulers: false, demo: false, ...options.config },
  );
  let store: Store;
  let dropDatabase = async () => {};
  let databaseUrl: string | undefined;
  if (testDatabaseKind() === 'postgres' && options.sharedDatabaseUrl) {
    store = postgresStore(options.sharedDatabaseUrl);
    databaseUrl = options.sharedDatabaseUrl;
  } else if (testDatabaseKind() === 'postgres') {
    const database = await createPostgresDatabase();
    store = postgresStore(database.url);
    databaseUrl = database.url;
    dropDatabase = () => database.drop();
  } else {
    store = sqliteStore(openDatabase(options.dbFile ?? (options.fileDatabase ? path.join(dataDir, 'norvale.db') : ':memory:')));
  }
  const release = async () => {
    await store.close();
    await dropDatabase();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(databaseUrl ? { ...config, databaseUrl } : config, { store, domains: options.domains });
    await app.ready();
  } catch (error) {
    await release();
    throw error;
  }
  const deps = app.deps;
  return {
    app,
    deps,
    dataDir,
    databaseUrl,
    sqlite: store.sqlite,
    async createUser(username, { balanceFen = 0, passwordHash = 'test-placeholder', room = true } = {}) {
      const db = deps.kysely;
      const { id: userId } = await db
        .insertInto('users')
        .values({ username, password_hash: passwordHash, balance_fen: balanceFen, first_login: 0, created_at: config.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (room) {
        await db.insertInto('rooms').values({ code: 'TEST00', name: '', open: 1, is_demo: 0, created_at: 0 }).onConflict((oc) => oc.doNothing()).execute();
        await db
          .insertInto('room_members')
          .columns(['room_id', 'user_id', 'remark', 'joined_at'])
          .expression((eb) => eb.selectFrom('rooms').select((s) => ['id', s.val(userId).as('user_id'), s.val('').as('remark'), s.val(0).as('joined_at')]).where('code', '=', 'TEST00'))
          .execute();
      }
      return userId;
    },
    async loginAs(userId) {
      return `${SESSION_COOKIE}=${(await insertSession(deps, userId)).id}`;
    },
    call: (operation, body = {}, cookie, from = '127.0.0.1') => postJson(app, `/norvale/api/${operation}`, body, cookie, from),
    async close() {
      await app.close();
      await release();
    },
  };
}
