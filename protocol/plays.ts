/**
 * The catalogue of plays: for each family and play tab, the sections and buttons that the Bet
 * screen's panels show, the odds key of each button, the value it picks and where the pick goes in
 * the selection record. The server builds its odds map and checks placed bets with
 * `familyOddsKeys`, so every key a panel can produce is listed there. Pure data: the client and the
 * server both import it.
 *
 * Where a pick goes:
 * - `lmSel`: the value is the whole odds key, grouped under the section's key.
 * - `sel`: the value is the content alone, under the position counted from 0 (or 0); the Bet screen
 *   forms the game code from the active play (B{n}, GYH, 2ZDW{n}, ZX3, TMA, ZM, ...).
 * Number contents are plain decimal everywhere (B1_7, B3_5 for an X11 ball 05, MP_7); only the
 * plays whose game the Bet screen pads (HK6 tm/zma/zm16, KL8 balls) carry two digits (TMA_05, ZM_05).
 *
 * Keys of the families that share the SSC panel (SSC, PL5, F3D: digits 0–9; X11: 1–11; KLSF: 1–20).
 * {p} is the position from 1 (万位 … 个位; 百位 … 个位 for F3D; 第一球 … for X11 and KLSF).
 * - DX{p}_D / DX{p}_X  the number at p is big / small (digits: 5–9 / 0–4; X11: 6–10 / 1–5, 11 is a
 *                      tie; KLSF: 11–20 / 1–10)
 * - DS{p}_D / DS{p}_S  the number at p is odd / even (X11: 11 is a tie)
 * - ZDX_D / ZDX_X      the sum of all numbers is big / small (SSC, PL5: 23–45 / 0–22; F3D: 14–27 /
 *                      0–13; X11: 31–45 / 15–29, 30 is a tie; KLSF: 85–132 / 36–84)
 * - ZDS_D / ZDS_S      the sum of all numbers is odd / even
 * - LH_L / LH_H / LH_T the first number is greater than / less than / equal to the last one
 *                      (LH_T only for the digit families; X11 and KLSF draw different numbers)
 * - B{p}_{v}           the number at p is v
 * Digit families only (SSC, PL5, F3D); X11 and KLSF show "该彩种暂不支持此玩法" on these tabs:
 * - 2ZDW{k}_{dd}       the two positions of pair k show the digits dd, in order. Pairs in order
 *                      (1,2) (1,3) … (1,5) (2,3) … (4,5): k = 1 … 10 for five positions, 1 … 3 for F3D
 * - 3ZDW{k}_{ddd}      the three positions of triple k show ddd, in order. Triples: k = 1 前三
 *                      (1,2,3), 2 中三 (2,3,4), 3 后三 (3,4,5); F3D has only k = 1 (百十个)
 * - TS{k}_{f}          the form of triple k (as 3ZDW: 前三 中三 后三; F3D only k = 1, all three),
 *                      as the draw attribute TS{k}: 0 豹子 three equal, 1 顺子 three in a row,
 *                      2 对子 two equal, 3 半顺 only two neighbours, 4 杂六 the rest; 9 and 0 are
 *                      neighbours (890, 901 are 顺子), the order of the digits does not matter
 * The plays below look at the last three positions (后三; all three for F3D), or the last two:
 * - ZX3_{aab}          group of three: the three digits are this multiset in any order, written
 *                      sorted ascending (ZX3_001 is two 0s and a 1; ZX3_011 is a 0 and two 1s)
 * - ZX6_{abc}          group of six: three different digits in any order, sorted ascending (ZX6_012)
 * - 2ZHS_{s}           the last two digits add up to s (0–18)
 * - 3ZHS_{s}           the last three digits add up to s (0–27)
 * - KD_{s}             the span (greatest minus least) of the last three digits is s (0–9)
 *
 * KL8 (twenty numbers of 1–80; the sum is 210–1410):
 * - ZDX_D / ZDX_X / ZDX_T   the sum is above / below / exactly 810 (at 810 the D and X bets tie)
 * - ZDS_D / ZDS_S           the sum is odd / even
 * - DXDS_DD / DXDS_DS / DXDS_XD / DXDS_XS  big odd / big even / small odd / small even sum (at 810
 *                           all four tie), as the draw attribute DXDS
 * - QHH_Q / QHH_H / QHH_T   more numbers in 1–40 / more in 41–80 / ten each, as the attribute QHH
 * - DSH_D / DSH_S / DSH_T   more odd numbers / more even / ten each, as the attribute DSH
 * - WX_0 … WX_4             the element of the sum, as the attribute WX: 金 210–695, 木 696–763,
 *                           水 764–855, 火 856–923, 土 924–1410
 * - ZM_{nn}                 the number nn (01–80) is among the twenty
 *
 * PCEGG (three digits; their sum 0–27 is the number):
 * - DX_D / DX_X             the sum is big 14–27 / small 0–13
 * - DS_D / DS_S             the sum is odd / even
 * - DXDS_DD / DXDS_DS / DXDS_XD / DXDS_XS  big odd / big even / small odd / small even
 * - HZ_{s}                  the sum is s (0–27)
 */
