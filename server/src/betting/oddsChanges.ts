import type { Executor } from '../db/store';
import { afterCommit } from '../db/transactions';
import type { Deps } from '../deps';
import { findLottery, type LotteryDefinition } from '../lotteries/catalogue';
import { currentOdds, oddsMap, oddsMarginRefusal, parseOdds } from './odds';
import { clearOddsOverride, setOddsOverride } from './oddsOverrides';

// An operator's change of one odds key of one lottery, the same for the console and the command
// line: the lottery and the key must exist, the odds must be a plain decimal above 0 that leaves
// the house its margin.

export class OddsChangeError extends Error {}

export interface OddsChange {
  lottery: LotteryDefinition;
  key: string;
  defaultOdds: number;
  before: number;
  after: number;
}

async function lotteryAndKey(deps: Deps, db: Executor, code: string, key: string) {
  const lottery = findLottery(code);
  if (!lottery) throw new OddsChangeError(`没有彩种 ${code}`);
  const defaults = oddsMap(lottery.code, deps.config.zodiacYear, deps.config.houseMargin) ?? {};
  if (!Object.hasOwn(defaults, key)) throw new OddsChangeError(`${lottery.code} 没有赔率项 ${key}`);
  const before = ((await currentOdds(deps, lottery.code, db)) ?? defaults)[key]!;
  return { lottery, key, defaultOdds: defaults[key]!, before };
}

/** Pass the caller's transaction as `db` where there is one (the console's, with its audit). */
export async function changeOdds(deps: Deps, code: string, key: string, oddsText: string, db: Executor = deps.kysely): Promise<OddsChange> {
  const found = await lotteryAndKey(deps, db, code, key);
  const odds = parseOdds(oddsText);
  if (odds === undefined) throw new OddsChangeError('赔率须为大于 0 的数，最多三位小数');
  const refusal = oddsMarginRefusal(deps.config, found.lottery.code, key, odds);
  if (refusal) throw new OddsChangeError(refusal);
  await setOddsOverride(deps, found.lottery.code, key, odds, db);
  // Once committed: the listeners build the odds replies again from what is stored.
  afterCommit(db, () => deps.bus.emit('oddsChanged', { lottery: found.lottery.code }));
  return { ...found, after: odds };
}

export async function resetOdds(deps: Deps, code: string, key: string, db: Executor = deps.kysely): Promise<OddsChange & { hadOverride: boolean }> {
  const found = await lotteryAndKey(deps, db, code, key);
  const hadOverride = await clearOddsOverride(deps, found.lottery.code, key, db);
  if (hadOverride) afterCommit(db, () => deps.bus.emit('oddsChanged', { lottery: found.lottery.code }));
  return { ...found, after: found.defaultOdds, hadOverride };
}
