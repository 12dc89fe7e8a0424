/*
 * Mounts the HK6 panel through the shared panel helper, taps buttons by section title and label,
 * and checks what lands in the selections record and the note count. Number picks go to sel
 * together with selPlay, while picks that are whole odds keys go to lmSel. Other cases cover odds
 * keys and frame colours, the loss of picks on a change of play, and how much the large 正码1-6 play
 * renders at once and after a tap.
 */
import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import HK6BetPanel from './HK6BetPanel.vue';
import { mountPanel, type Tap } from './panelTesting';

const mountHk6 = (activePlay: string, odds: Record<string, number> = {}) => mountPanel(HK6BetPanel, { gameCode: 'HK6', activePlay, odds });

describe('HK6BetPanel', () => {
  // The sel keys are section positions counted from 0, so 正码三 writes under 2, and a label such as
  // 05 is stored as the number 5. The zmt row mixes both counts: 正码二特 is stored under zmt1, yet
  // its odds key is ZMT2_odd.
  it.each<{ play: string; taps: Tap[]; record: object; notes: number }>([
    { play: 'tm', taps: [['特码 (1-49)', '05'], ['特码 (1-49)', '49']], record: { sel: { 0: [5, 49] }, selPlay: 'tm' }, notes: 2 },
    { play: 'zm16', taps: [['正码三', '12'], ['正码一', '01']], record: { sel: { 2: [12], 0: [1] }, selPlay: 'zm16' }, notes: 2 },
    { play: 'zmt', taps: [['正码二特', '单']], record: { lmSel: { zmt1: ['ZMT2_odd'] } }, notes: 1 },
    { play: 'lm', taps: [['特码', '大'], ['特码', '红波']], record: { lmSel: { 特码: ['DX_D', 'SB_R'] } }, notes: 2 },
    { play: 'sb', taps: [['色波', '绿波']], record: { lmSel: { sb: ['SB_G'] } }, notes: 1 },
    { play: 'hx', taps: [['合肖（选生肖）', '鼠'], ['合肖（选生肖）', '猪']], record: { lmSel: { hx: ['HX_rat', 'HX_pig'] } }, notes: 2 },
    { play: 'mp', taps: [['连码 (1-49)', '07']], record: { sel: { 0: [7] }, selPlay: 'mp' }, notes: 1 },
    { play: 'zxbz', taps: [['自选不中 (1-49)', '10']], record: { sel: { 0: [10] }, selPlay: 'zxbz' }, notes: 1 },
    { play: 'zsws', taps: [['尾数 (0-9)', '0尾']], record: { sel: { 0: [0] }, selPlay: 'zsws' }, notes: 1 },
  ])('$play: taps write $notes picks', async ({ play, taps, record, notes }) => {
    const panel = mountHk6(play);
    await panel.tap(...taps);
    expect(panel.selections.value).toEqual(record);
    expect(panel.notes.value).toBe(notes);
  });

  it.each([
    ['tm', '特码 (1-49)', '05', 'TMA_05', 'green'],
    ['tm', '特码 (1-49)', '46', 'TMA_46', 'red'],
    ['tm', '特码 (1-49)', '48', 'TMA_48', 'blue'],
    ['zm16', '正码三', '12', 'ZMT3_12', 'red'],
    ['mp', '连码 (1-49)', '07', 'MP_7', 'red'],
    ['zsws', '尾数 (0-9)', '0尾', 'WS_0', undefined],
  ])('%s: %s %s shows the odds of %s, framed %s', (play, section, label, key, wave) => {
    // The odds map holds just the key under test, so 42.5 can show up only if the button looks up
    // exactly that key. Padding differs by play: 05 reads TMA_05, but 07 in 连码 reads MP_7.
    const panel = mountHk6(play, { [key]: 42.5 });
    const button = panel.button(section, label);
    expect(button.attributes('data-odds-key')).toBe(key);
    expect(button.find('.odds-button__odds').text()).toBe('42.5');
    // An undefined wave stands for a button without a coloured frame, as with the 尾数 buttons.
    expect(button.classes().includes('odds-button--bordered')).toBe(wave !== undefined);
    if (wave) expect(button.classes()).toContain(`odds-button--${wave}`);
  });

  it('lays number buttons eight to a row', () => {
    const grid = mountHk6('zma').wrapper.find('.panel-section__grid');
    expect(grid.attributes('style')).toContain('repeat(8,');
    expect(grid.findAll('.odds-button')).toHaveLength(49);
  });

  it('drops a 两面 pick on the switch to 色波, where 红波 is a pick of its own', async () => {
    const panel = mountHk6('lm');
    await panel.tap(['特码', '红波']);
    // Both plays use the odds key SB_R for 红波. Without the drop, the old pick would show as chosen
    // under 色波, and the tap below would switch it off instead of adding it.
    await panel.setPlay('sb');
    expect(panel.chosenKeys()).toEqual([]);
    await panel.tap(['色波', '红波']);
    expect(panel.selections.value.lmSel).toEqual({ sb: ['SB_R'] });
    expect(panel.notes.value).toBe(1);
  });

  it('keeps the 294 buttons of 正码1-6 cheap: a tap re-renders the grid of its own section and nothing else', async () => {
    // Collects the name of each component whose updated hook runs after mounting; the first render
    // does not run that hook, so the list starts empty.
    const updated: string[] = [];
    const panel = mountPanel(HK6BetPanel, { gameCode: 'HK6', activePlay: 'zm16' }, {}, [
      { updated(this: { $options: { __name?: string } }) { updated.push(this.$options.__name ?? '?'); } },
    ]);
    // Six sections of 49 numbers give 6 × 49 = 294 buttons.
    expect(panel.wrapper.findAll('.odds-button')).toHaveLength(294);
    await panel.tap(['正码六', '49']);
    await panel.tap(['正码一', '01']);
    // The keys come back in section order, not tap order: 正码六 was tapped first but is listed last.
    expect(panel.chosenKeys()).toEqual(['ZMT1_01', 'ZMT6_49']);
    // Two taps leave two grid updates. An update of the panel itself, or of a grid in an untouched
    // section, would add further names and fail here.
    expect(updated).toEqual(['OddsGrid', 'OddsGrid']);
  });

  it('on a move to 正码1-6 draws the sections that fill the window first, and the others in the next frame', async () => {
    const panel = mountHk6('tm');
    const titles = () => panel.wrapper.findAll('.panel-section__title').map((t) => t.text());
    await panel.setPlay('zm16');
    // Gives the first batch of sections one more tick to settle before the titles are read.
    await nextTick();
    // The test window is 768 px high; a section of seven rows is at least 360 px.
    expect(titles()).toEqual(['正码一', '正码二', '正码三']);
    // Two sections of 360 px reach 720 px, short of 768, so a third is needed to fill the window.
    // The remaining three arrive later, hence the polling instead of a fixed wait.
    await vi.waitFor(() => expect(titles()).toEqual(['正码一', '正码二', '正码三', '正码四', '正码五', '正码六']));
    // A section drawn late has to take taps like the others, and still writes under its own
    // position, 5 for 正码六.
    await panel.tap(['正码六', '49']);
    expect(panel.selections.value).toEqual({ sel: { 5: [49] }, selPlay: 'zm16' });
  });
});
