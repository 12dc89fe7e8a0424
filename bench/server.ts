// npm run bench, server part: each figure of the real server (compiled, fresh demo data, a player
// logged in) as a ratio to its baseline in the same run: a bare Fastify JSON route in a process of
// its own, or the same operation with a small amount of data. Run with: node --import tsx bench/server.ts
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../e2e/harness';
import { apiUrl, CONNECTIONS, historyWritten, load, newPlayer, openBet, post, SECONDS, type Load, type Session } from './serverLoad';
import { settlementAgainstFloor } from './settlementFloor';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function placeMany(s: Session, lottery: string, key: string, count: number, neededMs?: number): Promise<void> {
  const item = await openBet(s, lottery, key, neededMs);
  for (let left = count; left > 0; left -= 500) {
    await post(s, 'placeBet', { lottery, bets: Array.from({ length: Math.min(500, left) }, () => item) });
  }
}

/** Waits until none of the player's bets is open (their period drawn and settled), for at most ten minutes. */
async function settledAll(s: Session): Promise<void> {
  const until = Date.now() + 600_000;
  while (Date.now() < until) {
    const open = (await post(s, 'getUnsettledBets', {})).result as { list?: unknown[] };
    if ((open.list ?? []).length === 0) return;
    await new Promise((r) => setTimeout(r, 2000));
  }
  throw new Error('bets still open ten minutes after they were placed');
}

