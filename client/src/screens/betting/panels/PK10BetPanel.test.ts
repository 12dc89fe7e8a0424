/*
 * Checks how the PK10 panel turns taps into the record for its 两面, car number and 冠亚和 plays, and
 * how its buttons show odds and colours. Odds affect the display alone: a button whose key is
 * missing from the map can still be chosen. A play code the panel does not serve leaves it without
 * odds buttons.
 */
import { describe, expect, it } from 'vitest';
import PK10BetPanel from './PK10BetPanel.vue';
import { mountPanel, type Tap } from './panelTesting';

const mountPk10 = (activePlay: string, odds: Record<string, number> = {}) => mountPanel(PK10BetPanel, { gameCode: 'BJPK10', activePlay, odds });

describe('PK10BetPanel', () => {
  // The gy row fills both maps from one play: sums go to sel as numbers, and the 大小单双 keys go to
  // lmSel. The last row taps 大 twice, so it is switched off again and 小 alone remains, one note
  // from three taps.
  it.each<{ play: string; taps: Tap[]; record: object; notes: number }>([
    {
      play: 'lm',
      taps: [['冠军', '大'], ['第六名', '龙']],
      record: { lmSel: { 冠军: ['DX1_D'], 第六名: ['LH6_L'] } },
      notes: 2,
    },
    { play: 'b110', taps: [['亚军', '07'], ['亚军', '10']], record: { sel: { 1: [7, 10] }, selPlay: 'b110' }, notes: 2 },
    {
      play: 'gy',
      taps: [['冠亚和 大小单双', '单'], ['冠亚和值 (3~19)', '11']],
      record: { lmSel: { gy: ['GDS_D'] }, sel: { 0: [11] }, selPlay: 'gy' },
      notes: 2,
    },
    { play: 'lm', taps: [['冠军', '大'], ['冠军', '小'], ['冠军', '大']], record: { lmSel: { 冠军: ['DX1_X'] } }, notes: 1 },
  ])('$play: $taps.length taps write $notes notes', async ({ play, taps, record, notes }) => {
    const panel = mountPk10(play);
    await panel.tap(...taps);
    expect(panel.selections.value).toEqual(record);
    expect(panel.notes.value).toBe(notes);
  });

  it('shows car 7 of 亚军 as ball 07 in its colour with the odds of B2_7', () => {
    // The label is padded to 07, but the odds key is not: 亚军 is the second place, so car 7 reads
    // B2_7.
    const panel = mountPk10('b110', { B2_7: 9.85 });
    const car = panel.button('亚军', '07');
    expect(car.attributes('data-odds-key')).toBe('B2_7');
    expect(car.find('.odds-button__odds').text()).toBe('9.85');
    expect(car.find('.odds-button__ball').attributes('style')).toContain('background: #9b9b9b');
  });

  it('draws 大 单 龙 red and 小 双 虎 blue', () => {
    const panel = mountPk10('lm');
    // Picks out the colour class of each button and gives undefined where there is none, so an
    // uncoloured button fails the comparison as well.
    const tones = ['大', '小', '单', '双', '龙', '虎'].map((l) => panel.button('冠军', l).classes().find((c) => /--(red|blue)$/.test(c)));
    expect(tones).toEqual(['odds-button--red', 'odds-button--blue', 'odds-button--red', 'odds-button--blue', 'odds-button--red', 'odds-button--blue']);
  });

  it('shows "--" where the odds map lacks the key, and the button can still be picked', async () => {
    // Only 虎 of the seventh place has odds here; 龙 of the same place falls back to "--" on its
    // own.
    const panel = mountPk10('lm', { LH7_H: 1.98 });
    expect(panel.button('第七名', '龙').find('.odds-button__odds').text()).toBe('--');
    expect(panel.button('第七名', '虎').find('.odds-button__odds').text()).toBe('1.98');
    await panel.tap(['第七名', '龙']);
    expect(panel.chosenKeys()).toEqual(['LH7_L']);
    expect(panel.notes.value).toBe(1);
  });

  it('shows nothing for a play it does not serve', () => {
    expect(mountPk10('tm').wrapper.find('.odds-button').exists()).toBe(false);
  });
});
