/*
 * Checks that the K3 panel writes its picks to lmSel as whole odds keys, under the section's name
 * or the play's code, and counts them as notes. It also fixes the range of point buttons and the
 * order of the pattern icons.
 */
import { describe, expect, it } from 'vitest';
import K3BetPanel from './K3BetPanel.vue';
import { mountPanel, type Tap } from './panelTesting';

describe('K3BetPanel', () => {
  it.each<{ play: string; taps: Tap[]; lmSel: object; notes: number }>([
    { play: 'lm', taps: [['总和', '单'], ['总和', '双']], lmSel: { 总和: ['ZH_S', 'ZH_D2'] }, notes: 2 },
    { play: 'lm', taps: [['点数', '10点'], ['三军', '1点'], ['围骰', '围6']], lmSel: { 点数: ['DS_10'], 三军: ['SJ_1'], 围骰: ['WS_6'] }, notes: 3 },
    { play: 'yxx', taps: [['选择图案（可多选）', '鱼'], ['选择图案（可多选）', '鸡']], lmSel: { yxx: ['YXX_fish', 'YXX_rooster'] }, notes: 2 },
  ])('$play: taps give $notes whole odds keys and leave sel alone', async ({ play, taps, lmSel, notes }) => {
    // The record starts with a foreign sel entry, so the test can tell that taps leave that map
    // alone and that its pick is not counted in the notes.
    const panel = mountPanel(K3BetPanel, { gameCode: 'JSK3', activePlay: play }, { sel: { B1: [3] } });
    await panel.tap(...taps);
    expect(panel.selections.value).toEqual({ sel: { B1: [3] }, lmSel });
    expect(panel.notes.value).toBe(notes);
  });

  it('has point buttons 4 to 17 only, and icons over the pattern labels', () => {
    const panel = mountPanel(K3BetPanel, { gameCode: 'JSK3', activePlay: 'lm' });
    // The point section is found by position, the fourth on the play, so reordering the sections
    // breaks this lookup.
    const points = panel.wrapper.findAll('.panel-section')[3].findAll('.odds-button__label').map((l) => l.text());
    // Fourteen labels from i + 4 run from 4点 to 17点.
    expect(points).toEqual(Array.from({ length: 14 }, (_, i) => `${i + 4}点`));
    const yxx = mountPanel(K3BetPanel, { gameCode: 'JSK3', activePlay: 'yxx' });
    expect(yxx.wrapper.findAll('.odds-button__icon').map((i) => i.text()).join('')).toBe('🐟🦐🦀🎃🪙🐓');
  });
});