import { carColours, familyOf, waveColour, type FamilyKey } from './catalogue';

export type PickValue = string | number;
export type LabelTone = 'red' | 'blue' | 'green';

export interface PlayButton {
  /** Unique within its play: map, selection key and value. */
  readonly id: string;
  readonly label: string;
  readonly oddsKey: string;
  readonly map: 'lmSel' | 'sel';
  /** Selection key in that map: a section key for lmSel, the position from 0 for sel. */
  readonly key: string;
  /** What is picked: the odds key for lmSel, the content for sel. */
  readonly value: PickValue;
  readonly tone?: LabelTone;
  /** Number drawn with a border of its tone (HK6 waves). */
  readonly bordered?: boolean;
  /** Background of a car ball. */
  readonly ballColour?: string;
  readonly icon?: string;
}

export interface PlaySection {
  readonly title: string;
  /** Buttons per row; the panel's default where absent. */
  readonly columns?: number;
  readonly buttons: readonly PlayButton[];
}

/** A set of positions whose digits are picked one per column and added as one combination. */
export interface ComboGroup {
  readonly title: string;
  /** Selection key of the picks (group index from 0). */
  readonly key: string;
  /** Game code of the odds keys, such as 2ZDW3. */
  readonly game: string;
  /** Column titles, one per position. */
  readonly columns: readonly string[];
}

export interface ComboPicker {
  readonly groups: readonly ComboGroup[];
  readonly digits: readonly number[];
}

export interface PlayLayout {
  readonly sections: readonly PlaySection[];
  readonly picker?: ComboPicker;
  /** Shown instead of buttons where the family has no such play. */
  readonly note?: string;
}

export const unsupportedPlayNote = '该彩种暂不支持此玩法';

const range = (low: number, high: number): number[] =>
  Array.from({ length: high - low + 1 }, (_, i) => low + i);
const two = (n: number): string => String(n).padStart(2, '0');

function lmButton(sectionKey: string, label: string, oddsKey: string, tone?: LabelTone, icon?: string): PlayButton {
  return { id: `lmSel:${sectionKey}:${oddsKey}`, label, oddsKey, map: 'lmSel', key: sectionKey, value: oddsKey, tone, icon };
}

function selButton(position: number, label: string, oddsKey: string, value: PickValue, extra: Partial<PlayButton> = {}): PlayButton {
  return { id: `sel:${position}:${value}`, label, oddsKey, map: 'sel', key: String(position), value, ...extra };
}

/** Tone of a two-sided label by its first character: 大 单 龙 红 red, 小 双 虎 蓝 blue, 和 绿 green. */
function sideTone(label: string): LabelTone | undefined {
  const first = label[0];
  if ('大单龙红'.includes(first)) return 'red';
  if ('小双虎蓝'.includes(first)) return 'blue';
  if ('和绿'.includes(first)) return 'green';
  return undefined;
}

/** A section of whole-odds-key buttons: [label, content] pairs under one game code. */
function lmSection(title: string, sectionKey: string, game: string, sides: readonly (readonly [string, string])[], columns?: number): PlaySection {
  return { title, columns, buttons: sides.map(([label, content]) => lmButton(sectionKey, label, `${game}_${content}`, sideTone(label))) };
}

