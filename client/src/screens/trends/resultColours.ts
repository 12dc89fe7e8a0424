/**
 * Colours of the draw results screen: its balls and its attribute tags. The screen draws waves and
 * cars in shades of its own, so they are kept here rather than in the catalogue.
 */
import { carColours, waveColour, type WaveColour } from '../../../../protocol/catalogue';
import { readText } from '../../core/api/read';

export interface BallLook {
  background: string;
  color: string;
}

const white = '#fff';

export const plainBall: BallLook = { background: '#eee', color: '#333' };
/** The numbers of SSC, X11, KLSF, K3, F3D, PL5 and KL8. */
export const digitBall: BallLook = { background: '#196ab2', color: white };
export const pceggBall: BallLook = { background: '#607d8b', color: white };
const missingCarBall: BallLook = { background: '#999', color: white };

export const waveBalls: Readonly<Record<WaveColour, BallLook>> = {
  red: { background: '#e63946', color: white },
  blue: { background: '#457b9d', color: white },
  green: { background: '#2a9d8f', color: white },
};

export function waveBall(number: string): BallLook {
  return waveBalls[waveColour(number)];
}

/** A PK10 ball by the car of its `B{n}` value ("1" to "10", no leading zero); grey without one. */
export function carBall(value: unknown): BallLook {
  const text = readText(value);
  const car = /^(?:[1-9]|10)$/.test(text) ? Number(text) : 0;
  if (car === 0) return missingCarBall;
  return { background: carColours[car], color: car === 1 ? '#333' : white };
}

const pceggSumWaves: ReadonlyArray<[WaveColour, ReadonlySet<number>]> = [
  ['red', new Set([3, 6, 9, 12, 15, 18, 21, 24])],
  ['blue', new Set([2, 5, 8, 11, 17, 20, 23, 26])],
  ['green', new Set([1, 4, 7, 10, 16, 19, 22, 25])],
];

/** The PCEGG sum ball; 0, 13, 14 and 27 stay plain. */
export function pceggSumBall(sum: number): BallLook {
  const wave = pceggSumWaves.find(([, sums]) => sums.has(sum));
  return wave ? waveBalls[wave[0]] : plainBall;
}

export type TagTone = 'plain' | 'red' | 'blue' | 'green' | 'number' | 'form';

export interface TagLook {
  color: string;
  background: string;
  bold?: boolean;
}

export const tagLooks: Readonly<Record<TagTone, TagLook>> = {
  plain: { color: '#333', background: '#f0f0f0' },
  red: { color: '#e63946', background: '#fef2f2' },
  blue: { color: '#1976d2', background: '#eef4ff' },
  green: { color: '#2a9d8f', background: '#eefbf5' },
  number: { color: '#e65100', background: '#fff3e0', bold: true },
  form: { color: '#7b1fa2', background: '#f3e5f5' },
};
