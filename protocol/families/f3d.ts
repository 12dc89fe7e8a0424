/*
 * Builds the three-digit family by passing its position names and the 0–9 range to the shared ball
 * panel, which supplies the tabs.
 */
import { ballPanelPlays } from './ballPanel';
import type { FamilyModule } from './types';

// Three digits of 0–9.

const names = ['百位', '十位', '个位'];

export const f3d: FamilyModule = {
  key: 'F3D',
  patterns: ['F3D', 'PL3'],
  ballRange: [0, 9],
  rows: names,
  groupLabel: '福彩3D',
  lobbyType: '3D',
  lobbyTypeLabel: '3D',
  drawCount: 3,
  ...ballPanelPlays({ positionNames: names, ballRange: [0, 9] }),
  rebateBasisPoints: 80,
};
