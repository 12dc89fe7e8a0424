import { waveColour, type WaveColour } from '../../../../../protocol/catalogue';

// The lobby's own ball shades; the play panels and the Bet screen colour their balls differently.

export interface BallColour {
  background: string;
  text: string;
}

const PLAIN = '#607d8b';
const WHITE = '#fff';
const DARK = '#333';

const carShades: Readonly<Record<number, string>> = {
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

const digitShades: Readonly<Record<number, string>> = {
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

const waveShades: Readonly<Record<WaveColour, string>> = { red: '#e53935', blue: '#1e88e5', green: '#43a047' };

/** The whole number at the start of a ball's text ("08" gives 8), or undefined without leading digits. */
export function leadingNumber(ball: string): number | undefined {
  const digits = /^\d+/.exec(ball);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

const shaded = (background: string, darkOn?: boolean): BallColour => ({ background, text: darkOn ? DARK : WHITE });
const plain = shaded(PLAIN);

function fromTable(table: Readonly<Record<number, string>>, n: number | undefined, darkOn: number): BallColour {
  return n !== undefined && Object.hasOwn(table, n) ? shaded(table[n], n === darkOn) : plain;
}

/** Colours by the lobby type as the server gives it; types it does not know are plain. */
const rules: Readonly<Record<string, (n: number | undefined) => BallColour>> = {
  PK10: (n) => fromTable(carShades, n, 1),
  HK6: (n) => shaded(n === undefined ? waveShades.green : waveShades[waveColour(n)]),
  PCEGG: (n) => shaded(n === undefined ? waveShades.green : n <= 9 ? waveShades.blue : n <= 18 ? waveShades.red : waveShades.green),
  SSC: (n) => fromTable(digitShades, n, 7),
  K3: (n) => fromTable(digitShades, n, 7),
  '3D': (n) => fromTable(digitShades, n, 7),
};

export function ballColour(type: string, ball: string): BallColour {
  const rule = Object.hasOwn(rules, type) ? rules[type] : undefined;
  return rule ? rule(leadingNumber(ball)) : plain;
}
