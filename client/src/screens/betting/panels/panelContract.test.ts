// What every panel owes the Bet screen, checked through the panels that share the one body.
import { describe, expect, it } from 'vitest';
import PK10BetPanel from './PK10BetPanel.vue';
import SSCBetPanel from './SSCBetPanel.vue';
import type { BetSelections } from '../betState';
import { mountPanel, type Tap } from './panelTesting';

const mountPk10 = (activePlay = 'lm') => mountPanel(PK10BetPanel, { gameCode: 'BJPK10', activePlay });

describe('panel contract', () => {
  // Leaving the play and coming back must not revive the old picks. If they lived on, the tap on
  // 季军 would write positions 0 and 1 as well as 2.
  it('drops its choices when the play changes; the next tap writes only the new play\'s pick', async () => {
    const panel = mountPk10('b110');
    await panel.tap(['冠军', '03'], ['亚军', '04']);
    await panel.setPlay('gy');
    await panel.setPlay('b110');
    expect(panel.chosenKeys()).toEqual([]);
    await panel.tap(['季军', '05']);
    expect(panel.selections.value.sel).toEqual({ 2: [5] });
    expect(panel.notes.value).toBe(1);
  });

  // Empty can take several shapes: no maps, maps without entries, or entries with empty lists. The
  // panel has to treat them alike, since a test for a missing map would overlook the last two.
  it.each([
    ['replaced by an empty record', {}],
    ['left with empty maps', { sel: {}, lmSel: {} }],
    ['emptied of its lists', { lmSel: { 冠军: [] } }],
  ])('drops its choices when the Bet screen empties the record (%s)', async (_, emptied) => {
    const panel = mountPk10();
    await panel.tap(['冠军', '大'], ['亚军', '小']);
    await panel.setRecord(emptied);
    expect(panel.chosenKeys()).toEqual([]);
    // A further tap shows that the old picks are really gone and not just undrawn: they would
    // otherwise return to the record with this write.
    await panel.tap(['季军', '单']);
    expect(panel.selections.value.lmSel).toEqual({ 季军: ['DS3_D'] });
    expect(panel.notes.value).toBe(1);
  });

  it('keeps its choices while the record still holds picks', async () => {
    const panel = mountPk10();
    await panel.tap(['冠军', '大']);
    // The record is a new object with an extra pick, so a change of identity alone must not count
    // as emptying.
    await panel.setRecord({ ...panel.selections.value, sel: { B1: [7] } });
    expect(panel.chosenKeys()).toEqual(['DX1_D']);
  });

  // The record may name a place differently from the panel: DX1 stands where the panel writes 冠军,
  // and B1 where it writes 0. The adopted pick moves to the panel's own key with the next tap, so
  // { B1: [7] } plus 亚军 01 becomes { 0: [7], 1: [1] }.
  it.each<[string, string, BetSelections, string[], Tap, BetSelections]>([
    ['a preselection', 'lm', { lmSel: { DX1: ['DX1_D'] } }, ['DX1_D'], ['冠军', '小'], { lmSel: { 冠军: ['DX1_D', 'DX1_X'] } }],
    ['its own picks of an earlier life', 'b110', { sel: { 0: [3] }, selPlay: 'b110' }, ['B1_3'], ['冠军', '07'], { sel: { 0: [3, 7] }, selPlay: 'b110' }],
    ['an omission pick of its play', 'b110', { sel: { B1: [7] } }, ['B1_7'], ['亚军', '01'], { sel: { 0: [7], 1: [1] }, selPlay: 'b110' }],
  ])('takes %s in the record as its own choices: shown, and kept by its next tap', async (_name, activePlay, record, shown, next, written) => {
    // The clone keeps the table's record out of reach of the mounted panel.
    const panel = mountPanel(PK10BetPanel, { gameCode: 'BJPK10', activePlay }, structuredClone(record));
    expect(panel.chosenKeys()).toEqual(shown);
    await panel.tap(next);
    expect(panel.selections.value).toEqual(written);
    // The adopted picks count as notes too, so the one tap brings the total to one more than was
    // shown at the start.
    expect(panel.notes.value).toBe(shown.length + 1);
  });

  // B1 is no bet of the lm play, so it is neither shown nor removed. The tap rewrites lmSel as a
  // whole, which turns DX1 into 冠军, and leaves sel as it was.
  it('leaves picks that are no bets of its play in the record; its first tap replaces only the map it writes', async () => {
    const panel = mountPanel(PK10BetPanel, { gameCode: 'BJPK10', activePlay: 'lm' }, { lmSel: { DX1: ['DX1_D'] }, sel: { B1: [7] } });
    expect(panel.chosenKeys()).toEqual(['DX1_D']);
    await panel.tap(['冠军', '小']);
    expect(panel.selections.value).toEqual({ lmSel: { 冠军: ['DX1_D', 'DX1_X'] }, sel: { B1: [7] } });
  });

  it('writes selPlay with every sel and counts both maps on a play that writes two', async () => {
    const panel = mountPk10('gy');
    // Two sums and one 大小单双 key make three notes, although they sit in different maps.
    await panel.tap(['冠亚和值 (3~19)', '3'], ['冠亚和 大小单双', '大'], ['冠亚和值 (3~19)', '19']);
    expect(panel.selections.value).toEqual({ sel: { 0: [3, 19] }, selPlay: 'gy', lmSel: { gy: ['GDX_D'] } });
    expect(panel.notes.value).toBe(3);
    await panel.tap(['冠亚和值 (3~19)', '3'], ['冠亚和值 (3~19)', '19']);
    // With both sums switched off, sel stays as an empty map beside its selPlay, and the pick in
    // lmSel still counts.
    expect(panel.selections.value).toEqual({ sel: {}, selPlay: 'gy', lmSel: { gy: ['GDX_D'] } });
    expect(panel.notes.value).toBe(1);
  });

  it('drops its choices when the lottery changes under the shared SSC panel', async () => {
    const panel = mountPanel(SSCBetPanel, { gameCode: 'CQSSC', activePlay: 'lm' });
    await panel.tap(['万位', '大']);
    // The play stays lm, so the change of game code alone has to clear the choices. 万位 has no
    // place in the new lottery, whose first section is 第一球.
    await panel.wrapper.setProps({ gameCode: 'GD11X5' });
    expect(panel.chosenKeys()).toEqual([]);
    expect(panel.button('第一球', '大').exists()).toBe(true);
  });

  it('turns odds to "--" when the Bet screen seals betting, and keeps the highlight', async () => {
    const panel = mountPk10();
    await panel.wrapper.setProps({ odds: { DX1_D: 1.98 } });
    await panel.tap(['冠军', '大']);
    // Sealing reaches the panel as an empty odds map. This is not an emptied record, so the choice
    // has to outlive it.
    await panel.wrapper.setProps({ odds: {} });
    expect(panel.button('冠军', '大').find('.odds-button__odds').text()).toBe('--');
    expect(panel.chosenKeys()).toEqual(['DX1_D']);
  });
});
