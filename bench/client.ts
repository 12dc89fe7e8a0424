// npm run bench, client part: what a phone sees of the built client against the real server, each
// figure beside its baseline of the same run: Lighthouse mobile (median of 3) and layout shift of
// three pages beside a plain page, the bytes /login downloads beside the bare shell, the HK6
// 正码1-6 tab and the results screen's view switch (CPU ×4) beside a plain page and a short day.
// Run with: node --import tsx bench/client.ts
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { DEMO, findChromium, launchBrowser, startServer, type RunningServer } from '../e2e/harness';

/**
 * Each page is audited this many times, one audit after another. It has to be a whole number of at
 * least 1, because the median of no runs has no element to return.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * An odd count, so that the median is a real sample: the fifth of nine sorted times.
 */
const TAPS = 9;
const CPU_SLOWDOWN = 4;

/**
 * The numbers arrive here already formatted as text. `met` is decided from the unrounded figures
 * beforehand, so it cannot be worked out again from the other fields.
 */
interface Row {
  what: string;
  value: string;
  baseline: string;
  ratio: string;
  target: string;
  met: boolean;
}
/**
 * Filled by `row` in the order of the measurements, which is also the order of the printed table,
 * and read by `print` once at the end.
 */
const rows: Row[] = [];
/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares text. An even count gives the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// ---- Baselines: plain pages without the app ----------------------------------------------------

const PLAIN_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title></head><body><h1>plain page</h1></body></html>';

// Two tabs; the second draws as many plain buttons as the HK6 panel's 正码1-6 (six sections of 49).
const PLAIN_TABS = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>tabs</title>
<style>button.n{width:11%;height:40px;margin:1px}</style></head><body>
<nav><button id="one">一</button><button id="many">正码1-6</button></nav><main id="content"></main>
<script>
const content = document.getElementById('content');
document.getElementById('one').onclick = () => { content.innerHTML = '<button class="n">1</button>'; };
document.getElementById('many').onclick = () => {
  let html = '';
  for (let s = 1; s <= 6; s++) { html += '<h3>正码' + s + '</h3>'; for (let n = 1; n <= 49; n++) html += '<button class="n"><span>' + String(n).padStart(2, '0') + '</span><span>42.5</span></button>'; }
  content.innerHTML = html;
};
</script></body></html>`;

/**
 * Port 0 lets the system pick a free port, so the base address is known only after listening has
 * begun. The caller owns the server and has to call `close`.
 */
async function servePlainPages(): Promise<{ base: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(req.url === '/tabs' ? PLAIN_TABS : PLAIN_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // `close` resolves only when the open connections have ended, so the browser that may hold some
  // of them has to be closed first, as `main` does.
  return { base: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

// ---- A player of the bench -----------------------------------------------------------------------

async function sessionCookie(base: string): Promise<string> {
  // Shared by the calls of `post` below: each sends what earlier replies have set, which ties the
  // captcha and the login to one session.
  let cookie = '';
  const post = async (operation: string, body: object) => {
    const reply = await fetch(`${base}api/${operation}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
    // Keeps the name=value part and drops the attributes: `a=1; Path=/; HttpOnly` becomes `a=1`.
    const set = reply.headers.getSetCookie().map((c) => c.split(';')[0]);
    // A reply that sets no cookie leaves the earlier one in place; one that does replaces the
    // whole string.
    if (set.length) cookie = set.join('; ');
    const json = (await reply.json()) as { status?: string };
    if (json.status !== 'success') throw new Error(`${operation}: ${JSON.stringify(json)}`);
  };
  // Has to come before the login, which sends the captcha code together with the cookie from this
  // reply.
  await post('getCaptcha', {});
  await post('login', { username: DEMO.user, password: DEMO.password, code: DEMO.captcha });
  return cookie;
}

// ---- Lighthouse ----------------------------------------------------------------------------------

interface Audit {
  /**
   * From 0 to 100: the report's 0 to 1 is scaled and rounded, so 0.98 becomes 98.
   */
  score: number;
  cls: number;
}

/**
 * Runs the command-line tool in a child process and reads its JSON report from standard output;
 * its error output goes straight to the terminal. An empty cookie leaves the header out, so the
 * page is seen logged out.
 */
function lighthouse(url: string, cookie: string): Promise<Audit> {
  const args = [
    'lighthouse',
    url,
    '--chrome-flags=--headless --no-sandbox --disable-gpu',
    '--form-factor=mobile',
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
  ];
  if (cookie) args.push(`--extra-headers=${JSON.stringify({ Cookie: cookie })}`);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      // A child ended by a signal has the code null, which is rejected here as well.
      if (code !== 0) return reject(new Error(`lighthouse ${url} exited with ${code}`));
      const report = JSON.parse(out) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue?: number }> };
      // A report without the layout shift audit gives NaN, which fails the comparison with a
      // target, whereas 0 would count as a page that never shifts.
      resolve({ score: Math.round(report.categories.performance.score * 100), cls: report.audits['cumulative-layout-shift']?.numericValue ?? NaN });
    });
  });
}

