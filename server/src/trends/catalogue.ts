import { createHash } from 'node:crypto';
import type { FamilyKey } from '../../../protocol/catalogue';
import { familyPlayKeys, layoutButtons, playLayout } from '../../../protocol/plays';
import { familyOdds, splitOddsKey } from '../betting/odds';
import { findPlay, type DrawContext } from '../betting/rules';
import { serverFamilies } from '../families';

// What the streak and omission views track for a family, derived from its odds map so that every
// streak and every cell can be bet: the two-sided plays and the number plays. Whether a value
// "came" in a draw is whether its bet would have won, judged by the same rules as settlement, so
// a tie (和) is the draw where neither side wins.

/** Judges one odds key against a draw's numbers: true when its bet wins. */
export type Judge = (numbers: readonly number[], ctx: DrawContext) => boolean;

export interface TrendCell {
  /** The odds key. */
  key: string;
  /** The value as the client reads it: a side letter (D X S L H T …), a number, or the key's text. */
  val: string | number;
  judge: Judge;
}

export interface SideCell extends TrendCell {
  val: string;
  /** The panel's label of the key (大, 小, 龙 …). */
  text: string;
}

export interface SidedPlay {
  /** Game code as the client labels it (DX1, GDX, ZDX, LH …). */
  game: string;
  sides: readonly [SideCell, SideCell];
  /** The bet on the tie itself, where the family offers one (LH_T); shown as a third cell. */
  tie?: SideCell;
  /** Whether the omission view shows it: only bases whose cell labels read right there. */
  inOmission: boolean;
}

export interface NumberPlay {
  /** Game code of the odds keys (B1, HZ, TMA, ZMT3, GYH, ZM …). */
  game: string;
  balls: readonly TrendCell[];
}

export interface FamilyTrends {
  sided: readonly SidedPlay[];
  numbers: readonly NumberPlay[];
  /** Every cell of the omission view, whose hits and misses are kept; each key once. */
  cells: readonly TrendCell[];
  /** Changes when the tracked keys change, so that stored counts of another catalogue are rebuilt. */
  fingerprint: string;
}

interface SidedBase {
  sides: readonly [string, string];
  /** The tie's own bet, as a third omission cell; only where the client labels it (LH_T reads 和, ZDX_T would read T). */
  tie?: string;
  /** The omission view would mislabel its cells (QHH shows Q, DSH's D reads 大). */
  streakOnly?: boolean;
}

// Two-sided plays by base; the digits after the base are the position (DX1 … DX10, LH1 … LH5).
const sidedBases: Readonly<Record<string, SidedBase>> = {
  DX: { sides: ['D', 'X'] },
  DS: { sides: ['D', 'S'] },
  LH: { sides: ['L', 'H'], tie: 'T' },
  GDX: { sides: ['D', 'X'] },
  GDS: { sides: ['D', 'S'] },
  ZDX: { sides: ['D', 'X'] },
  ZDS: { sides: ['D', 'S'] },
  QHH: { sides: ['Q', 'H'], streakOnly: true },
  DSH: { sides: ['D', 'S'], streakOnly: true },
};


const playCode = /^([A-Z]+)(\d*)$/;

function judgeOf(family: FamilyKey, key: string): Judge {
  const { game, contents } = splitOddsKey(key);
  const resolved = findPlay(family, game, contents);
  if (!resolved) throw new Error(`no play decides ${key} in ${family}`);
  const { play, position } = resolved;
  return (numbers, ctx) => play.outcome(numbers, position, contents, ctx) === 'won';
}

/** The panel's label of every odds key of the family (the first button that carries it). */
function panelLabels(family: FamilyKey): Map<string, string> {
  const labels = new Map<string, string>();
  for (const play of familyPlayKeys(family)) {
    const layout = playLayout(family, play);
    for (const button of layout ? layoutButtons(layout) : []) {
      if (!labels.has(button.oddsKey)) labels.set(button.oddsKey, button.label);
    }
  }
  return labels;
}

/** Plain decimal contents go out as numbers (B1_7 → 7); padded ones as their texts (TMA_05 → "05", also TMA_10). */
function ballValues(contents: readonly string[]): Array<string | number> {
  const padded = contents.some((c) => c.length > 1 && c.startsWith('0'));
  return contents.map((c) => (padded ? c : Number(c)));
}

function buildFamilyTrends(family: FamilyKey): FamilyTrends {
  const keys = Object.keys(familyOdds(family, 'horse'));
  const has = new Set(keys);
  const labels = panelLabels(family);
  const side = (key: string, val: string): SideCell => ({ key, val, text: labels.get(key) ?? val, judge: judgeOf(family, key) });

  const games: string[] = [];
  const contentsByGame = new Map<string, string[]>();
  for (const key of keys) {
    const { game, contents } = splitOddsKey(key);
    if (!contentsByGame.has(game)) {
      games.push(game);
      contentsByGame.set(game, []);
    }
    contentsByGame.get(game)!.push(contents);
  }

  const sided: SidedPlay[] = [];
  const numbers: NumberPlay[] = [];
  const { numberBases, aliases } = serverFamilies[family].trends;
  for (const game of games) {
    const m = playCode.exec(game);
    if (!m) continue;
    const [, base, position] = m;
    const sidedBase = Object.hasOwn(sidedBases, base) ? sidedBases[base] : undefined;
    if (sidedBase && sidedBase.sides.every((c) => has.has(`${game}_${c}`))) {
      const [a, b] = sidedBase.sides;
      const tieKey = sidedBase.tie && `${game}_${sidedBase.tie}`;
      sided.push({
        game,
        sides: [side(`${game}_${a}`, a), side(`${game}_${b}`, b)],
        tie: tieKey && has.has(tieKey) ? side(tieKey, sidedBase.tie!) : undefined,
        inOmission: !sidedBase.streakOnly,
      });
      continue;
    }
    if (!numberBases.some(([b, positional]) => b === base && positional === (position !== ''))) continue;
    const contents = contentsByGame.get(game)!.filter((c) => /^\d+$/.test(c));
    const values = ballValues(contents);
    const balls = contents.map((c, i) => ({ key: `${game}_${c}`, val: values[i], judge: judgeOf(family, `${game}_${c}`) }));
    if (balls.length > 0) numbers.push({ game, balls });
  }
  for (const alias of aliases) {
    if (!alias.sides.every(([key]) => has.has(key))) continue;
    const [[aKey, aVal], [bKey, bVal]] = alias.sides;
    sided.push({ game: alias.game, sides: [side(aKey, aVal), side(bKey, bVal)], inOmission: true });
  }

  const cells = new Map<string, TrendCell>();
  for (const play of sided.filter((p) => p.inOmission)) {
    for (const cell of [...play.sides, ...(play.tie ? [play.tie] : [])]) cells.set(cell.key, cell);
  }
  for (const play of numbers) for (const cell of play.balls) cells.set(cell.key, cell);
  const tracked = [...sided.map((p) => p.game), '|', ...cells.keys()].join(',');
  return { sided, numbers, cells: [...cells.values()], fingerprint: createHash('sha1').update(tracked).digest('hex').slice(0, 16) };
}

const cache = new Map<FamilyKey, FamilyTrends>();

/** The tracked plays of a family (built once per family). */
export function familyTrends(family: FamilyKey): FamilyTrends {
  let trends = cache.get(family);
  if (!trends) {
    trends = buildFamilyTrends(family);
    cache.set(family, trends);
  }
  return trends;
}
