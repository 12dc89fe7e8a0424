/*
 * Runs one shared panel for several lotteries, with the game code deciding position names, ball
 * range and padding. Plain plays are checked by tapping a button and reading the record and note
 * count. The combination plays go through a picker instead: a position set is chosen, one number
 * is taken per column, and the add button turns them into a single pick stored under the set's
 * position. The remaining cases cover sum and span ranges, and the plays some lotteries lack.
 */
import { describe, expect, it } from 'vitest';
import SSCBetPanel from './SSCBetPanel.vue';
import { mountPanel, type Tap } from './panelTesting';

const mountSsc = (gameCode: string, activePlay: string, odds: Record<string, number> = {}) =>
  mountPanel(SSCBetPanel, { gameCode, activePlay, odds });

describe('SSCBetPanel', () => {
  // Positions in sel count from 0 and numbers lose their padding, so 第八球 20 becomes { 7: [20] }.
  // The 组选 picks stay strings, because 001 as a number would lose its leading zeros.
  it.each<{ code: string; play: string; taps: Tap[]; record: object; notes: number }>([
    {
      code: 'CQSSC', play: 'lm',
      taps: [['万位', '大'], ['个位', '双'], ['总和', '小'], ['龙虎', '和']],
      record: { lmSel: { 万位: ['DX1_D'], 个位: ['DS5_S'], 总和: ['ZDX_X'], 龙虎: ['LH_T'] } }, notes: 4,
    },
    { code: 'CQSSC', play: 'ball1-5', taps: [['万位', '0'], ['个位', '9']], record: { sel: { 0: [0], 4: [9] }, selPlay: 'ball1-5' }, notes: 2 },
    { code: 'GD11X5', play: 'ball1-5', taps: [['第三球', '05'], ['第三球', '11']], record: { sel: { 2: [5, 11] }, selPlay: 'ball1-5' }, notes: 2 },
    { code: 'GDKLSF', play: 'ball1-5', taps: [['第八球', '20']], record: { sel: { 7: [20] }, selPlay: 'ball1-5' }, notes: 1 },
    { code: 'F3D', play: 'lm', taps: [['百位', '单'], ['龙虎', '龙']], record: { lmSel: { 百位: ['DS1_D'], 龙虎: ['LH_L'] } }, notes: 2 },
    { code: 'CQSSC', play: 'zx3', taps: [['组选三 (后三)', '001'], ['组选三 (后三)', '011']], record: { sel: { 0: ['001', '011'] }, selPlay: 'zx3' }, notes: 2 },
    { code: 'PL5', play: 'zx6', taps: [['组选六 (后三)', '789']], record: { sel: { 0: ['789'] }, selPlay: 'zx6' }, notes: 1 },
    { code: 'CQSSC', play: '2zhs', taps: [['二字和数 (后二 0~18)', '18']], record: { sel: { 0: [18] }, selPlay: '2zhs' }, notes: 1 },
    { code: 'CQSSC', play: '3zhs', taps: [['三字和数 (后三 0~27)', '0'], ['三字和数 (后三 0~27)', '27']], record: { sel: { 0: [0, 27] }, selPlay: '3zhs' }, notes: 2 },
    { code: 'CQSSC', play: 'kd', taps: [['跨度 (后三 0~9)', '9']], record: { sel: { 0: [9] }, selPlay: 'kd' }, notes: 1 },
  ])('$code $play: taps write $notes picks', async ({ code, play, taps, record, notes }) => {
    const panel = mountSsc(code, play);
    await panel.tap(...taps);
    // Compares the whole record, so a stray map or a missing selPlay fails as well as a wrong
    // pick.
    expect(panel.selections.value).toEqual(record);
    expect(panel.notes.value).toBe(notes);
  });

  it.each([
    ['CQSSC', ['万位', '千位', '百位', '十位', '个位'], '0 … 9', 10],
    ['F3D', ['百位', '十位', '个位'], '0 … 9', 10],
    ['GD11X5', ['第一球', '第二球', '第三球', '第四球', '第五球'], '01 … 11', 11],
    ['GDKLSF', ['第一球', '第二球', '第三球', '第四球', '第五球', '第六球', '第七球', '第八球'], '01 … 20', 20],
  ])('%s shows its positions and balls on 1~5球', (code, rows, labels, perRow) => {
    const sections = mountSsc(code, 'ball1-5').wrapper.findAll('.panel-section');
    expect(sections.map((s) => s.find('.panel-section__title').text())).toEqual(rows);
    const first = sections[0].findAll('.odds-button__label').map((l) => l.text());
    expect(first).toHaveLength(perRow);
    // Only the first and last labels are compared; together with the length above they fix both
    // the range and the padding, such as 01 … 11 over 11 buttons.
    expect(`${first[0]} … ${first[first.length - 1]}`).toBe(labels);
  });

  it.each(['GD11X5', 'KLSF'])('%s shows the note and no button on 组选三 alone', (code) => {
    const panel = mountSsc(code, 'zx3');
    expect(panel.wrapper.find('.play-panel__note').text()).toBe('该彩种暂不支持此玩法');
    expect(panel.wrapper.find('button').exists()).toBe(false);
    // The note belongs to 组选三 alone. For these lotteries the other plays have to come up without
    // it; passing play to expect names the failing one, since the loop runs inside a single test.
    for (const play of ['2zdw', '3zdw', 'zx6', '2zhs', '3zhs', 'kd']) {
      expect(mountSsc(code, play).wrapper.find('.play-panel__note').exists(), play).toBe(false);
    }
  });

  // The limits follow from drawing without repeats. From 1 to 11, two numbers sum to between 1 + 2
  // = 3 and 10 + 11 = 21. From 1 to 20, three sum to between 1 + 2 + 3 = 6 and 18 + 19 + 20 = 57,
  // and their span lies between 3 - 1 = 2 and 20 - 1 = 19.
  it.each<{ code: string; play: string; taps: Tap[]; record: object }>([
    { code: 'GD11X5', play: '2zhs', taps: [['二字和数 (后二 3~21)', '21']], record: { sel: { 0: [21] }, selPlay: '2zhs' } },
    { code: 'GDKLSF', play: '3zhs', taps: [['三字和数 (后三 6~57)', '57']], record: { sel: { 0: [57] }, selPlay: '3zhs' } },
    { code: 'GDKLSF', play: 'kd', taps: [['跨度 (后三 2~19)', '2']], record: { sel: { 0: [2] }, selPlay: 'kd' } },
  ])('$code $play: sums and spans over the numbers without repeats', async ({ code, play, taps, record }) => {
    const panel = mountSsc(code, play);
    await panel.tap(...taps);
    expect(panel.selections.value).toEqual(record);
  });

  describe('combination picker', () => {
    // Here d is the position of a button within its column, not the number on it. The two agree
    // for digits 0 to 9, but where balls start at 01, position 10 is ball 11.
    const digit = (panel: ReturnType<typeof mountSsc>, column: number, d: number) =>
      panel.wrapper.findAll(`[data-column="${column}"]`)[d].trigger('click');
    // Finds the position set by its exact chip text; a title the play does not offer makes the
    // test throw instead of passing silently.
    const group = (panel: ReturnType<typeof mountSsc>, title: string) =>
      panel.wrapper.findAll('.combo-picker__chip').find((c) => c.text() === title)!.trigger('click');
    const add = (panel: ReturnType<typeof mountSsc>) => panel.wrapper.find('.combo-picker__add').trigger('click');

    it('adds one digit per column as one pick under the position set, with its odds; a tap on it removes it', async () => {
      const panel = mountSsc('CQSSC', '3zdw', { '3ZDW3_472': 900 });
      await group(panel, '后三');
      expect(panel.wrapper.findAll('.combo-picker__column-title').map((t) => t.text())).toEqual(['百位', '十位', '个位']);
      await digit(panel, 0, 4);
      await digit(panel, 1, 7);
      // With two of three columns filled the add button is still disabled. The check is for the
      // attribute's presence, since its value may be an empty string.
      expect(panel.wrapper.find('.combo-picker__add').attributes('disabled')).toBeDefined();
      await digit(panel, 2, 2);
      await add(panel);
      // 后三 is stored under 2 while its odds key says 3ZDW3: the record counts sets from 0, the
      // odds keys from 1.
      expect(panel.selections.value).toEqual({ sel: { 2: ['472'] }, selPlay: '3zdw' });
      expect(panel.notes.value).toBe(1);
      const pick = panel.wrapper.find('.combo-picker__chosen .odds-button');
      expect(pick.find('.odds-button__label').text()).toBe('后三 472');
      expect(pick.find('.odds-button__odds').text()).toBe('900');
      await pick.trigger('click');
      // Removing the last pick also removes the set's entry, leaving an empty sel instead of { 2:
      // [] }.
      expect(panel.selections.value.sel).toEqual({});
      expect(panel.notes.value).toBe(0);
    });

    it('counts a combination once however often it is added, and keeps the sets apart', async () => {
      const panel = mountSsc('CQSSC', '2zdw');
      // Adds 30 to 万千 twice and to 十个 once. The repeat must not switch the pick off, as a second
      // tap on an ordinary button would, nor count it again.
      for (const title of ['万千', '万千', '十个']) {
        await group(panel, title);
        await digit(panel, 0, 3);
        await digit(panel, 1, 0);
        await add(panel);
      }
      // The same digits under two sets are two bets: position 0 gives 2ZDW1_30 and position 9
      // gives 2ZDW10_30.
      expect(panel.selections.value.sel).toEqual({ 0: ['30'], 9: ['30'] });
      expect(panel.notes.value).toBe(2);
      expect(panel.chosenKeys()).toEqual(['2ZDW1_30', '2ZDW10_30']);
    });

    // The indexes are button positions, so [10, 0, 2] means balls 11, 01 and 03, joined as 110103.
    // In the 定位 rows the order of columns is kept, 20 before 01. The zx6 row is sorted instead:
    // 15, 03 and 07 become 030715, so one group of numbers has one key in whatever order it is
    // picked.
    it.each([
      ['GD11X5', '3zdw', '后三', [10, 0, 2], 'sel', { 2: ['110103'] }, '后三 11 01 03', '3ZDW3_110103'],
      ['GDKLSF', '2zdw', '四五', [19, 0], 'sel', { 9: ['2001'] }, '四五 20 01', '2ZDW10_2001'],
      ['GDKLSF', 'zx6', '后三', [14, 2, 6], 'sel', { 0: ['030715'] }, '后三 03 07 15', 'ZX6_030715'],
    ] as const)('%s %s: numbers in two digits, none twice, added as one pick', async (code, play, title, indexes, _map, sel, label, oddsKey) => {
      const panel = mountSsc(code, play, { [oddsKey]: 123 });
      await group(panel, title);
      expect(panel.wrapper.findAll('[data-column="0"]')[0].text()).toBe('01');
      await digit(panel, 0, indexes[0]);
      // A number taken in one column cannot be taken in another.
      expect(panel.wrapper.findAll('[data-column="1"]')[indexes[0]].attributes('disabled')).toBeDefined();
      // Column 0 was filled above, before the check on the disabled button, so the loop starts
      // with the second column.
      for (const [c, i] of indexes.entries()) if (c > 0) await digit(panel, c, i);
      await add(panel);
      expect(panel.selections.value).toEqual({ sel, selPlay: play });
      const pick = panel.wrapper.find('.combo-picker__chosen .odds-button');
      expect(pick.find('.odds-button__label').text()).toBe(label);
      expect(pick.find('.odds-button__odds').text()).toBe('123');
      expect(panel.chosenKeys()).toEqual([oddsKey]);
    });

    it('forgets added combinations when the record is emptied', async () => {
      const panel = mountSsc('F3D', '3zdw');
      // Takes the digit at position 1 in the three columns; unlike the ball lotteries above, a
      // digit may repeat across positions here.
      for (const c of [0, 1, 2]) await digit(panel, c, 1);
      await add(panel);
      // Replaces the record from outside, as the Bet screen does when it clears the picks. The
      // list of added combinations has to follow the record and not a memory of its own.
      await panel.setRecord({});
      expect(panel.wrapper.find('.combo-picker__chosen .odds-button').exists()).toBe(false);
    });
  });
});