/**
 * The audits run one at a time so that they don't compete for the CPU. The two medians are taken
 * separately and may come from different runs: (97, 0), (99, 0.01) and (98, 0.02) give a score of
 * 98 and a shift of 0.01.
 */
async function lighthouseMedian(url: string, cookie = ''): Promise<Audit> {
  const audits: Audit[] = [];
  for (let i = 0; i < RUNS; i++) audits.push(await lighthouse(url, cookie));
  return { score: median(audits.map((a) => a.score)), cls: median(audits.map((a) => a.cls)) };
}

// ---- In the browser ------------------------------------------------------------------------------

async function phone(browser: Browser, cookie = ''): Promise<Page> {
  // Every call makes a context of its own, with separate cookies and an empty cache, so one
  // measurement doesn't find files that another has downloaded. The contexts end when `main`
  // closes the browser.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The target is in gzip bytes; without this the server sends its smaller brotli files.
    extraHTTPHeaders: { 'accept-encoding': 'gzip' },
  });
  if (cookie) {
    const [name, value] = cookie.split('=');
    // Cookies are matched by host and path but not by port, so this one reaches the server on
    // whatever port it got.
    await context.addCookies([{ name: name!, value: value!, domain: '127.0.0.1', path: '/' }]);
  }
  return context.newPage();
}

/** The assets that the page's HTML names itself (the entry and what it preloads): the bare shell. */
async function shellAssets(url: string): Promise<Set<string>> {
  const html = await (await fetch(url)).text();
  // Resolved against the page's address, because `pageBytes` looks up the full URLs of requests in
  // this set: `/norvale/assets/a.css` gains the scheme, host and port.
  return new Set([...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]*\/assets\/[^"]+)"/g)].map((m) => new URL(m[1]!, url).href));
}

/** Scripts, styles and fonts that the page itself downloads, in bytes on the wire. */
async function pageBytes(page: Page, url: string): Promise<{ all: number; shell: number }> {
  const shellFiles = await shellAssets(url);
  const sizes: Promise<{ shell: boolean; bytes: number }>[] = [];
  // Attached before the navigation, or the first files would go uncounted. Sizes arrive
  // asynchronously, so their promises are collected here and awaited once the network is idle.
  page.on('requestfinished', (request) => {
    if (!['script', 'stylesheet', 'font'].includes(request.resourceType())) return;
    const shell = shellFiles.has(request.url());
    // The size of the body as it was sent, still compressed and without the headers.
    sizes.push(request.sizes().then((s) => ({ shell, bytes: s.responseBodySize })));
  });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  const done = await Promise.all(sizes);
  // `all` includes the shell's files, so `all` divided by `shell` is at least 1 whenever the shell
  // has any bytes.
  return { all: done.reduce((sum, s) => sum + s.bytes, 0), shell: done.filter((s) => s.shell).reduce((sum, s) => sum + s.bytes, 0) };
}

/**
 * The slowdown stays on the page after this returns, through later navigations too. Callers apply
 * it after the first load, so that only what follows is slowed.
 */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Milliseconds from a tap on the button with the text to the frame after it, the median of several
 * taps, each one after a tap on `away` (so that every measured tap changes what is shown).
 */
