import { ballPanelPlays, eightBallNames } from './ballPanel';
import type { FamilyModule } from './types';

// 快乐十分: eight different numbers of 1–20.

export const klsf: FamilyModule = {
  key: 'KLSF',
  patterns: ['GDKLSF', 'GXKLSF', 'KLSF', 'AULUCKY8', 'KLSFJSC', 'AULUCKY20', 'XYNC'],
  ballRange: [1, 20],
  padZero: true,
  groupLabel: '快乐十分',
  lobbyType: 'KLSF',
  lobbyTypeLabel: '快乐十分',
  drawCount: 8,
  ...ballPanelPlays({ positionNames: eightBallNames, ballRange: [1, 20], padZero: true, distinct: true }),
  rebateBasisPoints: 100,
};
