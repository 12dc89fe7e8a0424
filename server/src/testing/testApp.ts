// Builds the real app on an in-memory database for route tests, with helpers to make players,
// log them in and call operations as the client does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { OperationName } from '../../../protocol/operations';
import { buildApp } from '../app';
import { loadConfig, type Config } from '../config';
import { openDatabase } from '../db/database';
import type { Deps } from '../deps';
import type { Domain } from '../domain';
import { insertSession, SESSION_COOKIE } from '../accounts/sessions';

export interface TestAppOptions {
  domains?: Domain[];
  config?: Partial<Config>;
  env?: NodeJS.ProcessEnv;
  /** The database file under the data folder, which another connection (the command line) can open too. */
  fileDatabase?: boolean;
  /** A database file to open instead of a database in memory (two apps on one file: two processes). */
  dbFile?: string;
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
  /**
   * A player with a balance in fen; the password hash is a placeholder unless one is given. The
   * player is a member of an open room (shared by the test's players) unless `room` is false.
   */
  createUser(username: string, options?: { balanceFen?: number; passwordHash?: string; room?: boolean }): number;
  /** A logged-in session cookie for the player ("nv_sid=…"). */
  loginAs(userId: number): string;
  /** Calls an operation as the client does, from 127.0.0.1 unless another client address is given. */
  call(operation: OperationName, body?: Record<string, unknown>, cookie?: string, from?: string): Promise<CallResult>;
  close(): Promise<void>;
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-test-'));
  const config = loadConfig(
    { NORVALE_DEMO: '0', ...options.env },
    { dataDir, runSchedulers: false, demo: false, ...options.config },
  );
  const db = openDatabase(options.dbFile ?? (options.fileDatabase ? path.join(dataDir, 'norvale.db') : ':memory:'));
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { db, domains: options.domains });
    await app.ready();
  } catch (error) {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const deps = app.deps;
  return {
    app,
    deps,
    dataDir,
    createUser(username, { balanceFen = 0, passwordHash = 'test-placeholder', room = true } = {}) {
      const info = deps.db
        .prepare('INSERT INTO users (username, password_hash, balance_fen, first_login, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(username, passwordHash, balanceFen, config.now());
      const userId = Number(info.lastInsertRowid);
      if (room) {
        deps.db.prepare(`INSERT OR IGNORE INTO rooms (code, name, open, is_demo, created_at) VALUES ('TEST00', '', 1, 0, 0)`).run();
        deps.db
          .prepare(`INSERT INTO room_members (room_id, user_id, remark, joined_at) SELECT id, ?, '', 0 FROM rooms WHERE code = 'TEST00'`)
          .run(userId);
      }
      return userId;
    },
    loginAs(userId) {
      return `${SESSION_COOKIE}=${insertSession(deps, userId).id}`;
    },
    async call(operation, body = {}, cookie, from = '127.0.0.1') {
      const res = await app.inject({
        method: 'POST',
        url: `/norvale/api/${operation}`,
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
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
