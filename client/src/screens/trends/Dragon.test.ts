/*
 * Checks the Dragon page by mounting the app at its route with scripted streak and lottery
 * replies, then reading its sections, messages, warnings and router pushes. The opener lets both
 * loads settle before the test acts; a test that needs a second load changes an answer and presses
 * a button. Sections follow the lottery list when it loads, and the streaks' own codes when it
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';

/**
 * With odds set to false the dragonGameOdds key is left out altogether. The rank is untyped so
 * that a test can give it as a number or as text.
 */
const streak = (lottery: string | undefined, game: string, contents: string, rank: unknown, odds = true) => ({
  lottery,
  game,
  contents,
  rank,
  ...(odds ? { dragonGameOdds: { aOddsKey: `${game}_D`, aOddsText: '大', bOddsKey: `${game}_X`, bOddsText: '小' } } : {}),
});
const lotteries = { result: [{ id: 'BJPK10', name: '北京赛车' }, { id: 'HK6', name: '六合彩' }] };

/**
 * Reduces each section to name, count, card texts and empty text. The empty text is looked for
 * first, because calling text() on an element that was not found throws.
 */
const sections = (w: VueWrapper) =>
  w.findAll('[data-test="section"]').map((s) => [
    s.find('.dragon-section__name').text(),
    s.find('.dragon-section__count').text(),
    s.findAll('[data-test="streak-card"]').map((c) => c.text()),
    s.find('.dragon-section__empty').exists() ? s.find('.dragon-section__empty').text() : '',
  ]);