const bigSmallOddEven = [['大', 'D'], ['小', 'X'], ['单', 'D'], ['双', 'S']] as const;
const bigOddCombos = [['大单', 'DD'], ['大双', 'DS'], ['小单', 'XD'], ['小双', 'XS']] as const;

/** 大 小 单 双 of one position: DX{p}_D, DX{p}_X, DS{p}_D, DS{p}_S. */
function bigSmallOddEvenButtons(sectionKey: string, dx: string, ds: string): PlayButton[] {
  return bigSmallOddEven.map(([label, content], i) => lmButton(sectionKey, label, `${i < 2 ? dx : ds}_${content}`, sideTone(label)));
}

// ---- PK10 ---------------------------------------------------------------------------------------

function pk10Layout(play: string): PlayLayout | undefined {
  const places = familyOf('PK10').rows ?? [];
  switch (play) {
    case 'lm':
      return {
        sections: places.map((name, i) => ({
          title: name,
          buttons: [
            ...bigSmallOddEvenButtons(name, `DX${i + 1}`, `DS${i + 1}`),
            lmButton(name, '龙', `LH${i + 1}_L`, 'red'),
            lmButton(name, '虎', `LH${i + 1}_H`, 'blue'),
          ],
        })),
      };
    case 'b110':
      return {
        sections: places.map((name, i) => ({
          title: name,
          columns: 5,
          buttons: range(1, 10).map((car) => selButton(i, two(car), `B${i + 1}_${car}`, car, { ballColour: carColours[car] })),
        })),
      };
    case 'gy':
      return {
        sections: [
          { title: '冠亚和 大小单双', buttons: bigSmallOddEvenButtons('gy', 'GDX', 'GDS') },
          { title: '冠亚和值 (3~19)', buttons: range(3, 19).map((sum) => selButton(0, String(sum), `GYH_${sum}`, sum)) },
        ],
      };
    default:
      return undefined;
  }
}

// ---- K3 -----------------------------------------------------------------------------------------

const k3Patterns = [
  ['鱼', '🐟', 'fish'],
  ['虾', '🦐', 'shrimp'],
  ['蟹', '🦀', 'crab'],
  ['葫芦', '🎃', 'gourd'],
  ['铜钱', '🪙', 'coin'],
  ['鸡', '🐓', 'rooster'],
] as const;

function k3Layout(play: string): PlayLayout | undefined {
  if (play === 'lm') {
    return {
      sections: [
        lmSection('总和', '总和', 'ZH', [['大', 'D'], ['小', 'X'], ['单', 'S'], ['双', 'D2']]),
        { title: '三军', buttons: range(1, 6).map((n) => lmButton('三军', `${n}点`, `SJ_${n}`, 'red')) },
        { title: '围骰', buttons: range(1, 6).map((n) => lmButton('围骰', `围${n}`, `WS_${n}`, 'red')) },
        { title: '点数', buttons: range(4, 17).map((n) => lmButton('点数', `${n}点`, `DS_${n}`, 'blue')) },
      ],
    };
  }
  if (play === 'yxx') {
    return {
      sections: [{
        title: '选择图案（可多选）',
        columns: 3,
        buttons: k3Patterns.map(([label, icon, content]) => lmButton('yxx', label, `YXX_${content}`, undefined, icon)),
      }],
    };
  }
  return undefined;
}

// ---- HK6 ----------------------------------------------------------------------------------------

const hk6SectionNames = ['正码一', '正码二', '正码三', '正码四', '正码五', '正码六'];
const hk6Zodiac = [
  ['鼠', 'rat'], ['牛', 'ox'], ['虎', 'tiger'], ['兔', 'rabbit'], ['龙', 'dragon'], ['蛇', 'snake'],
  ['马', 'horse'], ['羊', 'goat'], ['猴', 'monkey'], ['鸡', 'rooster'], ['狗', 'dog'], ['猪', 'pig'],
] as const;
const hk6Waves = [['红波', 'R'], ['蓝波', 'B'], ['绿波', 'G']] as const;
const hk6SpecialSides = [
  ['大', 'big'], ['小', 'small'], ['单', 'odd'], ['双', 'even'], ['红', 'red'], ['蓝', 'blue'], ['绿', 'green'],
] as const;

