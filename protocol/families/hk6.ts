/*
 * Defines the 1–49 family: its wave colours, its play tabs and the module that the family table
 * registers. The number grids come from one helper that takes the wave of each ball for its frame
 * and a callback for its odds key, so the tabs differ mainly in title, position and key format.
 */
import { bigSmallOddEvenButtons, lmButton, lmSection, playTable, range, selButton, sideTone, two } from './playParts';
import type { FamilyModule, PlaySection } from './types';

// Mark Six: six regular numbers and a special one, of 1–49, each with a wave colour and an animal.

export type WaveColour = 'red' | 'blue' | 'green';

/**
 * The two sets must stay disjoint; the 16 numbers of 1–49 in neither are the green wave.
 */
const redWave = new Set([1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46]);
const blueWave = new Set([3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48]);

/** Wave of a ball, given as a number or its text ("05"); anything else is green. */
export function waveColour(n: number | string): WaveColour {
  // Digit text has to become a number first, because Set.has doesn't match "7" with 7. "07"
  // becomes 7 and is red; 0, 50 or other text falls through to green.
  const value = typeof n === 'string' && /^\d+$/.test(n) ? Number.parseInt(n, 10) : n;
  if (redWave.has(value as number)) return 'red';
  if (blueWave.has(value as number)) return 'blue';
  return 'green';
}

const sectionNames = ['正码一', '正码二', '正码三', '正码四', '正码五', '正码六'];
const zodiac = [
  ['鼠', 'rat'], ['牛', 'ox'], ['虎', 'tiger'], ['兔', 'rabbit'], ['龙', 'dragon'], ['蛇', 'snake'],
  ['马', 'horse'], ['羊', 'goat'], ['猴', 'monkey'], ['鸡', 'rooster'], ['狗', 'dog'], ['猪', 'pig'],
] as const;
const waves = [['红波', 'R'], ['蓝波', 'B'], ['绿波', 'G']] as const;
const specialSides = [
  ['大', 'big'], ['小', 'small'], ['单', 'odd'], ['双', 'even'], ['红', 'red'], ['蓝', 'blue'], ['绿', 'green'],
] as const;

/** The 49 numbers, labelled with two digits and framed in their wave. */
function numbers(title: string, position: number, oddsKey: (n: number) => string): PlaySection {
  // Only the label is always padded; the caller decides the key's form, so ball 5 is TMA_05 under
  // 特码 but MP_5 under 连码. Changing either form breaks the match with odds stored under that key.
  return {
    title,
    columns: 8,
    buttons: range(1, 49).map((n) => selButton(position, two(n), oddsKey(n), n, { tone: waveColour(n), bordered: true })),
  };
}

/**
 * The SB_ keys occur in both 两面 and 色波, so a wave has one odds key on either tab. In 正码1-6 the
 * section index gives both the position and the key: ball 5 of 正码二 has position 1 and key ZMT2_05.
 */
const plays = playTable([
  ['tm', '特码', () => ({ sections: [numbers('特码 (1-49)', 0, (n) => `TMA_${two(n)}`)] })],
  ['lm', '两面', () => ({
    sections: [{
      title: '特码',
      buttons: [...bigSmallOddEvenButtons('特码', 'DX', 'DS'), ...waves.map(([l, c]) => lmButton('特码', l, `SB_${c}`, sideTone(l)))],
    }],
  })],
  ['sb', '色波', () => ({ sections: [{ title: '色波', buttons: waves.map(([l, c]) => lmButton('sb', l, `SB_${c}`, sideTone(l))) }] })],
  ['zma', '正码', () => ({ sections: [numbers('正码 (1-49)', 0, (n) => `ZM_${two(n)}`)] })],
  ['zm16', '正码1-6', () => ({ sections: sectionNames.map((name, i) => numbers(name, i, (n) => `ZMT${i + 1}_${two(n)}`)) })],
  ['zmt', '正码特', () => ({
    sections: sectionNames.map((name, i) => lmSection(`${name}特`, `zmt${i}`, `ZMT${i + 1}`, specialSides)),
  })],
  ['hx', '合肖', () => ({
    sections: [{ title: '合肖（选生肖）', columns: 4, buttons: zodiac.map(([l, c]) => lmButton('hx', l, `HX_${c}`)) }],
  })],
  ['mp', '连码', () => ({ sections: [numbers('连码 (1-49)', 0, (n) => `MP_${n}`)] })],
  ['zxbz', '自选不中', () => ({ sections: [numbers('自选不中 (1-49)', 0, (n) => `ZXBZ_${n}`)] })],
  ['zsws', '尾数', () => ({
    sections: [{ title: '尾数 (0-9)', columns: 5, buttons: range(0, 9).map((d) => selButton(0, `${d}尾`, `WS_${d}`, d)) }],
  })],
]);

export const hk6: FamilyModule = {
  key: 'HK6',
  patterns: ['HK6', 'HK6JSC', 'TWDLT', 'MO6'],
  ballRange: [1, 49],
  hasAnimal: true,
  hasColor: true,
  groupLabel: '六合彩',
  lobbyType: 'HK6',
  lobbyTypeLabel: '六合彩',
  drawCount: 7,
  ...plays,
  rebateBasisPoints: 50,
};
