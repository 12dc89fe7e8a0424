// Starts the real server on a free port of 127.0.0.1 with a temporary data folder, and Chromium at
// a phone's size. Expects the client to be built (client/dist); builds nothing itself.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFailed } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = path.join(root, 'e2e/artifacts');

/** Waits on screens (a server call or two, a toast, a route change); every page waits this long at most. */
export const STEP_MS = 15_000;

export const DEMO = { user: 'demo', password: 'demo-pass-123', room: '246810', captcha: '1234' };

export interface RunningServer {
  base: string;
  dataDir: string;
  /** Runs the operator's command line against this server's data folder. */
  admin(...args: string[]): string;
  /** What the process wrote on stdout and stderr so far (its last 1 MB), for a failing journey's artifacts. */
  output(): string;
  stop(): Promise<void>;
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(root, 'client/dist/index.html'))) throw new Error('client/dist is missing: run npm run build first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-e2e-'));
  const serverEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'test',
    NORVALE_DATA_DIR: dataDir,
    NORVALE_DEMO: '1',
    NORVALE_DEMO_USER: DEMO.user,
    NORVALE_DEMO_PASSWORD: DEMO.password,
    NORVALE_DEMO_ROOM: DEMO.room,
    NORVALE_TEST_CAPTCHA: DEMO.captcha,
    ...env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', path.join(root, 'server/dist/main.mjs')], {
    cwd: root,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-1_000_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = () => {
      const m = /http:\/\/127\.0\.0\.1:(\d+)\/norvale\//.exec(output);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      resolve(`http://127.0.0.1:${m[1]}/norvale/`);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    base,
    dataDir,
    admin: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/admin/cli.ts'), ...args], {
        cwd: root,
        env: serverEnv,
        encoding: 'utf8',
      }),
    output: () => output,
    async stop() {
      child.removeAllListeners('exit');
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

type BrowserPage = { context: BrowserContext; page: Page; consoleErrors: string[] };

/** A page of its own context; its console errors are collected, and a failing test keeps its screenshot. */
async function pageOf(browser: Browser, options: Parameters<Browser['newContext']>[0], shotSuffix = ''): Promise<BrowserPage> {
  const context = await browser.newContext({ locale: 'zh-CN', ...options });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_MS);
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  onTestFailed(async ({ task }) => {
    fs.mkdirSync(artifactsDir, { recursive: true });
    const name = task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
    await page.screenshot({ path: path.join(artifactsDir, `${name}${shotSuffix}.png`), fullPage: true }).catch(() => undefined);
  });
  return { context, page, consoleErrors };
}

/** A phone-sized page, on the phone's own time zone when one is given. */
export function phonePage(browser: Browser, options: { timezoneId?: string } = {}): Promise<BrowserPage> {
  return pageOf(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...options });
}

/** A desk-sized page, as the operator's console is used; `label` tells the screenshots of several apart. */
export function deskPage(browser: Browser, label = 'desk'): Promise<BrowserPage> {
  return pageOf(browser, { viewport: { width: 1440, height: 900 } }, `-${label}`);
}

/**
 * Starts a server and a browser before the tests of the calling suite and stops both after them;
 * `ready` hands them to the suite's own variables.
 */
export function useServerAndBrowser(ready: (server: RunningServer, browser: Browser) => void, env: Record<string, string> = {}): void {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
    ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}
