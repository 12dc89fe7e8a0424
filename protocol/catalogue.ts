/**
 * The lottery catalogue: which family a lottery code belongs to, its display name, and the draw
 * colours that several screens share. Shared by client and server: constant tables and pure functions
 * only, free of Vue, the DOM and `window`.
 */

export type FamilyKey = 'SSC' | 'PK10' | 'K3' | 'HK6' | 'X11' | 'KLSF' | 'KL8' | 'PCEGG' | 'F3D' | 'PL5';

export type PanelComponent =
  | 'SSCBetPanel'
  | 'PK10BetPanel'
  | 'K3BetPanel'
  | 'HK6BetPanel'
  | 'KL8BetPanel'
  | 'PCEGGPanel';

export interface LotteryFamily {
  readonly key: FamilyKey;
  /** Upper-case lottery codes, tried in order; a code matches when it contains one. */
  readonly patterns: readonly string[];
  /** Lowest and highest ball number, both inclusive. */
  readonly ballRange: readonly [low: number, high: number];
  /** Numbers are written with two digits (05). */
  readonly padZero?: boolean;
  /** Names of the draw positions, in order. */
  readonly rows?: readonly string[];
  readonly isDice?: boolean;
  readonly hasAnimal?: boolean;
  readonly hasColor?: boolean;
  readonly sumLogic?: boolean;
  readonly layout?: 'matrix';
}

const fiveDigitRows = ['万位', '千位', '百位', '十位', '个位'] as const;

/** In classification order: a code that contains patterns of two families belongs to the earlier one. */
export const lotteryFamilies: readonly LotteryFamily[] = [
  {
    key: 'SSC',
    patterns: ['CQSSC', 'XJSSC', 'TJSSC', 'JSSSC', 'SGSSC', 'XYSSC', 'AZSSC', 'TXFFC', 'SSCJSC', 'AULUCKY5', 'CQHLSX', 'MSSSC'],
    ballRange: [0, 9],
    rows: fiveDigitRows,
  },
  {
    key: 'PK10',
    patterns: ['BJPK10', 'AZSC', 'PK10JSC', 'PK10JSCNN', 'XYFT', 'LUCKYSB', 'SGFT', 'AULUCKY10', 'AULUCKY20', 'AZPM', 'DWYDH1', 'BJPK10BJL'],
    ballRange: [1, 10],
    padZero: true,
    rows: ['冠军', '亚军', '季军', '第四名', '第五名', '第六名', '第七名', '第八名', '第九名', '第十名'],
  },
  {
    key: 'K3',
    patterns: ['JSK3', 'GXK3', 'JLK3', 'K3JSC', 'SGK3'],
    ballRange: [1, 6],
    isDice: true,
  },
  {
    key: 'HK6',
    patterns: ['HK6', 'HK6JSC', 'TWDLT', 'MO6'],
    ballRange: [1, 49],
    hasAnimal: true,
    hasColor: true,
  },
  {
    key: 'X11',
    patterns: ['GD11X5', '11X5JSC', 'JSSC'],
    ballRange: [1, 11],
    padZero: true,
    rows: ['第一球', '第二球', '第三球', '第四球', '第五球'],
  },
  {
    key: 'KLSF',
    patterns: ['GDKLSF', 'GXKLSF', 'KLSF', 'AULUCKY8', 'KLSFJSC', 'AULUCKY20', 'XYNC'],
    ballRange: [1, 20],
    padZero: true,
  },
  {
    key: 'KL8',
    patterns: ['KL8', 'KL8JSC', 'SGKL8'],
    ballRange: [1, 80],
    layout: 'matrix',
  },
  {
    key: 'PCEGG',
    patterns: ['PCEGG', 'AUPCEGG', 'PCEGGJSC', 'XYNC'],
    ballRange: [0, 27],
    sumLogic: true,
  },
  {
    key: 'F3D',
    patterns: ['F3D', 'PL3'],
    ballRange: [0, 9],
    rows: ['百位', '十位', '个位'],
  },
  {
    key: 'PL5',
    patterns: ['PL5'],
    ballRange: [0, 9],
    rows: fiveDigitRows,
  },
];

