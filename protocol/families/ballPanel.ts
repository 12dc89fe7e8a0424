import { bigSmallOddEvenButtons, combinations, lmSection, playTable, range, selButton, two, unsupportedPlayNote } from './playParts';
import type { ComboPicker, FamilyTab, PlayLayout, PlaySection } from './types';

// The play tabs of the families on the SSC panel (SSC, PL5, F3D: digits drawn each on its own;
// X11, KLSF: numbers drawn without repeats): the same tabs, over each family's number range. The
// combination plays look at the first five positions (all three of F3D), as SSC's do.

export interface BallPanelFamily {
  /** Position names; KLSF has none of its own and uses 第一球 … 第八球. */
  readonly positionNames: readonly string[];
  readonly ballRange: readonly [low: number, high: number];
  readonly padZero?: boolean;
  /** The draw never repeats a number (X11, KLSF). */
  readonly distinct?: boolean;
}

export const eightBallNames = ['第一球', '第二球', '第三球', '第四球', '第五球', '第六球', '第七球', '第八球'];

/** Sorted multisets of three digits: two equal and one other (aab) or three different (abc). */
function digitGroups(kind: 'zx3' | 'zx6'): string[] {
  const digits = range(0, 9);
  if (kind === 'zx6') return combinations(10, 3).map((c) => c.join(''));
  return digits.flatMap((a) => digits.filter((b) => b !== a).map((b) => [a, a, b].sort().join('')));
}

/** Three positions in a row: 前三 (0,1,2), 中三, 后三 of five; the one set of F3D. */
const consecutiveTriples = (count: number): number[][] => range(0, count - 3).map((start) => [start, start + 1, start + 2]);

const threeDigitForms = [['豹子', '0'], ['顺子', '1'], ['对子', '2'], ['半顺', '3'], ['杂六', '4']] as const;

/** 万 of 万位, 一 of 第一球. */
const shortName = (name: string): string => name.replace(/^第/, '').replace(/[位球]$/, '');

function comboTitle(names: readonly string[], positions: readonly number[]): string {
  if (names.length === 5 && positions.length === 3) return ['前三', '中三', '后三'][positions[0]];
  return positions.map((p) => shortName(names[p])).join('');
}

/** The sums of k numbers of low..high (different numbers where the draw never repeats one), and their spans. */
function reach(low: number, high: number, k: number, distinct: boolean): { sums: number[]; spans: number[] } {
  const step = distinct ? (k * (k - 1)) / 2 : 0;
  return {
    sums: range(k * low + step, k * high - step),
    spans: range(distinct ? k - 1 : 0, high - low),
  };
}

export function ballPanelPlays(family: BallPanelFamily): { tabs: readonly FamilyTab[]; playLayout(play: string): PlayLayout | undefined } {
  const names = family.positionNames;
  const [low, high] = family.ballRange;
  const distinct = family.distinct === true;
  const isDigits = low === 0 && high === 9;
  // The combination plays: the first five positions, their last three and last two.
  const comboNames = names.slice(0, 5);
  // Balls in the family's writing (05); sums and spans are no balls and stay plain.
  const numberSection = (title: string, position: number, values: number[], game: string, balls = false): PlaySection => ({
    title,
    columns: 5,
    buttons: values.map((v) => selButton(position, balls && family.padZero ? two(v) : String(v), `${game}_${v}`, v)),
  });
  const picker = (groups: ComboPicker['groups'], unordered = false): ComboPicker => ({
    digits: range(low, high),
    groups,
    ...(family.padZero ? { padZero: true } : {}),
    ...(distinct ? { distinct: true } : {}),
    ...(unordered ? { unordered: true } : {}),
  });
  const comboPlay = (size: 2 | 3) => (): PlayLayout => {
    const sets = size === 2 ? combinations(comboNames.length, 2) : consecutiveTriples(comboNames.length);
    return {
      sections: [],
      picker: picker(sets.map((positions, k) => ({
        title: comboTitle(comboNames, positions),
        key: String(k),
        game: `${size}ZDW${k + 1}`,
        columns: positions.map((p) => comboNames[p]),
      }))),
    };
  };
  const groupPlay = (play: 'zx3' | 'zx6') => (): PlayLayout => {
    const title = play === 'zx3' ? '组选三 (后三)' : '组选六 (后三)';
    // Groups of numbers beyond one digit are too many for a grid: the player picks three.
    if (!isDigits) {
      return { sections: [], picker: picker([{ title: '后三', key: '0', game: 'ZX6', columns: ['号码一', '号码二', '号码三'] }], true) };
    }
    return {
      sections: [{ title, columns: 6, buttons: digitGroups(play).map((g) => selButton(0, g, `${play.toUpperCase()}_${g}`, g)) }],
    };
  };
  // 组选三 needs two equal numbers of three, which a draw without repeats never has.
  const repeatsOnly = (build: () => PlayLayout) => (): PlayLayout => (distinct ? { sections: [], note: unsupportedPlayNote } : build());
  const two2 = reach(low, high, 2, distinct);
  const three = reach(low, high, 3, distinct);
  const span = (values: number[]) => `${values[0]}~${values[values.length - 1]}`;

  return playTable([
    ['lm', '两面', () => ({
      sections: [
        ...names.map((name, i) => ({ title: name, buttons: bigSmallOddEvenButtons(name, `DX${i + 1}`, `DS${i + 1}`) })),
        { title: '总和', buttons: bigSmallOddEvenButtons('总和', 'ZDX', 'ZDS') },
        lmSection('龙虎', '龙虎', 'LH', isDigits ? [['龙', 'L'], ['虎', 'H'], ['和', 'T']] : [['龙', 'L'], ['虎', 'H']], 3),
        ...(isDigits
          ? consecutiveTriples(names.length).map((positions) => {
            const title = comboTitle(names, positions);
            return lmSection(title, title, `TS${positions[0] + 1}`, threeDigitForms, 5);
          })
          : []),
      ],
    })],
    ['ball1-5', '1~5球', () => ({ sections: names.map((name, i) => numberSection(name, i, range(low, high), `B${i + 1}`, true)) })],
    ['2zdw', '二字定位', comboPlay(2)],
    ['3zdw', '三字定位', comboPlay(3)],
    ['zx3', '组选三', repeatsOnly(groupPlay('zx3'))],
    ['zx6', '组选六', groupPlay('zx6')],
    ['2zhs', '二字和数', () => ({ sections: [numberSection(`二字和数 (后二 ${span(two2.sums)})`, 0, two2.sums, '2ZHS')] })],
    ['3zhs', '三字和数', () => ({ sections: [numberSection(`三字和数 (后三 ${span(three.sums)})`, 0, three.sums, '3ZHS')] })],
    ['kd', '跨度', () => ({ sections: [numberSection(`跨度 (后三 ${span(three.spans)})`, 0, three.spans, 'KD')] })],
  ]);
}
