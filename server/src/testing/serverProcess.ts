// The real server as a process of its own (from the sources, through tsx), the operator's command
// line beside it, and a client that calls operations as the app does: for the tests that stop or
// kill servers.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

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