const familiesByKey = new Map<FamilyKey, LotteryFamily>(lotteryFamilies.map((f) => [f.key, f]));

export function familyOf(key: FamilyKey): LotteryFamily {
  // Every FamilyKey has a row; SSC backs up a key that came in unchecked at run time.
  return familiesByKey.get(key) ?? lotteryFamilies[0];
}

/** Family of a lottery code; empty, absent or unknown codes are SSC. */
export function classifyLottery(code?: string | null): FamilyKey {
  if (typeof code !== 'string' || code === '') return 'SSC';
  const upper = code.toUpperCase();
  const family = lotteryFamilies.find((f) => f.patterns.some((p) => upper.includes(p)));
  return family?.key ?? 'SSC';
}

/** Names by upper-case code. Codes missing here are shown by their code. */
export const lotteryDisplayNames: Readonly<Record<string, string>> = {
  XYFT: '宾果幸运飞艇',
  DWYDH1: '动物运动会分分彩',
  SGFT: '宾果飞艇',
  AULUCKY10: '宾果幸运10',
  LUCKYSB: '宾果极速飞艇',
  PK10JSC: '宾果极速赛车',
  AZSC: '澳洲赛车',
  AZPM: '澳洲跑马',
  JSSC: '动物运动会三分彩',
  MSSSC: '秒速时时彩',
  XYSSC: '幸运时时彩',
  CQHLSX: '重庆欢乐生肖',
  AULUCKY5: '宾果幸运5',
  SSCJSC: '宾果极速时时彩',
  GDKLSF: '广东快乐十分',
  AULUCKY8: '澳洲幸运8',
  KLSFJSC: '秒速快乐十分',
  HK6: '香港六合彩',
  TWDLT: '台湾大乐透',
  MO6: '澳门六合彩',
  BJPK10: '北京PK10',
  PK10JSCNN: '极速牛牛',
  BJPK10BJL: 'PK10百家乐',
  XJSSC: '新疆时时彩',
  JSSSC: '极速时时彩2',
  GXK3: '广西快3',
  JLK3: '吉林快3',
  JSK3: '江苏快3',
  K3JSC: '极速快3',
  XYNC: '幸运农场',
  GXKLSF: '广西快乐十分',
  AULUCKY20: '澳洲幸运20',
  KL8: '北京快乐8',
  KL8JSC: '极速快乐8',
  F3D: '福彩3D',
  PL3: '排列3',
  PL5: '排列5',
  HK6JSC: '宾果5分六合彩',
  '11X5JSC': '极速11选5',
  GD11X5: '广东11选5',
  PCEGG: '宾果PC蛋蛋',
};

/** Display name of a code: the table's name, else the code as given (not upper-cased). */
export function lotteryDisplayName(code?: string | null): string {
  if (typeof code !== 'string' || code === '') return '';
  const upper = code.toUpperCase();
  return Object.hasOwn(lotteryDisplayNames, upper) ? lotteryDisplayNames[upper] : code;
}

export type WaveColour = 'red' | 'blue' | 'green';

const redWave = new Set([1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46]);
const blueWave = new Set([3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48]);

/** Wave of an HK6 ball, given as a number or its text ("05"); anything else is green. */
export function waveColour(n: number | string): WaveColour {
  const value = typeof n === 'string' && /^\d+$/.test(n) ? Number.parseInt(n, 10) : n;
  if (redWave.has(value as number)) return 'red';
  if (blueWave.has(value as number)) return 'blue';
  return 'green';
}

/** Colour of each PK10 car number. */
export const carColours: Readonly<Record<number, string>> = {
  1: '#f6da2d',
  2: '#196ab2',
  3: '#4a4a4a',
  4: '#f5871c',
  5: '#09b9f8',
  6: '#852383',
  7: '#9b9b9b',
  8: '#e91921',
  9: '#90121d',
  10: '#34ab44',
};
