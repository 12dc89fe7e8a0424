/*
 * Defines the dice family: a tab of sums, single faces and triples, a tab of six picture symbols,
 * and the module that joins them to the lottery codes.
 */
import { lmButton, lmSection, playTable, range } from './playParts';
import type { FamilyModule } from './types';

// Dice: three dice of 1–6.

const patterns = [
  ['鱼', '🐟', 'fish'],
  ['虾', '🦐', 'shrimp'],
  ['蟹', '🦀', 'crab'],
  ['葫芦', '🎃', 'gourd'],
  ['铜钱', '🪙', 'coin'],
  ['鸡', '🐓', 'rooster'],
] as const;

/**
 * Totals run from 4 to 17 because 3 and 18 arise only from the triples 1-1-1 and 6-6-6. 双 takes D2
 * since D is already 大. The undefined in 鱼虾蟹 skips the tone so that the icon lands in its own
 * parameter.
 */
const plays = playTable([
  ['lm', '大小骰宝', () => ({
    sections: [
      lmSection('总和', '总和', 'ZH', [['大', 'D'], ['小', 'X'], ['单', 'S'], ['双', 'D2']]),
      { title: '三军', buttons: range(1, 6).map((n) => lmButton('三军', `${n}点`, `SJ_${n}`, 'red')) },
      { title: '围骰', buttons: range(1, 6).map((n) => lmButton('围骰', `围${n}`, `WS_${n}`, 'red')) },
      { title: '点数', buttons: range(4, 17).map((n) => lmButton('点数', `${n}点`, `DS_${n}`, 'blue')) },
    ],
  })],
  ['yxx', '鱼虾蟹', () => ({
    sections: [{
      title: '选择图案（可多选）',
      columns: 3,
      buttons: patterns.map(([label, icon, content]) => lmButton('yxx', label, `YXX_${content}`, undefined, icon)),
    }],
  })],
]);

export const k3: FamilyModule = {
  key: 'K3',
  patterns: ['JSK3', 'GXK3', 'JLK3', 'K3JSC', 'SGK3'],
  ballRange: [1, 6],
  isDice: true,
  groupLabel: '快三',
  lobbyType: 'K3',
  lobbyTypeLabel: '快3',
  drawCount: 3,
  ...plays,
  rebateBasisPoints: 80,
};
