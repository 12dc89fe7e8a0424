import type { Deps } from '../deps';
import type { EventBus } from '../events';
import { externalDataVersion } from '../db/dataVersion';
import { ReplyCache } from './replyCache';

// The reply cache of one server: the bus's events say what changed here, the database's data
// version what another process changed. With PostgreSQL the same seam takes the stamp of
// db/changeNotices.ts (LISTEN/NOTIFY) in place of SQLite's data version; until it is handed in,
// every request there builds its reply afresh, since another process may have drawn or changed the odds.

/** The topics of a lottery's data, as the cached replies name them. */
export const topics = {
  draws: (lottery: string) => `draws:${lottery}`,
  odds: (lottery: string) => `odds:${lottery}`,
  lotteryList: 'lotteries',
} as const;

const caches = new WeakMap<EventBus, ReplyCache>();

export function replyCacheOf(deps: Deps): ReplyCache {
  let cache = caches.get(deps.bus);
  if (!cache) {
    const externalStamp = deps.dialect === 'sqlite' ? () => externalDataVersion(deps.db) : () => Symbol('unknown');
    const created = new ReplyCache({ externalStamp, now: deps.config.now });
    deps.bus.on('periodDrawn', ({ lottery }) => created.bump(topics.draws(lottery)));
    deps.bus.on('demoHistoryWritten', ({ lottery }) => created.bump(topics.draws(lottery)));
    deps.bus.on('oddsChanged', ({ lottery }) => created.bump(topics.odds(lottery)));
    caches.set(deps.bus, created);
    cache = created;
  }
  return cache;
}
