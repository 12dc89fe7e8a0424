// What the server benches share: a logged-in player of the demo room, a load of one operation, a
// pick of an open period.
import autocannon from 'autocannon';
import { DEMO, type RunningServer } from '../e2e/harness';
import { referenceLotteries } from '../server/src/lotteries/catalogue';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = 10;
const WARM_UP_SECONDS = 1;
// The load's own parsing of long replies (getDragonList("") is 51 KB) filled one thread while
// the server idled: the connections are shared by threads, for every figure and its baseline.
const LOAD_THREADS = 2;

export interface Load {
  rps: number;
  p99: number;
  failed: number;
}

export interface Session {
  base: string;
  cookie: string;
}

export async function post(session: Session, operation: string, body: object): Promise<Record<string, unknown>> {
  const reply = await fetch(`${session.base}api/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: session.cookie },
    body: JSON.stringify(body),
  });
  const cookies = reply.headers.getSetCookie().map((c) => c.split(';')[0]);
  if (cookies.length) session.cookie = cookies.join('; ');
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok || json.status !== 'success') throw new Error(`${operation}: ${reply.status} ${JSON.stringify(json).slice(0, 200)}`);
  return json;
}

let players = 0;

/** A new player in the demo room with a large balance, logged in. */
export async function newPlayer(server: RunningServer): Promise<Session> {
  const username = `b${Date.now() % 1e7}${++players}`;
  const password = 'bench-pass-1';
  const session = { base: server.base, cookie: '' };
  await post(session, 'getCaptcha', {});
  await post(session, 'register', { username, password, code: DEMO.captcha });
  await post(session, 'getCaptcha', {});
  await post(session, 'login', { username, password, code: DEMO.captcha });
  await post(session, 'joinRoom', { roomCode: DEMO.room, remark: '' });
  server.admin('balance', 'adjust', username, '+5000000');
  return session;
}

/**
 * Waits until a freshly started server has stored the older demo history it writes right after it
 * listens: those writes would take turns with the load. (Each lottery's results wait for its history.)
 */
export async function historyWritten(s: Session): Promise<void> {
  const today = new Date().toISOString().slice(0, 10);
  await Promise.all(referenceLotteries.map((l) => post(s, 'getDrawResults', { lottery: l.code, date: today })));
}

/**
 * The load of one operation; with several cookies, the connections take them in turn (a player
 * each), in this thread: a thread of the load is given the cookie setup only as a module's file.
 */
export async function load(url: string, body: object, cookie: string | readonly string[] = ''): Promise<Load> {
  const cookies = typeof cookie === 'string' ? [cookie] : cookie;
  // What a phone's web view sends: a long reply then travels compressed, as it does to a player.
  const headers = { 'content-type': 'application/json', 'accept-encoding': 'gzip' };
  let connection = 0;
  const run = (duration: number) =>
    autocannon({
      url,
      method: 'POST',
      connections: CONNECTIONS,
      duration,
      headers: { ...headers, cookie: cookies[0] ?? '' },
      body: JSON.stringify(body),
      ...(cookies.length > 1
        ? { setupClient: (client: { setHeaders(headers: Record<string, string>): void }) => client.setHeaders({ ...headers, cookie: cookies[connection++ % cookies.length] ?? '' }) }
        : { workers: LOAD_THREADS }),
    });
  // Unmeasured first, for every figure and its baseline alike: the first load of a path after a
  // start ran its code before the engine had optimised it, 5-15 µs a request more.
  await run(WARM_UP_SECONDS);
  const result = await run(SECONDS);
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts };
}

export const apiUrl = (s: Session, operation: string) => `${s.base}api/${operation}`;

/** A pick of an open period of a slow lottery, with its odds, and time enough left to bet. */
export async function openBet(s: Session, lottery: string, key: string, neededMs = (SECONDS + 20) * 1000): Promise<{ game: string; contents: string; amount: number; odds: number }> {
  for (;;) {
    const period = (await post(s, 'getCurrentPeriod', { lottery })).result as Record<string, number>;
    const left = period.closeTime - period.currentTime;
    if (left > neededMs) break;
    await new Promise((r) => setTimeout(r, Math.max(1000, left + 2000)));
  }
  const odds = (await post(s, 'getOdds', { lottery })).result as Record<string, number>;
  const cut = key.lastIndexOf('_');
  return { game: key.slice(0, cut), contents: key.slice(cut + 1), amount: 1, odds: Number(odds[key]) };
}

