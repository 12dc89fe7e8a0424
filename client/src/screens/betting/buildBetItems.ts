import type { BetItem } from '../../../../protocol/types';
import { parsePlayCode } from '../../../../protocol/playLabels';
import type { BetSelections, SelectionValue } from './betState';
import { hasOwn } from '../../../../protocol/hasOwn';

/** How a panel's position pick becomes a bet: game code from the position n (1-based), content from the value. */
interface SelRule {
  game: (n: number) => string;
  contents?: (value: string) => string;
}

const twoDigits = (value: string) => value.padStart(2, '0');
const fixed = (game: string) => () => game;

/**
 * Panel plays whose picks are plain values in `sel`. The HK6 number plays bet under the same key as
 * the odds their buttons show (TMA_05, ZM_05, ZMT3_12), so what the player sees is what is sent.
 * A play without a row here never sends `sel` picks (a panel's `lm` picks are whole odds keys).
 */
export const selPlayRules: Readonly<Record<string, SelRule>> = {
  b110: { game: (n) => `B${n}` },
  gy: { game: fixed('GYH') },
  'ball1-5': { game: (n) => `B${n}` },
  '2zdw': { game: (n) => `2ZDW${n}` },
  '3zdw': { game: (n) => `3ZDW${n}` },
  zx3: { game: fixed('ZX3') },
  zx6: { game: fixed('ZX6') },
  '2zhs': { game: fixed('2ZHS') },
  '3zhs': { game: fixed('3ZHS') },
  kd: { game: fixed('KD') },
  mp: { game: fixed('MP') },
  zxbz: { game: fixed('ZXBZ') },
  zsws: { game: fixed('WS') },
  balls: { game: fixed('ZM'), contents: twoDigits },
  tm: { game: fixed('TMA'), contents: twoDigits },
  zma: { game: fixed('ZM'), contents: twoDigits },
  zm16: { game: (n) => `ZMT${n}`, contents: twoDigits },
};

/** Keys that panels write: positions counted from 0. Any other key is a game code (omission statistics). */
export function isPositionKey(key: string): boolean {
  return /^\d+$/.test(key);
}

function valueText(value: SelectionValue): string {
  return typeof value === 'number' ? String(value) : value;
}

function oddsOf(odds: Readonly<Record<string, unknown>>, key: string): number {
  const value = hasOwn(odds, key) ? odds[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function entries(map: BetSelections['sel']): [string, SelectionValue[]][] {
  return Object.entries(map ?? {}).filter((e): e is [string, SelectionValue[]] => Array.isArray(e[1]));
}

/**
 * The bets of a selection record: first every whole odds key of `lmSel`, then the plain values of
 * `sel` (position keys in rising order, then game-code keys in the order they were added).
 * Position keys are built with the play that wrote them (`selPlay`), else with the active play.
 */
export function buildBetItems(
  selections: BetSelections,
  activePlay: string,
  amount: number | null,
  odds: Readonly<Record<string, unknown>>,
): BetItem[] {
  const stake = amount ?? 0;
  const items: BetItem[] = [];
  const push = (game: string, contents: string) => {
    if (game !== '' && contents !== '') items.push({ game, contents, amount: stake, odds: oddsOf(odds, `${game}_${contents}`) });
  };

  for (const [, keys] of entries(selections.lmSel)) {
    for (const key of keys) {
      const text = valueText(key);
      const cut = text.lastIndexOf('_');
      if (cut >= 0) push(text.slice(0, cut), text.slice(cut + 1));
    }
  }

  const sel = entries(selections.sel);
  const positions = sel.filter(([key]) => isPositionKey(key)).sort(([a], [b]) => Number(a) - Number(b));
  const play = selections.selPlay ?? activePlay;
  const rule = hasOwn(selPlayRules, play) ? selPlayRules[play] : undefined;
  if (rule) {
    for (const [key, values] of positions) {
      const game = rule.game(Number(key) + 1);
      for (const value of values) {
        const text = valueText(value);
        push(game, rule.contents ? rule.contents(text) : text);
      }
    }
  }
  for (const [key, values] of sel) {
    if (isPositionKey(key) || !parsePlayCode(key)) continue;
    for (const value of values) push(key, valueText(value));
  }
  return items;
}
