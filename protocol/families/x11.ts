/*
 * Defines the 1–11 family, giving the ball panel the same names, range and padding as its own
 * record.
 */
import { ballPanelPlays } from './ballPanel';
import type { FamilyModule } from './types';

// 11选5: five different numbers of 1–11.

const names = ['第一球', '第二球', '第三球', '第四球', '第五球'];

/**
 * The distinct flag keeps repeated numbers out of combinations.
 */
export const x11: FamilyModule = {
  key: 'X11',
  patterns: ['GD11X5', '11X5JSC', 'JSSC'],
  ballRange: [1, 11],
  padZero: true,
  rows: names,
  groupLabel: '11选5',
  lobbyType: '11X5',
  lobbyTypeLabel: '11选5',
  drawCount: 5,
  ...ballPanelPlays({ positionNames: names, ballRange: [1, 11], padZero: true, distinct: true }),
  rebateBasisPoints: 100,
};