/** The 49 numbers, labelled with two digits and framed in their wave. */
function hk6Numbers(title: string, position: number, oddsKey: (n: number) => string): PlaySection {
  return {
    title,
    columns: 8,
    buttons: range(1, 49).map((n) => selButton(position, two(n), oddsKey(n), n, { tone: waveColour(n), bordered: true })),
  };
}

function hk6Layout(play: string): PlayLayout | undefined {
  switch (play) {
    case 'tm':
      return { sections: [hk6Numbers('特码 (1-49)', 0, (n) => `TMA_${two(n)}`)] };
    case 'lm':
      return {
        sections: [{
          title: '特码',
          buttons: [...bigSmallOddEvenButtons('特码', 'DX', 'DS'), ...hk6Waves.map(([l, c]) => lmButton('特码', l, `SB_${c}`, sideTone(l)))],
        }],
      };
    case 'sb':
      return { sections: [{ title: '色波', buttons: hk6Waves.map(([l, c]) => lmButton('sb', l, `SB_${c}`, sideTone(l))) }] };
    case 'zma':
      return { sections: [hk6Numbers('正码 (1-49)', 0, (n) => `ZM_${two(n)}`)] };
    case 'zm16':
      return { sections: hk6SectionNames.map((name, i) => hk6Numbers(name, i, (n) => `ZMT${i + 1}_${two(n)}`)) };
    case 'zmt':
      return {
        sections: hk6SectionNames.map((name, i) => lmSection(`${name}特`, `zmt${i}`, `ZMT${i + 1}`, hk6SpecialSides)),
      };
    case 'hx':
      return {
        sections: [{ title: '合肖（选生肖）', columns: 4, buttons: hk6Zodiac.map(([l, c]) => lmButton('hx', l, `HX_${c}`)) }],
      };
    case 'mp':
      return { sections: [hk6Numbers('连码 (1-49)', 0, (n) => `MP_${n}`)] };
    case 'zxbz':
      return { sections: [hk6Numbers('自选不中 (1-49)', 0, (n) => `ZXBZ_${n}`)] };
    case 'zsws':
      return {
        sections: [{ title: '尾数 (0-9)', columns: 5, buttons: range(0, 9).map((d) => selButton(0, `${d}尾`, `WS_${d}`, d)) }],
      };
    default:
      return undefined;
  }
}

// ---- SSC, X11, KLSF, F3D, PL5 -------------------------------------------------------------------

const eightBalls = ['第一球', '第二球', '第三球', '第四球', '第五球', '第六球', '第七球', '第八球'];
const sscPlayKeys = ['lm', 'ball1-5', '2zdw', '3zdw', 'zx3', 'zx6', '2zhs', '3zhs', 'kd'] as const;
const digitPlays = new Set<string>(['2zdw', '3zdw', 'zx3', 'zx6', '2zhs', '3zhs', 'kd']);

/** Combinations of k items of 0..n-1, in lexicographic order. */
function combinations(n: number, k: number): number[][] {
  if (k === 0) return [[]];
  const out: number[][] = [];
  for (let first = 0; first <= n - k; first++) {
    for (const rest of combinations(n - first - 1, k - 1)) out.push([first, ...rest.map((r) => r + first + 1)]);
  }
  return out;
}

/** Sorted multisets of three digits: two equal and one other (aab) or three different (abc). */
function digitGroups(kind: 'zx3' | 'zx6'): string[] {
  const digits = range(0, 9);
  if (kind === 'zx6') return combinations(10, 3).map((c) => c.join(''));
  return digits.flatMap((a) => digits.filter((b) => b !== a).map((b) => [a, a, b].sort().join('')));
}

/** Three positions in a row: 前三 (0,1,2), 中三, 后三 of five digits; the one set of F3D. */
const consecutiveTriples = (count: number): number[][] => range(0, count - 3).map((start) => [start, start + 1, start + 2]);

