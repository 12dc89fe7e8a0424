import { classifyLottery, lotteryDisplayName } from '../../../client/src/core/catalogue';
import { pairValueLabel, parsePlayCode, playLabel } from '../../../client/src/core/playLabels';

// Bets in words for the reports: the play's label and the picked value's label, in the same words
// the client uses elsewhere.

/** Bases whose contents are value letters (大小, 单双, 龙虎 and their kin) rather than numbers. */
const letterValueBases = new Set(['DX', 'DS', 'LH', 'GDX', 'GDS', 'ZDX', 'ZDS', 'WDX', 'HDS', 'ZWDX']);

export function betGameText(game: string, lottery: string): string {
  return playLabel(game, lottery, true);
}

export function betContentText(game: string, contents: string, lottery: string): string {
  const play = parsePlayCode(game);
  if (!play || !letterValueBases.has(play.base)) return contents;
  return pairValueLabel(play.base, contents, classifyLottery(lottery));
}

export function lotteryName(code: string): string {
  return lotteryDisplayName(code) || code;
}
