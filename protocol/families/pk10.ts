/*
 * Defines the racing family, whose buttons come from one list of finishing places and a run of car
 * numbers. Two tabs repeat a section per place, and the third covers the sum of the first two
 * places.
 */
import { bigSmallOddEvenButtons, lmButton, playTable, range, selButton, two } from './playParts';
import type { FamilyModule } from './types';

// Racing: the finishing order of ten cars.

/** Colour of each car number. */
export const carColours: Readonly<Record<number, string>> = {
  1: '#f6da2d',
  2: '#196ab2',
  3: '#4a4a4a',
  4: '#f5871c',
  5: '#09b9f8',
  6: '#852383',
  7: '#9b9b9b',
  8: '#e91921',
  9: '#90121d',
  10: '#34ab44',
};

/**
 * Order matters: index 0 gives the odds keys DX1, DS1, LH1 and B1, and the selection position 0.
 * The same list names the draw rows.
 */
const places = ['冠军', '亚军', '季军', '第四名', '第五名', '第六名', '第七名', '第八名', '第九名', '第十名'];

/**
 * Sums run from 3 to 19 because two different cars give at least 1+2 and at most 10+9. Car labels
 * are padded but odds keys are not: car 7 in first place shows 07 under B1_7.
 */
const plays = playTable([
  ['lm', '两面', () => ({
    sections: places.map((name, i) => ({
      title: name,
      buttons: [
        ...bigSmallOddEvenButtons(name, `DX${i + 1}`, `DS${i + 1}`),
        lmButton(name, '龙', `LH${i + 1}_L`, 'red'),
        lmButton(name, '虎', `LH${i + 1}_H`, 'blue'),
      ],
    })),
  })],
  ['b110', '1~10名', () => ({
    sections: places.map((name, i) => ({
      title: name,
      columns: 5,
      buttons: range(1, 10).map((car) => selButton(i, two(car), `B${i + 1}_${car}`, car, { ballColour: carColours[car] })),
    })),
  })],
  ['gy', '冠亚和', () => ({
    sections: [
      { title: '冠亚和 大小单双', buttons: bigSmallOddEvenButtons('gy', 'GDX', 'GDS') },
      { title: '冠亚和值 (3~19)', buttons: range(3, 19).map((sum) => selButton(0, String(sum), `GYH_${sum}`, sum)) },
    ],
  })],
]);

export const pk10: FamilyModule = {
  key: 'PK10',
  patterns: ['BJPK10', 'AZSC', 'PK10JSC', 'PK10JSCNN', 'XYFT', 'LUCKYSB', 'SGFT', 'AULUCKY10', 'AULUCKY20', 'AZPM', 'DWYDH1', 'BJPK10BJL'],
  ballRange: [1, 10],
  padZero: true,
  rows: places,
  groupLabel: '赛车/飞艇',
  lobbyType: 'PK10',
  lobbyTypeLabel: 'PK10',
  drawCount: 10,
  ...plays,
  rebateBasisPoints: 100,
};