const threeDigitForms = [['豹子', '0'], ['顺子', '1'], ['对子', '2'], ['半顺', '3'], ['杂六', '4']] as const;

function comboTitle(names: readonly string[], positions: readonly number[], count: number): string {
  if (count === 5 && positions.length === 3) return ['前三', '中三', '后三'][positions[0]];
  return positions.map((p) => names[p][0]).join('');
}

function sscLayout(family: FamilyKey, play: string): PlayLayout | undefined {
  if (!(sscPlayKeys as readonly string[]).includes(play)) return undefined;
  const info = familyOf(family);
  const names = info.rows ?? eightBalls;
  const [low, high] = info.ballRange;
  const isDigits = low === 0 && high === 9;
  if (digitPlays.has(play) && !isDigits) return { sections: [], note: unsupportedPlayNote };

  const label = (n: number): string => (info.padZero ? two(n) : String(n));
  const numberSection = (title: string, position: number, values: number[], game: string, columns = 5): PlaySection => ({
    title,
    columns,
    buttons: values.map((v) => selButton(position, label(v), `${game}_${v}`, v)),
  });
  const count = names.length;

  switch (play) {
    case 'lm':
      return {
        sections: [
          ...names.map((name, i) => ({ title: name, buttons: bigSmallOddEvenButtons(name, `DX${i + 1}`, `DS${i + 1}`) })),
          { title: '总和', buttons: bigSmallOddEvenButtons('总和', 'ZDX', 'ZDS') },
          lmSection('龙虎', '龙虎', 'LH', isDigits ? [['龙', 'L'], ['虎', 'H'], ['和', 'T']] : [['龙', 'L'], ['虎', 'H']], 3),
          ...(isDigits
            ? consecutiveTriples(count).map((positions, k) => {
              const title = comboTitle(names, positions, count);
              return lmSection(title, title, `TS${k + 1}`, threeDigitForms, 5);
            })
            : []),
        ],
      };
    case 'ball1-5':
      return { sections: names.map((name, i) => numberSection(name, i, range(low, high), `B${i + 1}`)) };
    case '2zdw':
    case '3zdw': {
      const size = play === '2zdw' ? 2 : 3;
      const sets = size === 2
        ? combinations(count, 2)
        : consecutiveTriples(count);
      return {
        sections: [],
        picker: {
          digits: range(0, 9),
          groups: sets.map((positions, k) => ({
            title: comboTitle(names, positions, count),
            key: String(k),
            game: `${size}ZDW${k + 1}`,
            columns: positions.map((p) => names[p]),
          })),
        },
      };
    }
    case 'zx3':
    case 'zx6': {
      const game = play.toUpperCase();
      return {
        sections: [{
          title: play === 'zx3' ? '组选三 (后三)' : '组选六 (后三)',
          columns: 6,
          buttons: digitGroups(play).map((g) => selButton(0, g, `${game}_${g}`, g)),
        }],
      };
    }
    case '2zhs':
      return { sections: [numberSection('二字和数 (后二 0~18)', 0, range(0, 18), '2ZHS')] };
    case '3zhs':
      return { sections: [numberSection('三字和数 (后三 0~27)', 0, range(0, 27), '3ZHS')] };
    case 'kd':
      return { sections: [numberSection('跨度 (后三 0~9)', 0, range(0, 9), 'KD')] };
    default:
      return undefined;
  }
}

/** The button a picker makes for one group and one digit per column: value "37" under the group. */
export function comboButton(group: ComboGroup, digits: readonly number[]): PlayButton {
  const value = digits.join('');
  const position = Number(group.key);
  return selButton(position, `${group.title} ${value}`, `${group.game}_${value}`, value);
}

// ---- KL8 ----------------------------------------------------------------------------------------

