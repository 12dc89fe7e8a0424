import { classifyLottery, type FamilyKey } from '../../../protocol/catalogue';
import { familyOddsKeys } from '../../../protocol/plays';
import type { Deps } from '../deps';
import type { Migration } from '../db/database';
import { findLottery } from '../lotteries/catalogue';
import { margins, priceOf } from './pricing';
import { findPlay } from './rules';

// The odds of a lottery: one entry for every odds key its family's panels can produce, priced from
// the play's chances; operators may override single keys per lottery (odds_overrides).

export type OddsMap = Record<string, number>;

export const oddsMigrations: Migration[] = [
  {
    id: 'betting-1',
    sql: `
      CREATE TABLE odds_overrides (
        lottery TEXT NOT NULL,
        odds_key TEXT NOT NULL,
        odds REAL NOT NULL CHECK (odds > 0),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (lottery, odds_key)
      );
    `,
  },
];

export function splitOddsKey(key: string): { game: string; contents: string } {
  const cut = key.lastIndexOf('_');
  return { game: key.slice(0, cut), contents: key.slice(cut + 1) };
}

const familyMaps = new Map<string, Readonly<OddsMap>>();

/** Default odds of every panel key of a family; a key no play can decide is left out (and tested for). */
export function familyOdds(family: FamilyKey, zodiacYear: string): Readonly<OddsMap> {
  const cacheKey = `${family}|${zodiacYear}`;
  let map = familyMaps.get(cacheKey);
  if (!map) {
    const margin = margins[family === 'HK6' ? 'HK6' : 'default'];
    const entries: Array<[string, number]> = [];
    for (const key of familyOddsKeys(family)) {
      const { game, contents } = splitOddsKey(key);
      const resolved = findPlay(family, game, contents);
      if (!resolved) continue;
      const chance = resolved.play.chance(resolved.position, contents, { zodiacYear });
      entries.push([key, priceOf(chance, margin[resolved.play.margin(contents)])]);
    }
    map = Object.freeze(Object.fromEntries(entries));
    familyMaps.set(cacheKey, map);
  }
  return map;
}

/** The default odds map of a lottery code (any case); undefined for a lottery the server does not run. */
export function oddsMap(lotteryCode: string, zodiacYear = 'horse'): Readonly<OddsMap> | undefined {
  const lottery = findLottery(lotteryCode);
  return lottery ? familyOdds(lottery.family ?? classifyLottery(lottery.code), zodiacYear) : undefined;
}

/**
 * The odds the server offers now: the defaults with the operator's overrides. Read-only: without
 * overrides it is the shared default map itself, which spares copying thousands of keys per call.
 */
export function currentOdds(deps: Deps, lotteryCode: string): Readonly<OddsMap> | undefined {
  const lottery = findLottery(lotteryCode);
  const base = lottery && oddsMap(lottery.code, deps.config.zodiacYear);
  if (!lottery || !base) return undefined;
  const overrides = deps.db
    .prepare('SELECT odds_key, odds FROM odds_overrides WHERE lottery = ?')
    .all(lottery.code) as Array<{ odds_key: string; odds: number }>;
  if (overrides.length === 0) return base;
  const map: OddsMap = { ...base };
  for (const o of overrides) if (Object.hasOwn(map, o.odds_key)) map[o.odds_key] = o.odds;
  return map;
}

/** Odds as an operator may set them: above 0 with at most three decimals. */
export function parseOdds(text: string): number | undefined {
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(text.trim())) return undefined;
  const odds = Number(text);
  return odds > 0 ? odds : undefined;
}

export function setOddsOverride(deps: Deps, lottery: string, key: string, odds: number): void {
  deps.db
    .prepare(
      `INSERT INTO odds_overrides (lottery, odds_key, odds, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (lottery, odds_key) DO UPDATE SET odds = excluded.odds, updated_at = excluded.updated_at`,
    )
    .run(lottery, key, odds, deps.config.now());
}

export function clearOddsOverride(deps: Deps, lottery: string, key: string): boolean {
  return deps.db.prepare('DELETE FROM odds_overrides WHERE lottery = ? AND odds_key = ?').run(lottery, key).changes > 0;
}
