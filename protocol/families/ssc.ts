/*
 * Defines the five-digit family; one list of place names labels both its draw rows and its ball
 * panel, and PL5 reuses that list.
 */
import { ballPanelPlays } from './ballPanel';
import type { FamilyModule } from './types';

// Five digits of 0–9, each drawn on its own.

export const fiveDigitNames = ['万位', '千位', '百位', '十位', '个位'];

/**
 * No distinct flag is passed, since a digit may repeat within a draw.
 */
export const ssc: FamilyModule = {
  key: 'SSC',
  patterns: ['CQSSC', 'XJSSC', 'TJSSC', 'JSSSC', 'SGSSC', 'XYSSC', 'AZSSC', 'TXFFC', 'SSCJSC', 'AULUCKY5', 'CQHLSX', 'MSSSC'],
  ballRange: [0, 9],
  rows: fiveDigitNames,
  groupLabel: '时时彩',
  lobbyType: 'SSC',
  lobbyTypeLabel: '时时彩',
  drawCount: 5,
  ...ballPanelPlays({ positionNames: fiveDigitNames, ballRange: [0, 9] }),
  rebateBasisPoints: 100,
};
