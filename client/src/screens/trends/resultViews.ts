/**
 * The views of the draw results screen: which tabs each family has, and what one draw record shows
 * in each view, as lines of balls, tags and signs. Pure; records come from a server reply.
 */
import { familyModules, type FamilyKey, type FamilyTable } from '../../../../protocol/families';
import { asRecord, readNumber, readText, type AnyRecord } from '../../core/api/read';
import {
  bigOddEvenText,
  bigSmallText,
  dragonTigerText,
  elementText,
  frontBackText,
  oddEvenMajorityText,
  oddEvenText,
  sumFormText,
} from '../../../../protocol/playLabels';
import { carBall, digitBall, pceggBall, pceggSumBall, waveBall, type BallLook } from '../../core/ballColours';
import type { TagTone } from './resultTags';
import { hasOwn } from '../../../../protocol/hasOwn';

export type ResultViewKey = 'haoma' | 'daxiao' | 'danshuang' | 'gyandlh' | 'zhxt' | 'zonghe' | 'tema';

export interface ResultView {
  key: ResultViewKey;
  label: string;
}

const haoma: ResultView = { key: 'haoma', label: '号码' };
const daxiao: ResultView = { key: 'daxiao', label: '大小' };
const danshuang: ResultView = { key: 'danshuang', label: '单双' };
const zonghe: ResultView = { key: 'zonghe', label: '总和' };

const sideViews: readonly ResultView[] = [haoma, daxiao, danshuang];

/**
 * The order in each array is the order in which resultViews gives the tabs. The arrays are shared
 * between families and handed out without a copy, hence readonly.
 */
export const viewsByFamily: FamilyTable<readonly ResultView[]> = {
  PK10: [...sideViews, { key: 'gyandlh', label: '冠亚/龙虎' }],
  SSC: [...sideViews, { key: 'zhxt', label: '总和/形态' }],
  HK6: [haoma, zonghe, { key: 'tema', label: '特码' }],
  PCEGG: sideViews,
  KL8: [haoma, zonghe],
  K3: sideViews,
  X11: sideViews,
  KLSF: sideViews,
  F3D: sideViews,
  PL5: sideViews,
};

export function resultViews(family: FamilyKey): readonly ResultView[] {
  return viewsByFamily[family];
}

/**
 * `kind` tells the shapes apart. A ball carries its finished colours, whereas a tag carries a tone
 * name that still has to be looked up in a table such as tagLooks.
 */
export type ResultItem =
  | { kind: 'ball'; text: string; look: BallLook; small?: boolean; caption?: string }
  | { kind: 'tag'; text: string; tone: TagTone }
  | { kind: 'sign'; text: string };

export interface ResultLine {
  label?: string;
  items: ResultItem[];
}

