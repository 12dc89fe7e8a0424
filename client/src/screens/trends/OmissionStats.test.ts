import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ref } from 'vue';
import { mountWithApi } from '../../core/testing/mountApp';
import { deferred, failure, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import { toast } from '../../core/feedback';
import { betNotesKey, betSelectionsKey, type BetSelections } from '../betting/betState';
import OmissionStats from './OmissionStats.vue';

vi.mock('../../core/feedback', async (original) => ({
  ...(await original<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
}));

const stats = {
  result: [
    {
      kind: 'pair',
      lottery: 'BJPK10',
      game: 'DX1',
      pairs: [
        { key: 'DX1_D', val: 'D', odds: 1.9, hits: 5, miss: 5 },
        { key: 'DX1_X', val: 'X', odds: '1.95', hits: 3, miss: 4 },
      ],
    },
    { lottery: 'BJPK10', game: 'GDX', pairs: [{ key: 'GDX_D', val: 'D', hits: 2, miss: 0 }, { key: 'GDX_X', val: 'X', hits: 2, miss: 1 }] },
    {
      kind: 'num',
      lottery: 'BJPK10',
      game: 'B1',
      balls: [
        { key: 'B1_7', val: 7, hits: 0, miss: 8 },
        { key: 'B1_8', val: 8, hits: 3, miss: 7 },
      ],
    },
  ],
};

const cell = (w: VueWrapper, key: string) => w.find(`.pair-cell[data-key="${key}"]`);
const ball = (w: VueWrapper, value: string) => w.find(`.omission-ball[data-value="${value}"]`);

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.mocked(toast).mockClear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

/** Mounted inside a screen that shares a record already holding picks of others. */
async function mountStats(answer: Answer = stats, record: BetSelections = {}, notes = 0) {
  const server = scriptedApi({ getOmissionStats: answer });
  const selections = ref<BetSelections>(record);
  const count = ref(notes);
  const wrapper = mountWithApi(OmissionStats, server, {
    props: { gameCode: 'BJPK10' },
    provide: { [betSelectionsKey as symbol]: selections, [betNotesKey as symbol]: count },
  });
  await flushPromises();
  return { server, wrapper, selections, count };
}

describe('OmissionStats display', () => {
  it('shows the tip, the pair groups and the number groups with their texts', async () => {
    const { server, wrapper } = await mountStats();
    expect(server.bodies('getOmissionStats')).toEqual([{ lottery: 'BJPK10' }]);
    expect(wrapper.find('.omission__tip').text()).toBe('点击格子加入投注 · 红字表示当前遗漏期数');
    expect(wrapper.findAll('.omission-group__title').map((t) => t.text())).toEqual(['大小', '冠亚和大小', '号码遗漏']);
    expect(wrapper.findAll('.omission-row__label').map((t) => t.text())).toEqual(['冠军', '总和', '冠军']);
    expect(cell(wrapper, 'DX1_D').text()).toBe('大1.900出5遗漏5');
    expect(cell(wrapper, 'DX1_X').text()).toBe('小1.95出3遗漏4');
    expect(cell(wrapper, 'GDX_D').find('.pair-cell__odds').text()).toBe('');
    expect(ball(wrapper, '7').text()).toBe('78');
  });

  it('marks hot and warn cells and miss-warn and cold balls', async () => {
    const { wrapper } = await mountStats();
    const marks = (selector: string, cls: string) => wrapper.findAll(selector).map((e) => e.classes(cls));
    expect(marks('.pair-cell__label', 'is-hot')).toEqual([true, false, false, false]);
    expect(marks('.pair-cell__miss', 'is-warn')).toEqual([true, false, false, false]);
    expect(marks('.omission-ball__miss', 'is-warn')).toEqual([true, false]);
    expect(marks('.omission-ball', 'is-cold')).toEqual([true, false]);
  });

  it.each([
    ['number blocks only', { result: [stats.result[2]] }],
    ['a result that is no list', { result: { blocks: [] } }],
    ['a failure', fails(500)],
  ])('with %s shows "暂无遗漏数据" and reloads on "重新加载"', async (_, answer) => {
    const { server, wrapper } = await mountStats(answer);
    expect(wrapper.text()).toContain('暂无遗漏数据');
    expect(wrapper.find('.omission__tip').exists()).toBe(false);
    server.answer('getOmissionStats', stats);
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(cell(wrapper, 'DX1_D').exists()).toBe(true);
  });

  it('warns on the console with the error, and shows only the loading text while loading', async () => {
    const error = failure(503);
    await mountStats(() => Promise.reject(error));
    expect(warn).toHaveBeenCalledWith('[OmissionStats] API error:', error);

    const pending = deferred();
    const { wrapper } = await mountStats(() => pending.promise);
    expect(wrapper.text()).toBe('加载中...');
  });

  it('loads again when the lottery changes, and asks with the empty text without one', async () => {
    const { server, wrapper } = await mountStats();
    await wrapper.setProps({ gameCode: 'HK6' });
    await wrapper.setProps({ gameCode: undefined });
    await flushPromises();
    expect(server.bodies('getOmissionStats')).toEqual([{ lottery: 'BJPK10' }, { lottery: 'HK6' }, { lottery: '' }]);
  });
});

describe('OmissionStats taps', () => {
  const othersPicks: BetSelections = { sel: { '0': [3] }, lmSel: { 冠军: ['LH1_L', 'DS1_S'] }, selPlay: 'b110' };

  it('adds a pair cell under its key, replacing the record as a whole, and counts every pick', async () => {
    const { wrapper, selections, count } = await mountStats(stats, othersPicks, 99);
    const before = selections.value;
    await cell(wrapper, 'DX1_D').trigger('click');
    expect(selections.value).not.toBe(before);
    expect(before).toEqual(othersPicks);
    expect(selections.value).toEqual({ sel: { '0': [3] }, lmSel: { 冠军: ['LH1_L', 'DS1_S'], DX1: ['DX1_D'] }, selPlay: 'b110' });
    expect(count.value).toBe(4);
    expect(toast).toHaveBeenLastCalledWith('已选: 冠军 大', 700);
    expect(cell(wrapper, 'DX1_D').classes()).toContain('is-selected');

    await cell(wrapper, 'GDX_X').trigger('click');
    expect(selections.value.lmSel?.GDX).toEqual(['GDX_X']);
    expect(toast).toHaveBeenLastCalledWith('已选: 总和 小', 700);
    expect(count.value).toBe(5);
  });

  it('removes the value on a second tap and drops the emptied key', async () => {
    const { wrapper, selections, count } = await mountStats(stats, othersPicks, 3);
    await cell(wrapper, 'DX1_X').trigger('click');
    await cell(wrapper, 'DX1_X').trigger('click');
    expect(selections.value).toEqual(othersPicks);
    expect(count.value).toBe(3);
    expect(toast).toHaveBeenLastCalledWith('取消: 冠军 小', 700);
    expect(cell(wrapper, 'DX1_X').classes()).not.toContain('is-selected');
  });

  it('adds a ball as text under its game in sel, and removes it again', async () => {
    const { wrapper, selections, count } = await mountStats(stats, othersPicks, 0);
    await ball(wrapper, '7').trigger('click');
    expect(selections.value.sel).toEqual({ '0': [3], B1: ['7'] });
    expect(selections.value.lmSel).toEqual(othersPicks.lmSel);
    expect(count.value).toBe(4);
    expect(toast).toHaveBeenLastCalledWith('已选: 冠军 7', 700);
    expect(ball(wrapper, '7').classes()).toContain('is-selected');

    await ball(wrapper, '7').trigger('click');
    expect(selections.value.sel).toEqual({ '0': [3] });
    expect(toast).toHaveBeenLastCalledWith('取消: 冠军 7', 700);
  });

  it('shows picks written by others as selected', async () => {
    const { wrapper } = await mountStats(stats, { lmSel: { DX1: ['DX1_X'] }, sel: { B1: ['8'] } });
    expect(cell(wrapper, 'DX1_X').classes()).toContain('is-selected');
    expect(cell(wrapper, 'DX1_D').classes()).not.toContain('is-selected');
    expect(ball(wrapper, '8').classes()).toContain('is-selected');
  });

  it('works on a record of its own where the screen offers none', async () => {
    const server = scriptedApi({ getOmissionStats: stats });
    const wrapper = mountWithApi(OmissionStats, server, { props: { gameCode: 'BJPK10' } });
    await flushPromises();
    await cell(wrapper, 'DX1_D').trigger('click');
    expect(cell(wrapper, 'DX1_D').classes()).toContain('is-selected');
  });
});
