import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { PostgresAdapter } from 'kysely';
import type { Deps } from '../deps';
import type { EventBus } from '../events';
import { externalDataVersion, ownChangeCount } from '../db/dataVersion';
import { announceChange, listenForChanges } from '../db/changeNotices';
import type { Executor, Store } from '../db/store';
import { ReplyCache } from './replyCache';
import { batchReading } from './batchReading';

// The reply cache of one server: the bus's events say what changed here, a stamp what another
// process changed: SQLite's data version, or on PostgreSQL the count of the change notices heard
// (db/changeNotices.ts), which every change that cached replies are built from announces
// (announceReplyChange). Until a PostgreSQL process listens, it builds every reply afresh.

/** The topics of a lottery's data, as the cached replies name them. */
export const topics = {
  draws: (lottery: string) => `draws:${lottery}`,
  odds: (lottery: string) => `odds:${lottery}`,
  pauses: (lottery: string) => `pauses:${lottery}`,
  lotteryList: 'lotteries',
} as const;

const caches = new WeakMap<EventBus, ReplyCache>();
const stamps = new WeakMap<EventBus, () => unknown>();
const ownChangeCounts = new WeakMap<EventBus, () => number>();
const arrivals = new WeakMap<EventBus, (fromSocket: boolean) => void>();

/**
 * Lets the reply cache of this server see what other processes change in the store's database;
 * gives the stop. On PostgreSQL without an address to listen on, nothing is kept from memory.
 */
export async function watchOtherProcesses(deps: Pick<Deps, 'bus'>, store: Store): Promise<() => Promise<void>> {
  if (store.sqlite) {
    const db = store.sqlite;
    // The data version is a query with two file locks: the requests of one pass share it.
    const dataVersion = batchReading(() => externalDataVersion(db));
    stamps.set(deps.bus, dataVersion.read);
    arrivals.set(deps.bus, dataVersion.arrived);
    ownChangeCounts.set(deps.bus, () => ownChangeCount(db));
    return async () => {};
  }
  if (!store.url) return async () => {};
  const notices = await listenForChanges(store.url);
  stamps.set(deps.bus, () => notices.stamp());
  return () => notices.close();
}

/**
 * Tells the other processes on PostgreSQL that data of cached replies changed; they hear it once
 * the transaction of `db` commits. (On SQLite the data version tells them.)
 */
export async function announceReplyChange(db: Executor, topic: string): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await announceChange(db, topic);
}

/**
 * A stamp of what other processes have changed: it moves with every change they make (see
 * watchOtherProcesses), and is a new one at each call while that cannot be known.
 */
export function otherProcessesStamp(deps: Pick<Deps, 'bus'>): unknown {
  return stamps.get(deps.bus)?.() ?? Symbol('unknown');
}

interface RequestReading {
  stamp: unknown;
  /** This connection's own change count on SQLite, read at the same moment. */
  ownChanges: number | undefined;
}

// Kept on the request itself: an entry per request in a WeakMap cost the collector more than the
// reading does.
const READING = Symbol('otherProcessesReading');
type WithReading = { [READING]?: RequestReading | null };

/**
 * Gives every request of the app its place for the reading and, where readings are shared (see
 * batchReading.ts), notes each arrival first thing. Call it after watchOtherProcesses.
 */
export function registerRequestReadings(app: FastifyInstance, deps: Pick<Deps, 'bus'>): void {
  app.decorateRequest(READING, null);
  const arrived = arrivals.get(deps.bus);
  if (!arrived) return;
  app.addHook('onRequest', (req, _reply, done) => {
    arrived(req.socket instanceof Socket);
    done();
  });
}

function readingOf(deps: Pick<Deps, 'bus'>, req: object): RequestReading {
  const holder = req as WithReading;
  let reading = holder[READING];
  if (!reading) {
    reading = { stamp: otherProcessesStamp(deps), ownChanges: ownChangeCounts.get(deps.bus)?.() };
    holder[READING] = reading;
  }
  return reading;
}

/**
 * otherProcessesStamp read once for a request (on SQLite a query, which the requests of one pass of
 * the event loop share: batchReading.ts): its session and its cached replies are checked against
 * the same reading, taken after the request arrived.
 */
export function requestStamp(deps: Pick<Deps, 'bus'>, req: object): unknown {
  return readingOf(deps, req).stamp;
}

/**
 * The count of this process's own writes on SQLite, read with the request's stamp (undefined on
 * PostgreSQL): memory that it has not moved since was built from what is committed now.
 */
export function requestOwnChanges(deps: Pick<Deps, 'bus'>, req: object): number | undefined {
  return readingOf(deps, req).ownChanges;
}

export function replyCacheOf(deps: Pick<Deps, 'bus' | 'config'>): ReplyCache {
  let cache = caches.get(deps.bus);
  if (!cache) {
    const externalStamp = () => otherProcessesStamp(deps);
    const created = new ReplyCache({ externalStamp, now: deps.config.now });
    deps.bus.on('periodDrawn', ({ lottery }) => created.bump(topics.draws(lottery)));
    deps.bus.on('demoHistoryWritten', ({ lottery }) => created.bump(topics.draws(lottery)));
    deps.bus.on('oddsChanged', ({ lottery }) => created.bump(topics.odds(lottery)));
    caches.set(deps.bus, created);
    cache = created;
  }
  return cache;
}