async function tapToFrame(page: Page, buttons: string, label: string, away: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // Both taps run the same code, but only the one on `label` is kept; the tap on `away` just
    // puts the other view back.
    for (const text of [away, label]) {
      const ms = await page.evaluate(
        ({ selector, text: wanted }) =>
          new Promise<number>((resolve) => {
            // The whole trimmed text has to match, so a label that is part of another button's
            // text doesn't pick the wrong one.
            const button = [...document.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === wanted);
            if (!button) throw new Error(`no button ${wanted}`);
            const start = performance.now();
            button.click();
            // The frame callback runs before the frame is painted; the timeout inside it lets the
            // style, layout and paint work come first, so that they count in the time.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          }),
        { selector: buttons, text },
      );
      if (text === label) times.push(ms);
    }
  }
  return median(times);
}

/** The results screen of a lottery on yesterday's full day, in the numbers view; gives the day's draws. */
async function resultsDay(page: Page, base: string, lottery: string): Promise<number> {
  await page.goto(`${base}results?lottery=${lottery}`);
  await page.locator('[data-test="draw"]').first().waitFor({ timeout: 30_000 });
  // Starts waiting before the click and is awaited only after it, because a quick reply could
  // otherwise arrive unnoticed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/getDrawResults'));
  await page.getByRole('button', { name: '前一天' }).click();
  const body = (await (await reply).json()) as { result?: { list?: unknown[] } | unknown[] };
  await page.waitForFunction(() => !document.querySelector('.results__state'), undefined, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // The result may be the list itself or an object holding it; a reply with neither counts as 0
  // draws.
  const list = Array.isArray(body.result) ? body.result : (body.result?.list ?? []);
  return list.length;
}

// ---- The table ---------------------------------------------------------------------------------

function row(what: string, value: number, baseline: number, unit: string, target: { ratio?: number; at?: number; least?: number }): void {
  const ratio = value / baseline;
  // A limit that isn't given passes, and all given ones have to hold. The unrounded value is
  // compared: a shift of 0.0104 prints as 0.010 and still misses a target of 0.01.
  const met = (target.ratio === undefined || ratio <= target.ratio) && (target.at === undefined || value <= target.at) && (target.least === undefined || value >= target.least);
  const show = (n: number) => `${unit === 'ms' || unit === 'KB' ? n.toFixed(unit === 'KB' ? 1 : 2) : Number.isInteger(n) ? n : n.toFixed(3)} ${unit}`.trim();
  const goal = [target.ratio !== undefined ? `≤ ×${target.ratio}` : '', target.at !== undefined ? `≤ ${target.at} ${unit}`.trim() : '', target.least !== undefined ? `≥ ${target.least}` : '']
    .filter(Boolean)
    .join(', ');
  // A baseline of 0 gives Infinity or NaN, shown as a dash.
  rows.push({ what, value: show(value), baseline: show(baseline), ratio: Number.isFinite(ratio) ? `×${ratio.toFixed(2)}` : '—', target: goal, met });
}

function print(): void {
  const head = ['what', 'figure', 'baseline', 'ratio', 'target', ''];
  const table = [head, ...rows.map((r) => [r.what, r.value, r.baseline, r.ratio, r.target, r.met ? 'ok' : 'MISSED'])];
  // Widths count code points, as the padding below does, so 正码1-6 is 5 wide in both places.
  const widths = head.map((_, i) => Math.max(...table.map((line) => [...line[i]!].length)));
  console.log('\nclient figures (baselines of the same run)');
  for (const line of table) console.log(`  ${line.map((cell, i) => cell + ' '.repeat(widths[i]! - [...cell].length)).join('  ')}`);
}

async function main(): Promise<void> {
  // Started outside the `try`, so the `finally` can close it unconditionally; the server and the
  // browser may still be undefined there if their start failed.
  const plain = await servePlainPages();
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer();
    browser = await launchBrowser();
    const cookie = await sessionCookie(server.base);

    const plainAudit = await lighthouseMedian(plain.base);
    for (const path of ['login', 'home', 'bet/BJPK10']) {
      const audit = await lighthouseMedian(`${server.base}${path}`, path === 'login' ? '' : cookie);
      row(`Lighthouse mobile /${path}`, audit.score, plainAudit.score, '', { least: 98 });
      // The floor of 0.001 keeps the ratio finite when the plain page doesn't shift at all: 0.004
      // then shows as ×4.00. Only the absolute limit decides whether the row is met.
      if (path !== 'login') row(`layout shift /${path}`, audit.cls, Math.max(plainAudit.cls, 0.001), '', { at: 0.01 });
    }

    const login = await pageBytes(await phone(browser), `${server.base}login`);
    row('/login JS+CSS+fonts (gzip)', login.all / 1024, login.shell / 1024, 'KB', { at: 70 });

    const plainTabs = await phone(browser);
    await plainTabs.goto(`${plain.base}tabs`);
    await slowCpu(plainTabs);
    const plainTap = await tapToFrame(plainTabs, 'nav button', '正码1-6', '一');
    const hk6 = await phone(browser, cookie);
    await hk6.goto(`${server.base}bet/HK6`);
    // The panel has to show its buttons before the CPU is slowed and the taps begin, so that
    // loading isn't part of the figure.
    await hk6.locator('[data-test="content"] .odds-button').first().waitFor({ timeout: 30_000 });
    await slowCpu(hk6);
    const hk6Tap = await tapToFrame(hk6, 'nav.bet__tabs button', '正码1-6', '特码');
    row('HK6 正码1-6 tab, tap to frame (CPU ×4)', hk6Tap, plainTap, 'ms', { ratio: 1.3 });

    const results = await phone(browser, cookie);
    // The short and the long day use the same page one after the other, and the slowdown set
    // between them stays on, so both switches are timed at the same speed.
    const shortDay = await resultsDay(results, server.base, 'CQSSC');
    await slowCpu(results);
    const shortSwitch = await tapToFrame(results, '.results__view', '大小', '号码');
    const longDay = await resultsDay(results, server.base, 'SSCJSC');
    const longSwitch = await tapToFrame(results, '.results__view', '大小', '号码');
    row(`results view switch, ${longDay} rows vs ${shortDay} (CPU ×4)`, longSwitch, shortSwitch, 'ms', { ratio: 1.2 });
  } finally {
    await browser?.close();
    await server?.stop();
    await plain.close();
  }
  // Reached only when every measurement succeeded: an error passes through the `finally`, which
  // still cleans up, and no table is printed.
  print();
}

await main();
