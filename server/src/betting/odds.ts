import type { FamilyKey } from '../../../protocol/catalogue';
import { familyOddsKeys } from '../../../protocol/plays';
import type { Deps } from '../deps';
import { serverFamilies } from '../families';
import type { Executor } from '../db/store';
import { findLottery, type LotteryDefinition } from '../lotteries/catalogue';
import { oddsOverrides, type OddsOverride } from './oddsOverrides';
import { DEFAULT_HOUSE_MARGIN, floorOdds, margins, oddsCeiling, priceOf } from './pricing';
import { rebateRate } from './rebate';
import { findPlay, type Chance, type ResolvedPlay } from './rules';

// The odds of a lottery: one entry for every odds key its family's panels can produce, priced from
// the play's chances, the family's rebate and the house margin; operators may override single keys
// per lottery (oddsOverrides.ts), never above what the house margin allows.

export type OddsMap = Record<string, number>;

export function splitOddsKey(key: string): { game: string; contents: string } {
  const cut = key.lastIndexOf('_');
  return { game: key.slice(0, cut), contents: key.slice(cut + 1) };
}

function pricedPlay(family: FamilyKey, key: string, zodiacYear: string): { resolved: ResolvedPlay; chance: Chance } | undefined {
  const { game, contents } = splitOddsKey(key);
  const resolved = findPlay(family, game, contents);
  return resolved && { resolved, chance: resolved.play.chance(resolved.position, contents, { zodiacYear }) };
}

const familyMaps = new Map<string, Readonly<OddsMap>>();

/** Default odds of every panel key of a family; a key no play can decide is left out (and tested for). */
export function familyOdds(family: FamilyKey, zodiacYear: string, houseMargin = DEFAULT_HOUSE_MARGIN): Readonly<OddsMap> {
  const cacheKey = `${family}|${zodiacYear}|${houseMargin}`;
  let map = familyMaps.get(cacheKey);
  if (!map) {
    const margin = margins[serverFamilies[family].marginTable];
    const rebate = rebateRate(family);
    const entries: Array<[string, number]> = [];
    for (const key of familyOddsKeys(family)) {
      const priced = pricedPlay(family, key, zodiacYear);
      if (!priced) continue;
      const { resolved, chance } = priced;
      entries.push([key, priceOf(chance, { margin: margin[resolved.play.margin(resolved.content)], rebate, houseMargin })]);
    }
    map = Object.freeze(Object.fromEntries(entries));
    familyMaps.set(cacheKey, map);
  }
  return map;
}

/** The highest odds, to the three decimals an operator may set, that keep the house margin on a key. */
export function highestOdds(family: FamilyKey, key: string, zodiacYear: string, houseMargin: number): number | undefined {
  const priced = pricedPlay(family, key, zodiacYear);
  return priced && floorOdds(oddsCeiling(priced.chance, rebateRate(family), houseMargin), 1000);
}

/** The default odds map of a lottery code (any case); undefined for a lottery the server does not run. */
export function oddsMap(lotteryCode: string, zodiacYear = 'horse', houseMargin = DEFAULT_HOUSE_MARGIN): Readonly<OddsMap> | undefined {
  const lottery = findLottery(lotteryCode);
  return lottery ? familyOdds(lottery.family, zodiacYear, houseMargin) : undefined;
}

/** The defaults with the overrides: the shared default map itself when there are none. */
function withOverrides(config: Deps['config'], lottery: LotteryDefinition, base: Readonly<OddsMap>, overrides: readonly OddsOverride[]): Readonly<OddsMap> {
  if (overrides.length === 0) return base;
  const { zodiacYear, houseMargin } = config;
  const map: OddsMap = { ...base };
  for (const o of overrides) {
    if (Object.hasOwn(map, o.odds_key)) map[o.odds_key] = Math.min(o.odds, highestOdds(lottery.family, o.odds_key, zodiacYear, houseMargin) ?? 0);
  }
  return map;
}

/**
 * The odds the server offers now: the defaults with the operator's overrides. Read-only: without
 * overrides it is the shared default map itself, which spares copying thousands of keys per call.
 * An override stored under a smaller house margin than today's is served at today's highest odds.
 */
export async function currentOdds(deps: Pick<Deps, 'config' | 'kysely'>, lotteryCode: string, db: Executor = deps.kysely): Promise<Readonly<OddsMap> | undefined> {
  const lottery = findLottery(lotteryCode);
  const base = lottery && oddsMap(lottery.code, deps.config.zodiacYear, deps.config.houseMargin);
  if (!lottery || !base) return undefined;
  return withOverrides(deps.config, lottery, base, await oddsOverrides(db, lottery.code));
}

/**
 * Why the odds cannot be set on a key of a lottery: the message when a player would get back, on
 * average, more than the house margin leaves of the stake (payouts and rebates); undefined when
 * they keep it.
 */
export function oddsMarginRefusal(
  config: { zodiacYear: string; houseMargin: number },
  lotteryCode: string,
  key: string,
  odds: number,
): string | undefined {
  const lottery = findLottery(lotteryCode);
  const highest = lottery && highestOdds(lottery.family, key, config.zodiacYear, config.houseMargin);
  if (highest === undefined) return `${lotteryCode} 没有赔率项 ${key}`;
  if (odds <= highest) return undefined;
  const percent = Number((config.houseMargin * 100).toFixed(2));
  return `赔率 ${odds} 过高：${lottery!.code} ${key} 最高 ${highest}，派奖加反水平均须比投注额少至少 ${percent}%`;
}

/** Odds as an operator may set them: above 0 with at most three decimals. */
export function parseOdds(text: string): number | undefined {
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(text.trim())) return undefined;
  const odds = Number(text);
  return odds > 0 ? odds : undefined;
}
