import type { AdminCommand } from '../admin/command';
import { changeOdds, resetOdds } from './oddsChanges';

// The operator's odds commands: override the odds of one key of one lottery, or return it to the default.

export const bettingCommands: AdminCommand[] = [
  {
    path: ['odds', 'set'],
    usage: '<lottery> <key> <odds>',
    help: '设置某彩种一个赔率项的赔率（最多三位小数，不高于 NORVALE_HOUSE_MARGIN 所允许的最高赔率），如 odds set BJPK10 DX1_D 1.95',
    async run(deps, [code = '', key = '', odds = '']) {
      const change = await changeOdds(deps, code, key, odds);
      return `${change.lottery.code} ${key} 赔率 ${change.after}（默认 ${change.defaultOdds}）`;
    },
  },
  {
    path: ['odds', 'reset'],
    usage: '<lottery> <key>',
    help: '把某彩种一个赔率项恢复为默认赔率',
    async run(deps, [code = '', key = '']) {
      const change = await resetOdds(deps, code, key);
      return change.hadOverride
        ? `${change.lottery.code} ${key} 恢复默认赔率 ${change.defaultOdds}`
        : `${change.lottery.code} ${key} 本就是默认赔率 ${change.defaultOdds}`;
    },
  },
];
