import type { AdminCommand } from '../admin/command';
import { findLottery } from '../lotteries/catalogue';
import { clearOddsOverride, oddsMap, oddsMarginRefusal, parseOdds, setOddsOverride } from './odds';

// The operator's odds commands: override the odds of one key of one lottery, or return it to the default.

function lotteryAndKey(deps: Parameters<AdminCommand['run']>[0], args: string[]) {
  const [code = '', key = ''] = args;
  const lottery = findLottery(code);
  if (!lottery) throw new Error(`没有彩种 ${code}`);
  const defaults = oddsMap(lottery.code, deps.config.zodiacYear, deps.config.houseMargin) ?? {};
  if (!Object.hasOwn(defaults, key)) throw new Error(`${lottery.code} 没有赔率项 ${key}`);
  return { lottery, key, defaultOdds: defaults[key] };
}

export const bettingCommands: AdminCommand[] = [
  {
    path: ['odds', 'set'],
    usage: '<lottery> <key> <odds>',
    help: '设置某彩种一个赔率项的赔率（最多三位小数，不高于 NORVALE_HOUSE_MARGIN 所允许的最高赔率），如 odds set BJPK10 DX1_D 1.95',
    run(deps, args) {
      const { lottery, key, defaultOdds } = lotteryAndKey(deps, args);
      const odds = parseOdds(args[2] ?? '');
      if (odds === undefined) throw new Error('赔率须为大于 0 的数，最多三位小数');
      const refusal = oddsMarginRefusal(deps.config, lottery.code, key, odds);
      if (refusal) throw new Error(refusal);
      setOddsOverride(deps, lottery.code, key, odds);
      return `${lottery.code} ${key} 赔率 ${odds}（默认 ${defaultOdds}）`;
    },
  },
  {
    path: ['odds', 'reset'],
    usage: '<lottery> <key>',
    help: '把某彩种一个赔率项恢复为默认赔率',
    run(deps, args) {
      const { lottery, key, defaultOdds } = lotteryAndKey(deps, args);
      const had = clearOddsOverride(deps, lottery.code, key);
      return had ? `${lottery.code} ${key} 恢复默认赔率 ${defaultOdds}` : `${lottery.code} ${key} 本就是默认赔率 ${defaultOdds}`;
    },
  },
];