/**
 * Matches the whole trimmed text, not a part of it; a missing button makes the test fail at the
 * trigger call.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

/**
 * Records warnings and keeps them out of the test output, so that tests can tell a load that warns
 * from one that fails quietly.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

async function open(streaks: Answer, list: Answer = lotteries) {
  const server = scriptedApi({ getDragonList: streaks, getLotteryList: list });
  const { wrapper, router } = await mountApp('/dragon', server);
  await flushPromises();
  // Stubbed only after mounting, so the opening navigation to the page is real and is not among
  // the recorded pushes.
  const push = vi.spyOn(router as Router, 'push').mockResolvedValue(undefined);
  return { server, wrapper, push };
}

describe('Dragon page', () => {
  // The streaks come out of order to show the sorting: sections follow the lottery list, and cards
  // go from the longest streak down, with the text "6" ahead of the number 2. XYFT is not in the
  // lottery list, so its streak of 9 appears nowhere.
  it('calls both operations, and lists one section per lottery with the HK6 names', async () => {
    const { server, wrapper } = await open({
      result: [streak('HK6', 'DX', 'X', 4), streak('BJPK10', 'DX1', 'D', 2), streak('BJPK10', 'LH3', 'D', '6'), streak('XYFT', 'DX1', 'D', 9)],
    });
    // Sorted before comparing, so the test does not fix which of the two calls goes first.
    expect(server.calls.map((c) => c.operation).sort()).toEqual(['getDragonList', 'getLotteryList']);
    expect(server.bodies('getDragonList')).toEqual([{ lottery: '' }]);
    expect(wrapper.find('.title-bar__title').text()).toBe('长龙助手');
    expect(wrapper.find('.title-bar__back').text()).toBe('←');
    expect(wrapper.find('.streak-toolbar__chip.is-active').text()).toBe('≥2期');
    expect(sections(wrapper)).toEqual([
      ['北京赛车', '2条', ['季军龙虎6期大已连开 6 期 · 点击下注', '冠军大小2期大已连开 2 期 · 点击下注'], ''],
      ['六合彩', '1条', ['特大小4期小已连开 4 期 · 点击下注'], ''],
    ]);
    expect(wrapper.text()).not.toContain('暂无');
  });

  it('filters on a chip without calling the server', async () => {
    const { server, wrapper } = await open({ result: [streak('BJPK10', 'DX1', 'D', 2), streak('HK6', 'DX', 'D', 5)] });
    // A streak of 2 falls below the new threshold, yet its section stays, with a count of 0 and an
    // empty text naming that threshold.
    await button(wrapper, '≥3期').trigger('click');
    expect(sections(wrapper)).toEqual([
      ['北京赛车', '0条', [], '暂无 ≥3 期长龙'],
      ['六合彩', '1条', ['特大小5期大已连开 5 期 · 点击下注'], ''],
    ]);
    expect(server.calls).toHaveLength(2);
  });

  // The preselection is the odds key of the side that is running: contents X picks DX1_X. Without
  // odds there is no key, so the route carries no query.
  it.each([
    ['DX1', true, { path: '/bet/BJPK10', query: { presel: 'DX1_X' } }],
    ['GDS', false, { path: '/bet/BJPK10' }],
  ])('a tap on a %s streak opens the Bet screen', async (game, odds, to) => {
    const { wrapper, push } = await open({ result: [streak('BJPK10', game, 'X', 3, odds)] });
    await wrapper.find('[data-test="streak-card"]').trigger('click');
    expect(push).toHaveBeenCalledWith(to);
  });

  it('opens the omission page from the title bar', async () => {
    const { wrapper, push } = await open({ result: [] });
    await button(wrapper, '遗漏').trigger('click');
    expect(push).toHaveBeenCalledWith('/omission');
  });

  it('with lotteries and no streaks: the no-data state over empty sections', async () => {
    const { wrapper } = await open(fails(500));
    expect(wrapper.text()).toContain('近 7 天暂无长龙数据');
    expect(wrapper.find('.dragon__note').text()).toBe('（可能开奖数据未导入或长龙未达 2 期）');
    expect(sections(wrapper)).toEqual([
      ['北京赛车', '0条', [], '暂无 ≥2 期长龙'],
      ['六合彩', '0条', [], '暂无 ≥2 期长龙'],
    ]);
    // A failed streak request counts as having no streaks and gives no warning, unlike a lottery
    // result of the wrong shape.
    expect(warn).not.toHaveBeenCalled();
  });

  it('with streaks and a failed lottery list: no lotteries, sections by the streaks\' codes', async () => {
    const { wrapper, push } = await open(
      { result: [streak('XYFT', 'DX1', 'D', 3), streak(undefined, 'GDX', 'D', 5), streak('CQSSC', 'ZDX', 'X', 2)] },
      fails(500),
    );
    expect(wrapper.text()).toContain('暂无可用彩种');
    expect(wrapper.text()).not.toContain('近 7 天暂无长龙数据');
    // Sections keep the order of the reply, not of the ranks 3, 5, 2. XYFT still gets a name
    // without the server's list, CQSSC shows its bare code, and the streak without a lottery gets
    // an empty name.
    expect(sections(wrapper).map((s) => s.slice(0, 2))).toEqual([
      ['宾果幸运飞艇', '1条'],
      ['', '1条'],
      ['CQSSC', '1条'],
    ]);
    // Index 1 is the section without a lottery code; a tap there has no Bet screen to open and
    // must push nothing.
    await wrapper.findAll('[data-test="section"]')[1].find('[data-test="streak-card"]').trigger('click');
    expect(push).not.toHaveBeenCalled();
  });

  it('drops the streaks and keeps the lotteries when the lottery result is no list', async () => {
    const { server, wrapper } = await open({ result: [streak('HK6', 'DX', 'D', 3)] });
    // The second load answers with an object where a list is expected. The HK6 streak from the
    // first load must go, while the lotteries from that load stay on screen.
    server.answer('getLotteryList', { result: { id: 'HK6' } });
    await button(wrapper, '⟳').trigger('click');
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('[Dragon] error:', expect.any(Error));
    expect(wrapper.text()).toContain('近 7 天暂无长龙数据');
    expect(sections(wrapper).map((s) => s.slice(0, 2))).toEqual([
      ['北京赛车', '0条'],
      ['六合彩', '0条'],
    ]);
  });

  it('shows only the loading text while loading, and reloads from "重新加载"', async () => {
    const pending = deferred();
    // Only the streaks are held back; the empty lottery list has already come. Its message must
    // still wait until both loads are done.
    const { server, wrapper } = await open(() => pending.promise, { result: [] });
    expect(wrapper.text()).toContain('加载中...');
    expect(wrapper.text()).not.toContain('暂无可用彩种');
    pending.resolve({ result: [] });
    await flushPromises();
    expect(wrapper.text()).toContain('暂无可用彩种');
    server.answer('getDragonList', { result: [] });
    await button(wrapper, '重新加载').trigger('click');
    await flushPromises();
    // One request from opening the page and one from the button, so the reload fetches the
    // lotteries again too.
    expect(server.bodies('getLotteryList')).toHaveLength(2);
  });
});