function kl8Layout(play: string): PlayLayout | undefined {
  if (play === 'lm') {
    return {
      sections: [
        lmSection('总和大小', '总和大小', 'ZDX', [['大', 'D'], ['小', 'X'], ['和', 'T']], 3),
        lmSection('总和单双', '总和单双', 'ZDS', [['单', 'D'], ['双', 'S']], 2),
        lmSection('总和组合', '总和组合', 'DXDS', bigOddCombos),
        lmSection('前后', '前后', 'QHH', [['前多', 'Q'], ['后多', 'H'], ['和', 'T']], 3),
        lmSection('单双', '单双', 'DSH', [['单多', 'D'], ['双多', 'S'], ['和', 'T']], 3),
        {
          title: '五行',
          columns: 5,
          buttons: ['金', '木', '水', '火', '土'].map((l, i) => lmButton('五行', l, `WX_${i}`)),
        },
      ],
    };
  }
  if (play === 'balls') {
    return {
      sections: [{
        title: '正码 (1-80)',
        columns: 8,
        buttons: range(1, 80).map((n) => selButton(0, two(n), `ZM_${two(n)}`, n)),
      }],
    };
  }
  return undefined;
}

// ---- PCEGG --------------------------------------------------------------------------------------

function pceggLayout(play: string): PlayLayout | undefined {
  if (play !== 'lm') return undefined;
  return {
    sections: [
      { title: '大小单双', buttons: bigSmallOddEvenButtons('大小单双', 'DX', 'DS') },
      lmSection('组合', '组合', 'DXDS', bigOddCombos),
      {
        title: '和值 (0~27)',
        columns: 7,
        buttons: range(0, 27).map((s) => lmButton('和值', String(s), `HZ_${s}`)),
      },
    ],
  };
}

// ---- Lookup -------------------------------------------------------------------------------------

const playKeysByFamily: Readonly<Partial<Record<FamilyKey, readonly string[]>>> = {
  PK10: ['lm', 'b110', 'gy'],
  K3: ['lm', 'yxx'],
  HK6: ['tm', 'lm', 'sb', 'zma', 'zm16', 'zmt', 'hx', 'mp', 'zxbz', 'zsws'],
  KL8: ['lm', 'balls'],
  PCEGG: ['lm'],
};

/** The panel plays of a family, in tab order (without 长龙 and 遗漏). */
export function familyPlayKeys(family: FamilyKey): readonly string[] {
  return playKeysByFamily[family] ?? sscPlayKeys;
}

function buildLayout(family: FamilyKey, play: string): PlayLayout | undefined {
  switch (family) {
    case 'PK10': return pk10Layout(play);
    case 'K3': return k3Layout(play);
    case 'HK6': return hk6Layout(play);
    case 'KL8': return kl8Layout(play);
    case 'PCEGG': return pceggLayout(play);
    default: return sscLayout(family, play);
  }
}

const layoutCache = new Map<string, PlayLayout | undefined>();

/** Sections and buttons of one play of a family; undefined for a play the family's panel lacks. Stable objects. */
export function playLayout(family: FamilyKey, play: string): PlayLayout | undefined {
  const cacheKey = `${family}|${play}`;
  if (!layoutCache.has(cacheKey)) layoutCache.set(cacheKey, buildLayout(family, play));
  return layoutCache.get(cacheKey);
}

/** Every button a layout can produce, the picker's combinations included. */
export function layoutButtons(layout: PlayLayout): PlayButton[] {
  const shown = layout.sections.flatMap((s) => s.buttons);
  const picker = layout.picker;
  if (!picker) return shown;
  const combos = picker.groups.flatMap((group) => {
    let rows: number[][] = [[]];
    for (let c = 0; c < group.columns.length; c++) rows = rows.flatMap((r) => picker.digits.map((d) => [...r, d]));
    return rows.map((digits) => comboButton(group, digits));
  });
  return [...shown, ...combos];
}

const oddsKeyCache = new Map<FamilyKey, string[]>();

/** Every odds key the panels of a family can produce, without duplicates, in play order. */
export function familyOddsKeys(family: FamilyKey): string[] {
  let keys = oddsKeyCache.get(family);
  if (!keys) {
    const all = familyPlayKeys(family).flatMap((play) => {
      const layout = playLayout(family, play);
      return layout ? layoutButtons(layout).map((b) => b.oddsKey) : [];
    });
    keys = [...new Set(all)];
    oddsKeyCache.set(family, keys);
  }
  return [...keys];
}
