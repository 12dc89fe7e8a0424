/*
 * Defines the keno family from a two-tab play table and its fixed draw settings. The first tab's
 * buttons use the whole odds key as key value in the lmSel map, while the second offers each
 * number through the sel map. Spreading the table brings in both the tab list and playLayout,
 * which builds a tab's sections anew on each call.
 */
import { bigOddCombos, lmButton, lmSection, playTable, range, selButton, two } from './playParts';
import type { FamilyModule } from './types';

// Keno: twenty different numbers of 1–80, laid out as a grid.

const plays = playTable([
  ['lm', '两面', () => ({
    sections: [
      lmSection('总和大小', '总和大小', 'ZDX', [['大', 'D'], ['小', 'X'], ['和', 'T']], 3),
      lmSection('总和单双', '总和单双', 'ZDS', [['单', 'D'], ['双', 'S']], 2),
      lmSection('总和组合', '总和组合', 'DXDS', bigOddCombos),
      lmSection('前后', '前后', 'QHH', [['前多', 'Q'], ['后多', 'H'], ['和', 'T']], 3),
      lmSection('单双', '单双', 'DSH', [['单多', 'D'], ['双多', 'S'], ['和', 'T']], 3),
      {
        title: '五行',
        columns: 5,
        buttons: ['金', '木', '水', '火', '土'].map((l, i) => lmButton('五行', l, `WX_${i}`)),
      },
    ],
  })],
  ['balls', '正码', () => ({
    sections: [{
      title: '正码 (1-80)',
      columns: 8,
      buttons: range(1, 80).map((n) => selButton(0, two(n), `ZM_${two(n)}`, n)),
    }],
  })],
]);

/**
 * All number buttons share position 0, so the value alone tells them apart: 7 has id sel:0:7 and
 * odds key ZM_07.
 */
export const kl8: FamilyModule = {
  key: 'KL8',
  patterns: ['KL8', 'KL8JSC', 'SGKL8'],
  ballRange: [1, 80],
  layout: 'matrix',
  groupLabel: '快乐8',
  lobbyType: 'KL8',
  lobbyTypeLabel: '快乐8',
  drawCount: 20,
  ...plays,
  rebateBasisPoints: 100,
};