/** Milliseconds from spawning a node process to its first answered request. */
async function coldStart(args: string[], env: Record<string, string>, operation: string): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /http:\/\/127\.0\.0\.1:(\d+)\/norvale\//.exec(output);
        if (m) resolve(m[0]);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    await fetch(`${base}api/${operation}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    return performance.now() - started;
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGKILL');
  }
}

interface Row {
  what: string;
  figure: string;
  baseline: string;
  ratio: number;
  target: string;
  ok: boolean;
}

/** Milliseconds of one request, sent alone. */
async function timed(s: Session, operation: string, body: object): Promise<number> {
  const started = performance.now();
  await post(s, operation, body);
  return performance.now() - started;
}

/**
 * A period of 59 336 bets is drawn while one client keeps asking for the current period: its
 * longest wait then, against its median before the draw.
 */
async function settlementStall(): Promise<void> {
  const lottery = 'HK6';
  const server = await startServer({ NORVALE_DRAW_INTERVAL_SCALE: '0.25' });
  try {
    const heavy = await newPlayer(server);
    const sentinel = await newPlayer(server);
    // The older demo history, written after the start, ran into the quiet median (1-5 ms some runs).
    await historyWritten(sentinel);
    await placeMany(heavy, lottery, 'TMA_05', 59_336, 35_000);
    await placeMany(sentinel, lottery, 'TMA_06', 1, 0);
    const period = (await post(sentinel, 'getCurrentPeriod', { lottery })).result as Record<string, number>;
    const quiet: number[] = [];
    const quietUntil = performance.now() + 3000;
    while (performance.now() < quietUntil) quiet.push(await timed(sentinel, 'getCurrentPeriod', { lottery }));
    quiet.sort((a, b) => a - b);
    const median = quiet[Math.floor(quiet.length / 2)];
    await new Promise((r) => setTimeout(r, Math.max(0, period.drawTime - period.currentTime - 3000 - 1000)));
    // After that sleep (about as long as the server keeps an idle connection) the first two
    // requests at once opened a connection and ran cold code, 6-12 ms, seconds before the draw.
    await Promise.all([post(sentinel, 'getUnsettledBets', {}), post(sentinel, 'getCurrentPeriod', { lottery })]);
    let longest = 0;
    let settled = false;
    const watch = (async () => {
      while (!settled) {
        const open = (await post(sentinel, 'getUnsettledBets', {})).result as { list?: unknown[] };
        settled = (open.list ?? []).length === 0;
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const drawnBy = period.drawTime + 120_000;
    while (!settled && Date.now() < drawnBy) longest = Math.max(longest, await timed(sentinel, 'getCurrentPeriod', { lottery }));
    settled = true;
    await watch;
    if (Date.now() >= drawnBy) throw new Error('the period was not settled within two minutes of its draw');
    rows.push({ what: 'longest wait while 59 336 bets settle', figure: `${longest.toFixed(1)} ms`, baseline: `median ${median.toFixed(2)} ms`, ratio: longest / median, target: '≤ ×50', ok: longest <= 50 * median });
  } finally {
    await server.stop();
  }
}

const rows: Row[] = [];
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const rate = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${l.failed ? `, ${l.failed} failed` : ''}`;

function share(what: string, figure: Load, bare: Load, atLeast: number): void {
  const ratio = figure.rps / bare.rps;
  rows.push({ what, figure: rate(figure), baseline: rate(bare), ratio, target: `≥ ${pct(atLeast)}`, ok: ratio >= atLeast && figure.failed === 0 });
}

function cost(what: string, figure: Load, small: Load, atMost: number): void {
  const ratio = small.rps / figure.rps;
  rows.push({ what, figure: rate(figure), baseline: rate(small), ratio, target: `cost ≤ ×${atMost}`, ok: ratio <= atMost && figure.failed === 0 });
}

async function throughput(): Promise<void> {
  const bareChild = spawn(process.execPath, [path.join(root, 'bench/bareServer.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const bareUrl = await new Promise<string>((resolve) => {
    bareChild.stdout.on('data', (c: Buffer) => {
      const m = /http:\/\/127\.0\.0\.1:(\d+)\/norvale\//.exec(c.toString());
      if (m) resolve(`${m[0]}api/bare`);
    });
  });
  // A server that fails to start must not leave the bare one running.
  const server = await startServer().catch((err: unknown) => {
    bareChild.kill('SIGTERM');
    throw err;
  });
  try {
    const s = await newPlayer(server);
    // Every row, the baseline's too, once the fresh server has stored its older demo history.
    await historyWritten(s);
    const bare = await load(bareUrl, {});

    share('getCurrentPeriod BJPK10', await load(apiUrl(s, 'getCurrentPeriod'), { lottery: 'BJPK10' }, s.cookie), bare, 0.7);
    for (const lottery of ['HK6', 'BJPK10']) share(`getOdds ${lottery}`, await load(apiUrl(s, 'getOdds'), { lottery }, s.cookie), bare, 0.5);
    // 快乐十分's map is the largest (25 765 keys, ~490 KB of JSON): its combination plays over 1–20.
    share('getOdds GDKLSF', await load(apiUrl(s, 'getOdds'), { lottery: 'GDKLSF' }, s.cookie), bare, 0.002);
    share('getDragonList("")', await load(apiUrl(s, 'getDragonList'), { lottery: '' }, s.cookie), bare, 0.3);
    for (const lottery of ['BJPK10', 'HK6']) share(`getOmissionStats ${lottery}`, await load(apiUrl(s, 'getOmissionStats'), { lottery }, s.cookie), bare, 0.3);

    const bet = await openBet(s, 'HK6', 'TMA_01');
    const placing = await load(apiUrl(s, 'placeBet'), { lottery: 'HK6', bets: [bet] }, s.cookie);
    share('placeBet HK6, one item', placing, bare, 0.25);
    rows.push({ what: 'placeBet p99', figure: `${placing.p99} ms`, baseline: `${bare.p99} ms`, ratio: placing.p99 / Math.max(1, bare.p99), target: '≤ ×5', ok: placing.p99 <= 5 * Math.max(1, bare.p99) });

    const few = await newPlayer(server);
    await placeMany(few, 'HK6', 'TMA_02', 100);
    const many = await newPlayer(server);
    await placeMany(many, 'HK6', 'TMA_03', 10_000);
    const unsettledFew = await load(apiUrl(few, 'getUnsettledBets'), {}, few.cookie);
    cost('getUnsettledBets, 10 000 rows against 100', await load(apiUrl(many, 'getUnsettledBets'), {}, many.cookie), unsettledFew, 20);

    const heavy = await newPlayer(server);
    await placeMany(heavy, 'HK6', 'TMA_04', 54_000);
    const reportFew = await load(apiUrl(few, 'getTwoWeekReport'), {}, few.cookie);
    const reportHeavy = await load(apiUrl(heavy, 'getTwoWeekReport'), {}, heavy.cookie);
    share('getTwoWeekReport, 54 000 bets', reportHeavy, bare, 0.02);
    cost('getTwoWeekReport, 54 000 bets against 100', reportHeavy, reportFew, 1.5);

    // The same players' bets once their period is drawn and settled: today's settled list.
    await settledAll(few);
    await settledAll(many);
    const settledFew = await load(apiUrl(few, 'getTodaySettledBets'), {}, few.cookie);
    cost('getTodaySettledBets, 10 000 rows against 100', await load(apiUrl(many, 'getTodaySettledBets'), {}, many.cookie), settledFew, 20);
  } finally {
    await server.stop();
    bareChild.kill('SIGTERM');
  }
}

async function settlementCost(): Promise<void> {
  const settling = await settlementAgainstFloor();
  rows.push({ what: 'settle 100 000 open bets of one period', figure: `${Math.round(settling.settleMs)} ms`, baseline: `same writes, one transaction: ${Math.round(settling.floorMs)} ms (best of ${settling.runRatios.length} each; runs ×${Math.min(...settling.runRatios).toFixed(2)}–×${Math.max(...settling.runRatios).toFixed(2)})`, ratio: settling.settleMs / settling.floorMs, target: '≤ ×1.5', ok: settling.settleMs <= 1.5 * settling.floorMs });
}

/** Starts of each side, alternated so that both meet the same load of the shared machine. */
const COLD_START_ROUNDS = 5;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function coldStarts(): Promise<void> {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const bare: number[] = [];
  const server: number[] = [];
  for (let round = 0; round < COLD_START_ROUNDS; round++) {
    bare.push(await coldStart([path.join(root, 'bench/bareServer.mjs')], {}, 'bare'));
    const demoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-bench-'));
    try {
      server.push(await coldStart([path.join(root, 'server/dist/main.mjs')], { PORT: '0', NORVALE_DATA_DIR: demoDir, NORVALE_DEMO: '1', NODE_ENV: 'test' }, 'getLotteryList'));
    } finally {
      fs.rmSync(demoDir, { recursive: true, force: true });
    }
  }
  const serverStart = median(server);
  const bareStart = median(bare);
  const spread = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
  rows.push({
    what: 'cold start to first reply, fresh demo',
    figure: `${Math.round(serverStart)} ms (median of ${server.length}: ${spread(server)})`,
    baseline: `${Math.round(bareStart)} ms (median of ${bare.length}: ${spread(bare)})`,
    ratio: serverStart / bareStart,
    target: '≤ ×4',
    ok: serverStart <= 4 * bareStart,
  });
}

// Each group of rows by name, in the order they run; BENCH_ONLY=settlementStall,coldStarts runs those alone.
const groups: Record<string, () => Promise<void>> = { throughput, settlementStall, settlementCost, coldStarts };

async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
  const unknown = only?.filter((name) => !(name in groups)) ?? [];
  if (unknown.length) throw new Error(`BENCH_ONLY: no group ${unknown.join(', ')} (groups: ${Object.keys(groups).join(', ')})`);
  for (const [name, run] of Object.entries(groups)) if (!only || only.includes(name)) await run();

  console.log(`\nserver (${CONNECTIONS} connections, ${SECONDS} s a figure; ratio to the baseline of this run)`);
  console.table(rows.map((r) => ({ what: r.what, figure: r.figure, baseline: r.baseline, ratio: r.ratio.toFixed(3), target: r.target, met: r.ok ? 'yes' : 'NO' })));
}

await main();
