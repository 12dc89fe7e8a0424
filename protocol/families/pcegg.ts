/*
 * Defines a family that is bet on through the sum of its draw. Its single tab mixes two-sided,
 * combined and exact-sum buttons, all stored in the lmSel map.
 */
import { bigOddCombos, bigSmallOddEvenButtons, lmButton, lmSection, playTable, range } from './playParts';
import type { FamilyModule } from './types';

// PC eggs: three digits whose sum, 0–27, is the number.

const plays = playTable([
  ['lm', '两面', () => ({
    sections: [
      { title: '大小单双', buttons: bigSmallOddEvenButtons('大小单双', 'DX', 'DS') },
      lmSection('组合', '组合', 'DXDS', bigOddCombos),
      {
        title: '和值 (0~27)',
        columns: 7,
        buttons: range(0, 27).map((s) => lmButton('和值', String(s), `HZ_${s}`)),
      },
    ],
  })],
]);

/**
 * ballRange spans the sum, not one digit: 0+0+0 = 0 up to 9+9+9 = 27, while drawCount stays 3.
 */
export const pcegg: FamilyModule = {
  key: 'PCEGG',
  patterns: ['PCEGG', 'AUPCEGG', 'PCEGGJSC', 'XYNC'],
  ballRange: [0, 27],
  sumLogic: true,
  groupLabel: 'PC蛋蛋',
  lobbyType: 'PCEGG',
  lobbyTypeLabel: 'PC蛋蛋',
  drawCount: 3,
  ...plays,
  rebateBasisPoints: 150,
};
