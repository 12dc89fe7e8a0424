/**
 * Labels for play codes and draw value letters. Every input comes from a server reply and may be
 * anything, so each function reads defensively and gives a text instead of throwing.
 */
import { classifyLottery, type FamilyKey } from './catalogue';
import { hasOwn } from './hasOwn';

/** Strings as they are, finite numbers in decimal, anything else the empty text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return hasOwn(table, key) ? table[key] : undefined;
}

function lookupByNumber(table: Readonly<Record<number, string>>, n: number): string | undefined {
  return hasOwn(table, n) ? table[n] : undefined;
}

export interface PlayCode {
  base: string;
  /** 0 when the code has no position. */
  position: number;
}

/** Splits DX1 into DX and 1; anything but capitals with optional digits (dx1, 2ZDW1, DX1_D) is no play code. */
export function parsePlayCode(code: unknown): PlayCode | null {
  const m = typeof code === 'string' ? /^([A-Z]+)(\d*)$/.exec(code) : null;
  if (!m) return null;
  return { base: m[1], position: m[2] === '' ? 0 : Number.parseInt(m[2], 10) };
}

/** Text after the last underscore; a key without one is its own content. */
export function oddsKeyContent(key: unknown): string {
  const text = asText(key);
  return text.slice(text.lastIndexOf('_') + 1);
}

/** Text before the last underscore; a key without one has no game code (the empty text). */
export function oddsKeyGame(key: unknown): string {
  const text = asText(key);
  const cut = text.lastIndexOf('_');
  return cut < 0 ? '' : text.slice(0, cut);
}

export const playBaseNames: Readonly<Record<string, string>> = {
  DX: '大小',
  DS: '单双',
  LH: '龙虎',
  GDX: '冠亚和大小',
  GDS: '冠亚和单双',
  ZDX: '总和大小',
  ZDS: '总和单双',
  WDX: '尾大小',
  HDS: '合单双',
  ZWDX: '总尾大小',
  QHH: '前后',
  DSH: '单双',
  DXDS: '大小单双',
};

/** The omission statistics know only the first ten rows. */
export const omissionBaseNames: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(playBaseNames).slice(0, 10),
);

export const hk6PlayNames: Readonly<Record<string, string>> = {
  DX: '特大小',
  DS: '特单双',
  HDS: '合单双',
};

export const pk10PositionNames: Readonly<Record<number, string>> = {
  1: '冠军',
  2: '亚军',
  3: '季军',
  4: '第四',
  5: '第五',
  6: '第六',
  7: '第七',
  8: '第八',
  9: '第九',
  10: '第十',
};

export const ballPositionNames: Readonly<Record<number, string>> = {
  1: '第一球',
  2: '第二球',
  3: '第三球',
  4: '第四球',
  5: '第五球',
  6: '第六球',
  7: '第七球',
  8: '第八球',
};

export const numberGroupTitles: Readonly<Record<string, string>> = {
  B: '号码',
  HZ: '和值',
  TMA: '特码',
};

/** Name of a position of 1 or more; positions without a table entry are numbered. 0 has no name. */
export function positionName(position: number, family: FamilyKey): string {
  if (!Number.isInteger(position) || position < 1) return '';
  if (family === 'PK10') return lookupByNumber(pk10PositionNames, position) ?? `第${position}位`;
  return lookupByNumber(ballPositionNames, position) ?? `第${position}球`;
}

/** Label of a play code for one lottery; the HK6 flag applies the HK6 names (the Dragon page). */
export function playLabel(code: unknown, lotteryCode: unknown, hk6Flag: boolean): string {
  const text = asText(code);
  const play = parsePlayCode(text);
  if (!play) return text;
  const family = classifyLottery(asText(lotteryCode));
  const hk6Name = hk6Flag && family === 'HK6' ? lookup(hk6PlayNames, play.base) : undefined;
  const name = hk6Name ?? lookup(playBaseNames, play.base) ?? play.base;
  return play.position >= 1 ? positionName(play.position, family) + name : name;
}

/** Any kind but "num" (including none) is a pair block. */
function isNumberBlock(block: unknown): boolean {
  return field(block, 'kind') === 'num';
}

/** The block's play; a game text that is no play code stands as a base without position. */
function blockPlay(block: unknown): PlayCode {
  const game = asText(field(block, 'game'));
  return parsePlayCode(game) ?? { base: game, position: 0 };
}

