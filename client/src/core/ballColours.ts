/**
 * The colours of drawn balls on every screen that shows them. Each screen draws waves, cars and
 * digits in shades of its own (the Bet screen's last draw, the lobby's cards, the results screen),
 * so each keeps its own rule here, but all of them give the same shape.
 */
import { carColours, waveColour, type WaveColour } from '../../../protocol/catalogue';
import { familyOfLobbyType, type FamilyKey, type FamilyTable } from '../../../protocol/families';
import { readText } from './api/read';
import { hasOwn } from '../../../protocol/hasOwn';

export interface BallLook {
  background: string;
  color: string;
}

const WHITE = '#fff';
const DARK = '#333';

const look = (background: string, darkText = false): BallLook => ({ background, color: darkText ? DARK : WHITE });

// ---- the Bet screen's last draw ------------------------------------------------------------------

const betWaves: Readonly<Record<WaveColour, string>> = { red: '#e63946', blue: '#457b9d', green: '#2a9d8f' };

/** PK10 balls by their place in the row, modulo 5. */
const betPlaces: readonly BallLook[] = [look('#ffeb3b', true), look('#2196f3'), look('#9e9e9e'), look('#ff9800'), look('#00bcd4')];

type LastDrawRule = (ball: string, index: number) => BallLook;
const betBlue = look('#1976d2');
const betGrey = look('#eee', true);
const greyBall: LastDrawRule = () => betGrey;

/** A ball of the Bet screen's last draw row: by wave (HK6), by place (PK10), blue (SSC), grey elsewhere. */
export const lastDrawRules: FamilyTable<LastDrawRule> = {
  HK6: (ball) => look(betWaves[waveColour(ball)]),
  PK10: (_ball, index) => betPlaces[index % betPlaces.length],
  SSC: () => betBlue,
  K3: greyBall,
  X11: greyBall,
  KLSF: greyBall,
  KL8: greyBall,
  PCEGG: greyBall,
  F3D: greyBall,
  PL5: greyBall,
};

export function lastDrawBallColour(family: FamilyKey, ball: string, index: number): BallLook {
  return lastDrawRules[family](ball, index);
}

// ---- the lobby's cards ---------------------------------------------------------------------------

const lobbyPlain = look('#607d8b');

const lobbyCars: Readonly<Record<number, string>> = {
  1: '#f7d000',
  2: '#4a90d9',
  3: '#4d4d4d',
  4: '#ff7b00',
  5: '#42d4f4',
  6: '#1a237e',
  7: '#9e9e9e',
  8: '#e53935',
  9: '#7b1fa2',
  10: '#43a047',
};

const lobbyDigits: Readonly<Record<number, string>> = {
  0: '#e53935',
  1: '#1565c0',
  2: '#4e342e',
  3: '#ff6f00',
  4: '#00838f',
  5: '#6a1b9a',
  6: '#9e9e9e',
  7: '#f9a825',
  8: '#e91e63',
  9: '#2e7d32',
};

const lobbyWaves: Readonly<Record<WaveColour, string>> = { red: '#e53935', blue: '#1e88e5', green: '#43a047' };

/** The whole number at the start of a ball's text ("08" gives 8), or undefined without leading digits. */
export function leadingNumber(ball: string): number | undefined {
  const digits = /^\d+/.exec(ball);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

function fromTable(table: Readonly<Record<number, string>>, n: number | undefined, darkOn: number): BallLook {
  return n !== undefined && hasOwn(table, n) ? look(table[n], n === darkOn) : lobbyPlain;
}

type LobbyRule = (n: number | undefined) => BallLook;
const lobbyDigit: LobbyRule = (n) => fromTable(lobbyDigits, n, 7);
const lobbyPlainBall: LobbyRule = () => lobbyPlain;

/** The lobby's rules by the family of the lottery type. */
export const lobbyBallRules: FamilyTable<LobbyRule> = {
  PK10: (n) => fromTable(lobbyCars, n, 1),
  HK6: (n) => look(n === undefined ? lobbyWaves.green : lobbyWaves[waveColour(n)]),
  PCEGG: (n) => look(n === undefined ? lobbyWaves.green : n <= 9 ? lobbyWaves.blue : n <= 18 ? lobbyWaves.red : lobbyWaves.green),
  SSC: lobbyDigit,
  K3: lobbyDigit,
  F3D: lobbyDigit,
  PL5: lobbyDigit,
  X11: lobbyPlainBall,
  KLSF: lobbyPlainBall,
  KL8: lobbyPlainBall,
};

/** A ball of a lobby card, by the entry's lobby type as the server gives it; types that no family has are plain. */
export function ballColour(type: string, ball: string): BallLook {
  const family = familyOfLobbyType(type);
  return family ? lobbyBallRules[family](leadingNumber(ball)) : lobbyPlain;
}

// ---- the draw results screen ---------------------------------------------------------------------

export const plainBall: BallLook = look('#eee', true);
/** The numbers of SSC, X11, KLSF, K3, F3D, PL5 and KL8. */
export const digitBall: BallLook = look('#196ab2');
export const pceggBall: BallLook = look('#607d8b');
const missingCarBall: BallLook = look('#999');

export const waveBalls: Readonly<Record<WaveColour, BallLook>> = {
  red: look('#e63946'),
  blue: look('#457b9d'),
  green: look('#2a9d8f'),
};

export function waveBall(number: string): BallLook {
  return waveBalls[waveColour(number)];
}

/** A PK10 ball by the car of its `B{n}` value ("1" to "10", no leading zero); grey without one. */
export function carBall(value: unknown): BallLook {
  const text = readText(value);
  const car = /^(?:[1-9]|10)$/.test(text) ? Number(text) : 0;
  if (car === 0) return missingCarBall;
  return look(carColours[car], car === 1);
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