/** The numbers of `result`: split at commas, trimmed, empty pieces dropped. */
export function drawNumbers(result: unknown): string[] {
  // Dropping empty pieces closes gaps, so later numbers move up: " 3, 5,,7 ," gives 3, 5, 7, with
  // 7 at index 2.
  return readText(result)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** MM-DD HH:mm in local time; nothing where the time is absent. */
export function drawTimeText(drawTime: unknown): string {
  // NaN serves as the mark for an absent time, because 0 would be a valid moment in 1970.
  const ms = readNumber(drawTime, Number.NaN);
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const tag = (text: string, tone: TagTone): ResultItem => ({ kind: 'tag', text, tone });
const ball = (text: string, look: BallLook, extra: { small?: boolean; caption?: string } = {}): ResultItem => ({
  kind: 'ball',
  text,
  look,
  ...extra,
});
const sign = (text: string): ResultItem => ({ kind: 'sign', text });

/** Tone by value letter, with the tone of every other value. */
function toneBy(table: Readonly<Record<string, TagTone>>, otherwise: TagTone) {
  // Looks up own keys only, so a server value such as "constructor" gets the fallback tone and not
  // an inherited member of the table.
  return (value: unknown): TagTone => {
    const text = readText(value);
    return hasOwn(table, text) ? table[text] : otherwise;
  };
}

const bigSmallTone = toneBy({ D: 'red', X: 'blue' }, 'plain');
const oddEvenTone = toneBy({ D: 'red', S: 'blue' }, 'plain');
/**
 * Green is the fallback here, so a tie (T) and a missing value look alike in colour and differ in
 * text.
 */
const dragonTigerTone = toneBy({ L: 'red', H: 'blue' }, 'green');
const waveTextTone = toneBy({ 红: 'red', 蓝: 'blue', 绿: 'green' }, 'plain');

/**
 * The tone is taken from the raw value; the prefix goes into the text alone. "D" with the prefix 总
 * gives 总大 in red.
 */
const bigSmallTag = (value: unknown, prefix = '') => tag(prefix + bigSmallText(value), bigSmallTone(value));
const oddEvenTag = (value: unknown, prefix = '') => tag(prefix + oddEvenText(value), oddEvenTone(value));
const dragonTigerTag = (value: unknown) => tag(dragonTigerText(value), dragonTigerTone(value));
/** A Chinese attribute shown as it comes: red on its red value, blue on any other. */
const chineseTag = (prefix: string, value: unknown, red: string) => tag(prefix + readText(value), readText(value) === red ? 'red' : 'blue');

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * One draw record after reading: `numbers` are the pieces of its result in order, `map` its
 * attributes by code. The numbers views may use both; the other views get the map alone.
 */
interface Draw {
  numbers: string[];
  map: AnyRecord;
}

const plainNumbers = ({ numbers }: Draw): ResultLine[] => [{ items: numbers.map((n) => ball(n, digitBall)) }];

export const numbersViews: FamilyTable<(draw: Draw) => ResultLine[]> = {
  PK10: ({ numbers, map }) => [
    {
      items: range(1, 10).map((n) => {
        // The row has ten balls whatever the record holds. A missing B value borrows its text from
        // the result, but carBall still gets the missing value, so the ball is grey. An empty B
        // value is not missing and stays as it is.
        const value = map[`B${n}`];
        const text = value === undefined || value === null ? (numbers[n - 1] ?? '') : readText(value);
        return ball(text, carBall(value));
      }),
    },
  ],
  HK6: ({ numbers, map }) => {
    const hk6Ball = (n: number) => {
      // Unlike PK10, an empty value also falls back to the result here, because `||` treats empty
      // text as absent.
      const number = readText(map[`B${n}`]) || (numbers[n - 1] ?? '');
      // Pads a single digit for display only; the wave colour is looked up by the number as it
      // came, so "5" is shown as "05".
      const text = /^\d$/.test(number) ? `0${number}` : number;
      return ball(text, waveBall(number), { caption: readText(map[`SX${n}`]) });
    };
    // The seventh ball is the special one and stands after the sign, which makes eight items in
    // the line.
    return [{ items: [...range(1, 6).map(hk6Ball), sign('+'), hk6Ball(7)] }];
  },
  PCEGG: ({ numbers }) => {
    // A piece that does not parse counts as 0, so the sum stays a number: 1,2,2 gives 5, and an
    // empty result gives 0.
    const sum = numbers.reduce((total, n) => total + (Number.parseInt(n, 10) || 0), 0);
    return [{ items: [...numbers.slice(0, 3).map((n) => ball(n, pceggBall)), sign('='), ball(String(sum), pceggSumBall(sum))] }];
  },
  KL8: ({ numbers }) => [{ items: numbers.map((n) => ball(n, digitBall, { small: true })) }],
  SSC: plainNumbers,
  K3: plainNumbers,
  X11: plainNumbers,
  KLSF: plainNumbers,
  F3D: plainNumbers,
  PL5: plainNumbers,
};

/** The game codes of the "大小" / "单双" tags of a family: DX1…, or DX alone for PCEGG. */
function sideCodes(family: FamilyKey, base: 'DX' | 'DS'): string[] {
  if (family === 'PCEGG') return [base];
  // The count comes from the family's drawCount and not from the record, so codes the server left
  // out still get a tag. K3 with three numbers gives DX1, DX2 and DX3.
  return range(1, familyModules[family].drawCount).map((n) => `${base}${n}`);
}

function sideView(family: FamilyKey, map: AnyRecord, base: 'DX' | 'DS'): ResultLine[] {
  // The codes share letters with different meanings (D is 大 for DX and 单 for DS), so the base has
  // to choose the decoder together with the codes.
  const makeTag = base === 'DX' ? bigSmallTag : oddEvenTag;
  return [{ items: sideCodes(family, base).map((code) => makeTag(map[code])) }];
}

/**
 * Views that need the map alone. The numbers view and the sum view have no entry because
 * resultLines answers them before it looks here.
 */
const attributeViews: Partial<Record<ResultViewKey, (map: AnyRecord, family: FamilyKey) => ResultLine[]>> = {
  daxiao: (map, family) => sideView(family, map, 'DX'),
  danshuang: (map, family) => sideView(family, map, 'DS'),
  gyandlh: (map) => [
    { label: '冠亚和', items: [tag(readText(map.GYH), 'number'), bigSmallTag(map.GDX), oddEvenTag(map.GDS)] },
    { label: '龙虎', items: range(1, 5).map((n) => dragonTigerTag(map[`LH${n}`])) },
  ],
  zhxt: (map) => [
    { items: [bigSmallTag(map.ZDX, '总'), oddEvenTag(map.ZDS, '总'), dragonTigerTag(map.LH)] },
    {
      label: '形态',
      items: [
        tag(`前:${sumFormText(map.TS1)}`, 'form'),
        tag(`中:${sumFormText(map.TS2)}`, 'form'),
        tag(`后:${sumFormText(map.TS3)}`, 'form'),
      ],
    },
  ],
  // These values arrive as Chinese words, not letters, so they are shown as they come. A missing
  // one leaves its prefix in blue, and a missing QSB leaves 波 in plain.
  tema: (map) => [
    {
      items: [
        chineseTag('特', map.TMDX, '大'),
        chineseTag('特', map.TMDS, '单'),
        chineseTag('合', map.TMHDX, '大'),
        chineseTag('合', map.TMHDS, '单'),
        chineseTag('尾', map.TMDXW, '大'),
        tag(`${readText(map.QSB)}波`, waveTextTone(map.QSB)),
      ],
    },
  ],
};

/**
 * HK6 sends its sum under SUM codes with Chinese words. Any other family is read by the letter
 * codes ZHT, ZDX and so on; of those, KL8 is the one that viewsByFamily gives this tab.
 */
function sumView(family: FamilyKey, map: AnyRecord): ResultLine[] {
  if (family === 'HK6') {
    return [{ items: [tag(`和:${readText(map.SUM)}`, 'number'), chineseTag('', map.SUMDX, '大'), chineseTag('', map.SUMDS, '单')] }];
  }
  return [
    {
      items: [
        tag(`和:${readText(map.ZHT)}`, 'number'),
        bigSmallTag(map.ZDX),
        oddEvenTag(map.ZDS),
        tag(bigOddEvenText(map.DXDS), 'form'),
        tag(frontBackText(map.QHH), 'form'),
        tag(oddEvenMajorityText(map.DSH), 'form'),
        tag(elementText(map.WX), 'form'),
      ],
    },
  ];
}

/** What one draw record shows in a view of a family. */
export function resultLines(view: ResultViewKey, family: FamilyKey, record: unknown): ResultLine[] {
  // Both the record and its map go through asRecord before any field is read, since the reply may
  // hold anything.
  const r = asRecord(record);
  const draw: Draw = { numbers: drawNumbers(r.result), map: asRecord(r.map) };
  if (view === 'haoma') return numbersViews[family](draw);
  if (view === 'zonghe') return sumView(family, draw.map);
  // The pairing of view and family is not checked against viewsByFamily: "tema" for K3 still gives
  // six tags, filled with whatever the map holds.
  return attributeViews[view]?.(draw.map, family) ?? [];
}
