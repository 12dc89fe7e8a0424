import { waveColour, type FamilyKey } from '../../../../protocol/catalogue';

export interface BallColour {
  background: string;
  color: string;
}

const white = '#fff';
const dark = '#333';

const waveShades = { red: '#e63946', blue: '#457b9d', green: '#2a9d8f' } as const;

/** PK10 balls by their place in the row, modulo 5. */
const placeShades: readonly BallColour[] = [
  { background: '#ffeb3b', color: dark },
  { background: '#2196f3', color: white },
  { background: '#9e9e9e', color: white },
  { background: '#ff9800', color: white },
  { background: '#00bcd4', color: white },
];

/** Colour of a ball of the last draw row: by wave (HK6), by place (PK10), blue (SSC), grey elsewhere. */
export function lastDrawBallColour(family: FamilyKey, ball: string, index: number): BallColour {
  switch (family) {
    case 'HK6':
      return { background: waveShades[waveColour(ball)], color: white };
    case 'PK10':
      return placeShades[index % placeShades.length];
    case 'SSC':
      return { background: '#1976d2', color: white };
    default:
      return { background: '#eee', color: dark };
  }
}
