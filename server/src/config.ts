import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { zodiacIndex } from './lotteries/zodiac';
import { parseTrustProxy, TrustProxyError } from './http/trustedProxies';
import { DEFAULT_TIME_ZONE, isTimeZone } from './serviceZone';

export interface Config {
  port: number;
  host: string;
  production: boolean;
  dataDir: string;
  /** postgres://…: the shared PostgreSQL database; empty for the SQLite file under dataDir. */
  databaseUrl: string;
  cookieSecure: boolean;
  resultsSiteUrl: string;
  demo: boolean;
  demoRoom: string;
  demoUser: string;
  demoPassword: string;
  /** Whether demoRoom and demoPassword came from their settings (else they were generated now). */
  demoRoomFromSetting: boolean;
  demoPasswordFromSetting: boolean;
  /** Test only: every captcha's answer. Refused in production. */
  testCaptcha: string;
  /** Zodiac of the current year for the Mark Six signs, as an animal key such as "horse". */
  zodiacYear: string;
  /**
   * The least share of every stake (0.01 = 1 %) that the house keeps on average after payouts and
   * rebates, on every key: the odds are priced below it and overrides above it are refused.
   */
  houseMargin: number;
  /** The service's time zone for every time text, business day and period number, whatever TZ says. */
  timeZone: string;
  /** Multiplies every lottery's draw interval (tests and demos run faster draws). */
  drawIntervalScale: number;
  /** The built client; served under /norvale/. */
  clientDist: string;
  /** The built operator's console; served under /norvale/admin/. */
  consoleDist: string;
  /** The site's name, as the installed app shows it. */
  siteName: string;
  /** A PNG file served at /static/img/logo.png; empty for our default drawing. */
  logoFile: string;
  /** Where the server's own static files (default logo) live. */
  assetsDir: string;
  /** Start the draw engine and other timers (tests usually drive them by hand). */
  runSchedulers: boolean;
  /** Reverse proxies (addresses, ranges, names) whose forwarded client address is believed. */
  trustProxy: string[];
  /** Open connections one client address may hold (requests in flight, for clients behind a trusted proxy). */
  maxConnectionsPerAddress: number;
  /** How long a client may take over a request's headers, over the whole request, and idle between requests. */
  timeouts: { headersMs: number; requestMs: number; keepAliveMs: number };
  /** JSON log lines on stdout: one per request, one per money move and per operator action. */
  log: boolean;
  /** The clock; tests replace it. */
  now: () => number;
}

export class ConfigError extends Error {}

const ROOM_ALPHABET = '0123456789';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|true|yes|on)$/i.test(value);
}

function generatedRoomCode(): string {
  const bytes = randomBytes(6);
  return Array.from(bytes, (b) => ROOM_ALPHABET[b % ROOM_ALPHABET.length]).join('');
}

export function generatedPassword(): string {
  return randomBytes(9).toString('base64url');
}

/** The folder of the repository's package.json, found upwards: the sources and the compiled server sit at different depths. */
function findRepoRoot(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return start;
  }
}

const repoRoot = findRepoRoot(fileURLToPath(new URL('.', import.meta.url)));

/** Reads the settings from the environment; every name and default is documented in the README. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be a port number, not ${env.PORT}`);
  const testCaptcha = env.NORVALE_TEST_CAPTCHA ?? '';
  if (production && testCaptcha) throw new ConfigError('NORVALE_TEST_CAPTCHA is refused in production');
  const demoRoom = env.NORVALE_DEMO_ROOM || generatedRoomCode();
  if (!/^[A-Za-z0-9]{6}$/.test(demoRoom)) throw new ConfigError('NORVALE_DEMO_ROOM must be six letters or digits');
  const scale = Number(env.NORVALE_DRAW_INTERVAL_SCALE ?? 1);
  if (!(scale > 0)) throw new ConfigError('NORVALE_DRAW_INTERVAL_SCALE must be a positive number');
  const resultsSiteUrl = env.NORVALE_RESULTS_SITE_URL ?? '';
  if (resultsSiteUrl && !/^https?:\/\//i.test(resultsSiteUrl)) {
    throw new ConfigError('NORVALE_RESULTS_SITE_URL must be an http or https address');
  }
  const zodiacYear = env.NORVALE_ZODIAC_YEAR || 'horse';
  if (zodiacIndex(zodiacYear) === undefined) throw new ConfigError('NORVALE_ZODIAC_YEAR must be one of rat ox tiger rabbit dragon snake horse goat monkey rooster dog pig');
  const timeZone = env.NORVALE_TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new ConfigError(`NORVALE_TIME_ZONE must be a time zone such as Asia/Shanghai, not ${timeZone}`);
  let trustProxy: string[];
  try {
    trustProxy = parseTrustProxy(env.NORVALE_TRUST_PROXY);
  } catch (e) {
    if (e instanceof TrustProxyError) throw new ConfigError(e.message);
    throw e;
  }
  const databaseUrl = env.NORVALE_DATABASE_URL ?? '';
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) throw new ConfigError('NORVALE_DATABASE_URL must be a postgres:// address');
  const maxConnections = Number(env.NORVALE_MAX_CONNECTIONS_PER_ADDRESS || 100);
  if (!Number.isInteger(maxConnections) || maxConnections < 1) throw new ConfigError('NORVALE_MAX_CONNECTIONS_PER_ADDRESS must be a whole number of at least 1');
  const marginText = env.NORVALE_HOUSE_MARGIN || '1';
  const marginPercent = Number(marginText);
  // Above 10 % the surest bets (自选不中 wins six times in seven) would pay less than their stake.
  if (!/^\d+(\.\d+)?$/.test(marginText) || marginPercent > 10) {
    throw new ConfigError('NORVALE_HOUSE_MARGIN must be a percentage from 0 to 10');
  }
  const config: Config = {
    port,
    host: env.HOST || '127.0.0.1',
    production,
    dataDir: path.resolve(env.NORVALE_DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl,
    cookieSecure: flag(env.NORVALE_COOKIE_SECURE, production),
    resultsSiteUrl,
    demo: production ? false : flag(env.NORVALE_DEMO, true),
    demoRoom,
    demoUser: env.NORVALE_DEMO_USER || 'demo',
    demoPassword: env.NORVALE_DEMO_PASSWORD || generatedPassword(),
    demoRoomFromSetting: Boolean(env.NORVALE_DEMO_ROOM),
    demoPasswordFromSetting: Boolean(env.NORVALE_DEMO_PASSWORD),
    testCaptcha,
    zodiacYear,
    houseMargin: marginPercent / 100,
    timeZone,
    drawIntervalScale: scale,
    clientDist: path.resolve(env.NORVALE_CLIENT_DIST || path.join(repoRoot, 'client/dist')),
    consoleDist: path.resolve(env.NORVALE_CONSOLE_DIST || path.join(repoRoot, 'console/dist')),
    siteName: env.NORVALE_SITE_NAME?.trim() || 'Norvale',
    logoFile: env.NORVALE_LOGO_FILE ?? '',
    assetsDir: path.join(repoRoot, 'server/assets'),
    runSchedulers: true,
    trustProxy,
    maxConnectionsPerAddress: maxConnections,
    log: flag(env.NORVALE_LOG, production),
    timeouts: { headersMs: 15_000, requestMs: 60_000, keepAliveMs: 10_000 },
    now: Date.now,
    ...overrides,
  };
  return config;
}
