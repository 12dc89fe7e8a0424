/*
 * Covers two panels, KL8 and PCEGG. KL8 writes either map: its 两面 sections put whole odds keys in
 * lmSel, while the 80 numbers go to sel with selPlay. PCEGG puts its picks, sums included, in
 * lmSel. Both are driven by taps on section title and label, then read back from the record and
 * the note count.
 */
import { describe, expect, it } from 'vitest';
import KL8BetPanel from './KL8BetPanel.vue';
import PCEGGPanel from './PCEGGPanel.vue';
import { mountPanel, type Tap } from './panelTesting';

describe('KL8BetPanel', () => {
  // 和 and 单 occur in more than one section, so the section title decides the key: 和 gives ZDX_T
  // under 总和大小 and DSH_T under 单双.
  it.each<{ play: string; taps: Tap[]; record: object; notes: number }>([
    {
      play: 'lm',
      taps: [['总和大小', '和'], ['总和单双', '单'], ['总和组合', '小双'], ['前后', '前多'], ['单双', '和'], ['五行', '金']],
      record: { lmSel: { 总和大小: ['ZDX_T'], 总和单双: ['ZDS_D'], 总和组合: ['DXDS_XS'], 前后: ['QHH_Q'], 单双: ['DSH_T'], 五行: ['WX_0'] } },
      notes: 6,
    },
    { play: 'balls', taps: [['正码 (1-80)', '05'], ['正码 (1-80)', '80']], record: { sel: { 0: [5, 80] }, selPlay: 'balls' }, notes: 2 },
  ])('$play: taps write $notes picks', async ({ play, taps, record, notes }) => {
    const panel = mountPanel(KL8BetPanel, { gameCode: 'KL8', activePlay: play });
    await panel.tap(...taps);
    expect(panel.selections.value).toEqual(record);
    expect(panel.notes.value).toBe(notes);
  });

  it('shows the 80 numbers with the odds of ZM_{nn}', () => {
    // The key is padded to two digits, so ball 5 reads ZM_05, although the record stores the plain
    // number 5.
    const panel = mountPanel(KL8BetPanel, { gameCode: 'KL8', activePlay: 'balls', odds: { ZM_05: 3.8 } });
    expect(panel.wrapper.findAll('.odds-button')).toHaveLength(80);
    expect(panel.button('正码 (1-80)', '05').find('.odds-button__odds').text()).toBe('3.8');
  });
});

describe('PCEGGPanel', () => {
  it('puts every pick in lmSel as a whole odds key', async () => {
    const panel = mountPanel(PCEGGPanel, { gameCode: 'PCEGG', activePlay: 'lm', odds: { HZ_0: 800 } });
    // Taps both ends of the sum range. Sum 0 has to count as a real pick, which a truthiness test
    // on the number would lose. The section title carries the range, but the record key is plain
    // 和值.
    await panel.tap(['大小单双', '大'], ['大小单双', '双'], ['组合', '大单'], ['和值 (0~27)', '0'], ['和值 (0~27)', '27']);
    expect(panel.selections.value).toEqual({ lmSel: { 大小单双: ['DX_D', 'DS_S'], 组合: ['DXDS_DD'], 和值: ['HZ_0', 'HZ_27'] } });
    expect(panel.notes.value).toBe(5);
    expect(panel.button('和值 (0~27)', '0').find('.odds-button__odds').text()).toBe('800');
  });

  it('shows nothing outside 两面', () => {
    expect(mountPanel(PCEGGPanel, { gameCode: 'PCEGG', activePlay: 'balls' }).wrapper.find('button').exists()).toBe(false);
  });
});
