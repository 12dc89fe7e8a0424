import { bigSmallOddEvenButtons, combinations, lmSection, playTable, range, selButton, two, unsupportedPlayNote } from './playParts';
import type { FamilyTab, PlayLayout, PlaySection } from './types';

// The play tabs of the families on the SSC panel (SSC, PL5, F3D: digits; X11, KLSF: numbers drawn
// without repeats): the same tabs, over each family's positions and number range.

export interface BallPanelFamily {
  /** Position names; KLSF has none of its own and uses 第一球 … 第八球. */
  readonly positionNames: readonly string[];
  readonly ballRange: readonly [low: number, high: number];
  readonly padZero?: boolean;
}

export const eightBallNames = ['第一球', '第二球', '第三球', '第四球', '第五球', '第六球', '第七球', '第八球'];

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

export function ballPanelPlays(family: BallPanelFamily): { tabs: readonly FamilyTab[]; playLayout(play: string): PlayLayout | undefined } {
  const names = family.positionNames;
  const [low, high] = family.ballRange;
  const isDigits = low === 0 && high === 9;
  const count = names.length;
  const label = (n: number): string => (family.padZero ? two(n) : String(n));
  const numberSection = (title: string, position: number, values: number[], game: string, columns = 5): PlaySection => ({
    title,
    columns,
    buttons: values.map((v) => selButton(position, label(v), `${game}_${v}`, v)),
  });
  const digitsOnly = (build: () => PlayLayout) => (): PlayLayout => (isDigits ? build() : { sections: [], note: unsupportedPlayNote });
  const comboPlay = (size: 2 | 3) => (): PlayLayout => {
    const sets = size === 2 ? combinations(count, 2) : consecutiveTriples(count);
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
  };
  const groupPlay = (play: 'zx3' | 'zx6') => (): PlayLayout => ({
    sections: [{
      title: play === 'zx3' ? '组选三 (后三)' : '组选六 (后三)',
      columns: 6,
      buttons: digitGroups(play).map((g) => selButton(0, g, `${play.toUpperCase()}_${g}`, g)),
    }],
  });

  return playTable([
    ['lm', '两面', () => ({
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
    })],
    ['ball1-5', '1~5球', () => ({ sections: names.map((name, i) => numberSection(name, i, range(low, high), `B${i + 1}`)) })],
    ['2zdw', '二字定位', digitsOnly(comboPlay(2))],
    ['3zdw', '三字定位', digitsOnly(comboPlay(3))],
    ['zx3', '组选三', digitsOnly(groupPlay('zx3'))],
    ['zx6', '组选六', digitsOnly(groupPlay('zx6'))],
    ['2zhs', '二字和数', digitsOnly(() => ({ sections: [numberSection('二字和数 (后二 0~18)', 0, range(0, 18), '2ZHS')] }))],
    ['3zhs', '三字和数', digitsOnly(() => ({ sections: [numberSection('三字和数 (后三 0~27)', 0, range(0, 27), '3ZHS')] }))],
    ['kd', '跨度', digitsOnly(() => ({ sections: [numberSection('跨度 (后三 0~9)', 0, range(0, 9), 'KD')] }))],
  ]);
}
