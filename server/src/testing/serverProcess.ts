// The real server as a process of its own (from the sources, through tsx), the operator's command
// line beside it, and a client that calls operations as the app does: for the tests that stop or
// kill servers.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export const TEST_CAPTCHA = '1234';

/**
 * The settings of a server under test, over the `settings` given (its data folder, its database):
 * any free port of 127.0.0.1, no demo, a fixed captcha answer, and draws ten times as fast (the
 * one-minute games draw every 6 s and close 1 s before).
 */
export function serverProcessEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'test',
    NORVALE_DEMO: '0',
    NORVALE_TEST_CAPTCHA: TEST_CAPTCHA,
    NORVALE_DRAW_INTERVAL_SCALE: '0.1',
    ...settings,
  };
}

export interface ServerProcess {
  base: string;
  pid: number;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Sends the signal (SIGTERM: a clean stop). */
  stop(signal?: NodeJS.Signals): void;
}

export async function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)\/norvale\//.exec(output);
      if (m) resolve(`http://127.0.0.1:${m[1]}/norvale/`);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(({ code }) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { base, pid: child.pid!, exited, stop: (signal = 'SIGTERM') => child.kill(signal) };
}

export function runAdmin(env: NodeJS.ProcessEnv, ...args: string[]): void {
  execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/admin/cli.ts'), ...args], { cwd: root, env, stdio: 'pipe' });
}

/** Calls operations as the client does, keeping the session cookie. */
export function apiClient(base: string) {
  let cookie = '';
  return async (operation: string, body: object = {}): Promise<Record<string, any>> => {
    const res = await fetch(`${base}api/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    });
    const set = res.headers.getSetCookie().find((c) => c.startsWith('nv_sid='));
    if (set) cookie = set.split(';')[0]!;
    return { httpStatus: res.status, ...((await res.json()) as object) };
  };
}

/** Polls until `probe` gives a value, within `withinMs`. */
export async function until<T>(probe: () => T | undefined | Promise<T | undefined>, withinMs: number, what: string): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export type ApiCall = ReturnType<typeof apiClient>;

/**
 * A player made on the command line logs in, sets the new password that the first login asks
 * for and joins the room.
 */
export async function firstLogin(call: ApiCall, username: string, passwords: { first: string; changed: string }, roomCode: string): Promise<void> {
  await call('getCaptcha');
  const login = await call('login', { username, password: passwords.first, code: TEST_CAPTCHA });
  if (login.status !== 'success') throw new Error(`login of ${username}: ${JSON.stringify(login)}`);
  await call('changePassword', { oldPassword: passwords.first, password: passwords.changed });
  const joined = await call('joinRoom', { roomCode, remark: '' });
  if (joined.status !== 'success') throw new Error(`${username} joining ${roomCode}: ${JSON.stringify(joined)}`);
}

/** Bets of 2 yuan on the odds keys of a lottery in turn, at the odds given. */
export function betItems(odds: Record<string, number>, count: number) {
  const keys = Object.keys(odds);
  return Array.from({ length: count }, (_, i) => {
    const key = keys[i % keys.length]!;
    const cut = key.indexOf('_');
    return { game: key.slice(0, cut), contents: key.slice(cut + 1), amount: 2, odds: odds[key] };
  });
}

/** The number of the lottery's period once one is open for `ms` more. */
export function periodOpenFor(call: ApiCall, lottery: string, ms: number): Promise<string> {
  return until(async () => {
    const p = (await call('getCurrentPeriod', { lottery })).result;
    return p.closeTime - p.currentTime > ms ? (p.drawNumber as string) : undefined;
  }, 15_000, `a period open for ${ms} ms more`);
}
