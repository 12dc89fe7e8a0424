import { betListVersion } from '../betting/betListVersions';
import { CachedReply } from '../cache/replyCache';
import type { Executor } from '../db/store';

// The players' bet lists as serialised replies, kept while the player's bets stand still: a list
// of thousands of bets is read and written once per change of them, not once per look.

interface Kept {
  version: number;
  reply: CachedReply;
}

// A long list is about 100 bytes a bet: the few most recently asked for are kept.
const KEPT_LISTS = 32;
const keptOf = new WeakMap<Executor, Map<string, Kept>>();

/**
 * The reply `build` makes for the player, or the one it made at the player's current bets'
 * version. `key` names the list and whatever else it depends on (the business day).
 */
export async function betListReply<T>(db: Executor, userId: number, key: string, build: () => Promise<T>): Promise<CachedReply<T>> {
  let kept = keptOf.get(db);
  if (!kept) keptOf.set(db, (kept = new Map()));
  const name = `${userId}:${key}`;
  // Read before the list, so that a change committed in between only makes the kept list newer.
  const version = await betListVersion(db, userId);
  const hit = kept.get(name);
  kept.delete(name);
  if (hit && hit.version === version) {
    kept.set(name, hit);
    return hit.reply as CachedReply<T>;
  }
  const reply = new CachedReply<T>(JSON.stringify(await build()));
  kept.set(name, { version, reply });
  if (kept.size > KEPT_LISTS) kept.delete(kept.keys().next().value!);
  return reply;
}
