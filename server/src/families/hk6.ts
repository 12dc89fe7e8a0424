import { waveColour } from '../../../protocol/families/hk6';
import { range, statPlay, uniform, win } from '../betting/rules/distributions';
import type { FamilyRules, Play } from '../betting/rules/types';
import { zodiacKeyOf, zodiacSignsOfYear, zodiacSigns } from '../lotteries/zodiac';
import { bigSmall, digitSum, keysOf, numberAttributes, oddEven, sumOf } from './attributeParts';
import { distinctNumbers } from './drawing';
import type { DrawAttributes, ServerFamily } from './types';

// Mark Six: numbers[0..5] are the six regular numbers in drawn order, numbers[6] the special one.
// Big 25–49, small 1–24 (49 is big and odd: no tie), waves by waveColour.
const balls = range(1, 49);
const two = (n: number) => String(n).padStart(2, '0');
const special = (n: readonly number[]) => n[6];
const regulars = (n: readonly number[]) => n.slice(0, 6);

const waveNames = { R: 'red', B: 'blue', G: 'green' } as const;

/** 大 小 单 双 红 蓝 绿 of one number, by the content words of the panel's 正码特 keys. */
function sideOf(n: number, content: string): boolean {
  switch (content) {
    case 'big': return n >= 25;
    case 'small': return n <= 24;
    case 'odd': return n % 2 === 1;
    case 'even': return n % 2 === 0;
    default: return waveColour(n) === content;
  }
}

/** Whether the chosen number is among some of the drawn numbers (or, for 不中, is none of them). */
function membership(base: string, contents: string[], among: (n: readonly number[]) => readonly number[], count: number, hit: boolean): Play {
  return {
    base,
    positions: [],
    contents: () => contents,
    margin: () => 'numbers',
    outcome: (n, _p, c) => win(among(n).includes(Number(c)) === hit),
    chance: () => ({ win: hit ? count / 49 : 1 - count / 49, tie: 0 }),
  };
}

const rules: FamilyRules = {
  family: 'HK6',
  shape: { count: 7, low: 1, high: 49, distinct: true },
  plays: [
    statPlay({
      base: 'TMA', contents: balls.map(two), margin: 'numbers',
      stat: special, distribution: () => uniform(balls),
      verdict: (n, c) => win(two(n) === c),
    }),
    membership('ZM', balls.map(two), regulars, 6, true),
    statPlay({
      // ZMT{p}: the p-th regular number, as a number (01–49) or by its side and wave.
      base: 'ZMT', positions: range(1, 6),
      contents: [...balls.map(two), 'big', 'small', 'odd', 'even', 'red', 'blue', 'green'],
      margin: (c) => (['big', 'small', 'odd', 'even'].includes(c) ? 'sides' : 'numbers'),
      stat: (n, p) => n[p - 1], distribution: () => uniform(balls),
      verdict: (n, c) => win(/^\d+$/.test(c) ? two(n) === c : sideOf(n, c)),
    }),
    statPlay({
      base: 'DX', contents: ['D', 'X'], margin: 'sides',
      stat: special, distribution: () => uniform(balls),
      verdict: (n, c) => win(sideOf(n, c === 'D' ? 'big' : 'small')),
    }),
    statPlay({
      base: 'DS', contents: ['D', 'S'], margin: 'sides',
      stat: special, distribution: () => uniform(balls),
      verdict: (n, c) => win(sideOf(n, c === 'D' ? 'odd' : 'even')),
    }),
    statPlay({
      base: 'SB', contents: ['R', 'B', 'G'], margin: 'numbers',
      stat: special, distribution: () => uniform(balls),
      verdict: (n, c) => win(waveColour(n) === waveNames[c as keyof typeof waveNames]),
    }),
    statPlay({
      // The special number's animal is the chosen one; the year's animal has five numbers, the others four.
      base: 'HX', contents: zodiacSigns.map(([key]) => key), margin: 'numbers',
      stat: (n, _p, ctx) => zodiacKeyOf(special(n), ctx.zodiacYear),
      distribution: (_p, ctx) => uniform(balls.map((b) => zodiacKeyOf(b, ctx.zodiacYear))),
      verdict: (animal, c) => win(animal === c),
    }),
    // 连码 per number: the number is among all seven drawn; 自选不中: it is none of the seven.
    membership('MP', balls.map(String), (n) => n, 7, true),
    membership('ZXBZ', balls.map(String), (n) => n, 7, false),
    statPlay({
      // Tail: the special number's last digit.
      base: 'WS', contents: range(0, 9).map(String), margin: 'numbers',
      stat: (n) => special(n) % 10, distribution: () => uniform(balls.map((b) => b % 10)),
      verdict: (tail, c) => win(String(tail) === c),
    }),
  ],
};

// The special-number and sum attributes are Chinese texts because the results screen shows them as they come.
const waveTexts = { red: '红', blue: '蓝', green: '绿' } as const;
const big = (n: number, bigFrom: number): string => (n >= bigFrom ? '大' : '小');
const odd = (n: number): string => (n % 2 === 1 ? '单' : '双');
const SX = keysOf('SX');

function attributes(numbers: readonly number[], zodiacYear: string): DrawAttributes {
  const signOf = zodiacSignsOfYear(zodiacYear);
  const out = numberAttributes(numbers);
  for (let i = 0; i < numbers.length; i++) out[SX[i]] = signOf(numbers[i]);
  const specialNumber = special(numbers);
  const total = sumOf(numbers);
  out.SUM = String(total);
  out.SUMDX = big(total, 175);
  out.SUMDS = odd(total);
  out.TMDX = big(specialNumber, 25);
  out.TMDS = odd(specialNumber);
  out.TMHDX = big(digitSum(specialNumber), 7);
  out.TMHDS = odd(digitSum(specialNumber));
  out.TMDXW = big(specialNumber % 10, 5);
  out.QSB = waveTexts[waveColour(specialNumber)];
  // The special number's sides as value letters, for the streak and omission views.
  out.DX = bigSmall(specialNumber, 25);
  out.DS = oddEven(specialNumber);
  out.HDS = oddEven(digitSum(specialNumber));
  return out;
}

export const hk6: ServerFamily = {
  // Six regular numbers, then the special one.
  draw: (rng) => distinctNumbers(rng, 1, 49, 7),
  resultDigits: 2,
  attributes: (numbers, options) => attributes(numbers, options.zodiacYear ?? 'horse'),
  rules,
  // Its number bets keep a wider margin.
  marginTable: 'HK6',
  trends: { numberBases: [['ZMT', true], ['TMA', false]], aliases: [] },
};
