import { ballPanelPlays } from './ballPanel';
import { fiveDigitNames } from './ssc';
import type { FamilyModule } from './types';

// Five digits of 0–9, as SSC, drawn on a slower schedule.

export const pl5: FamilyModule = {
  key: 'PL5',
  patterns: ['PL5'],
  ballRange: [0, 9],
  rows: fiveDigitNames,
  groupLabel: '排列5',
  lobbyType: '3D',
  lobbyTypeLabel: '3D',
  drawCount: 5,
  ...ballPanelPlays({ positionNames: fiveDigitNames, ballRange: [0, 9] }),
  rebateBasisPoints: 80,
};