export function omissionGroupTitle(block: unknown, family: FamilyKey): string {
  const { base } = blockPlay(block);
  if (isNumberBlock(block)) return lookup(numberGroupTitles, base) ?? '号码';
  const hk6Name = family === 'HK6' ? lookup(hk6PlayNames, base) : undefined;
  return hk6Name ?? lookup(omissionBaseNames, base) ?? base;
}

export function omissionRowLabel(block: unknown, family: FamilyKey): string {
  const { base, position } = blockPlay(block);
  if (isNumberBlock(block) && base === 'HZ') return '和值';
  if (isNumberBlock(block) && base === 'TMA') return '特码';
  return position === 0 ? '总和' : positionName(position, family);
}

const oddEvenBases = new Set(['DS', 'GDS', 'ZDS', 'HDS']);
const hk6PairLabels: Readonly<Record<string, readonly [onD: string, otherwise: string]>> = {
  DX: ['特大', '特小'],
  DS: ['特单', '特双'],
  HDS: ['合单', '合双'],
};

/** Label of one omission pair cell; note that any value but D on an odd/even base reads 双. */
export function pairValueLabel(base: unknown, value: unknown, family: FamilyKey): string {
  const baseText = asText(base);
  const valueText = asText(value);
  const hk6Pair = family === 'HK6' && hasOwn(hk6PairLabels, baseText) ? hk6PairLabels[baseText] : undefined;
  if (hk6Pair) return valueText === 'D' ? hk6Pair[0] : hk6Pair[1];
  if (oddEvenBases.has(baseText)) return valueText === 'D' ? '单' : '双';
  if (baseText === 'LH') return valueText === 'L' ? '龙' : valueText === 'H' ? '虎' : '和';
  return valueText === 'D' ? '大' : valueText === 'X' ? '小' : valueText;
}

interface StreakSides {
  contents: string;
  aKey: string;
  aText: string;
  bKey: string;
  bText: string;
  /** Which side's content equals the streak's contents, a first. */
  own: 'a' | 'b' | null;
}

function streakSides(record: unknown): StreakSides {
  const odds = field(record, 'dragonGameOdds');
  const contents = asText(field(record, 'contents'));
  const aKey = asText(field(odds, 'aOddsKey'));
  const bKey = asText(field(odds, 'bOddsKey'));
  const matches = (key: string) => contents !== '' && key !== '' && oddsKeyContent(key) === contents;
  return {
    contents,
    aKey,
    aText: asText(field(odds, 'aOddsText')),
    bKey,
    bText: asText(field(odds, 'bOddsText')),
    own: matches(aKey) ? 'a' : matches(bKey) ? 'b' : null,
  };
}

/** The shown result of a streak: the text of its own side, else side a's text, else the contents. */
export function streakResultText(record: unknown): string {
  const s = streakSides(record);
  if (s.own === 'a') return s.aText || s.contents;
  if (s.own === 'b') return s.bText || s.contents;
  return s.aText || s.contents;
}

/** The odds key of a streak's own bet: its own side's key, else side a's key (possibly empty). */
export function streakOddsKey(record: unknown): string {
  const s = streakSides(record);
  return s.own === 'b' ? s.bKey : s.aKey;
}

/**
 * Decoder of one draw attribute: listed values map to their text, others pass through; absent, empty
 * and an unlisted number 0 give the empty text. Digit keys match the number and its text alike.
 */
function valueDecoder(table: Readonly<Record<string, string>>): (value: unknown) => string {
  return (value) => {
    const text = asText(value);
    const listed = lookup(table, text);
    if (listed !== undefined) return listed;
    return value === 0 ? '' : text;
  };
}

export const bigSmallText = valueDecoder({ D: '大', X: '小', T: '和' });
export const oddEvenText = valueDecoder({ D: '单', S: '双', T: '和' });
export const dragonTigerText = valueDecoder({ L: '龙', H: '虎', T: '和' });
export const sumFormText = valueDecoder({ 0: '豹子', 1: '顺子', 2: '对子', 3: '半顺', 4: '杂六' });
export const elementText = valueDecoder({ 0: '金', 1: '木', 2: '水', 3: '火', 4: '土' });
export const bigOddEvenText = valueDecoder({ DD: '大单', DS: '大双', XD: '小单', XS: '小双' });
export const frontBackText = valueDecoder({ Q: '前多', H: '后多', T: '和' });
export const oddEvenMajorityText = valueDecoder({ D: '单多', S: '双多', T: '和' });
