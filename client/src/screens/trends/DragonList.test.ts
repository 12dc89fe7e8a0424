/*
 * Mounts the streak list against a scripted server and reads the outcome from the rendered cards,
 * the threshold chips and the recorded requests. A test scripts the reply first, mounts, and
 * flushes promises before it looks, because the cards appear only after the reply has been
 * handled. The cases follow one path: a request for the given lottery, a filter by minimum streak
 * length, then either cards or the empty text. The last two hold replies open by hand to look at
 * the loading state and at replies that arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountWithApi } from '../../core/testing/mountApp';
import { deferred, failure, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import DragonList from './DragonList.vue';

/**
 * `rank` is `unknown` so that a case can send a streak length as a number or as text. The odds
 * keys are built from the game, so `DX` gives `DX_D` and `DX_X`.
 */
const streak = (lottery: string, game: string, contents: string, rank: unknown) => ({
  lottery,
  game,
  contents,
  rank,
  dragonGameOdds: { aOddsKey: `${game}_D`, aOddsText: '大', bOddsKey: `${game}_X`, bOddsText: '小' },
});

const cards = (w: VueWrapper) => w.findAll('[data-test="streak-card"]');
/**
 * Matches the whole chip text, so the label must include the `≥` and `期`. A label that matches
 * nothing yields undefined, and the test then stops with a TypeError at `trigger`.
 */
const chip = (w: VueWrapper, label: string) => w.findAll('.streak-toolbar__chip').find((c) => c.text() === label)!;
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected warnings out of the test output and records them for the failure case. The spy
  // is restored after each test so that calls do not carry over into the next one.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

/**
 * Pass null, not undefined, to mount without a lottery: undefined would select the default `HK6`.
 * The flush lets an immediate reply reach the page, while a reply held open by the test stays
 * pending after it.
 */
async function mountList(answer: Answer, gameCode: string | null = 'HK6') {
  const server = scriptedApi({ getDragonList: answer });
  const wrapper = mountWithApi(DragonList, server, { props: gameCode === null ? {} : { gameCode } });
  await flushPromises();
  return { server, wrapper };
}

describe('DragonList', () => {
  it('shows the streaks at or above 3, longest first, with the notice bar and cards', async () => {
    // Ranks arrive as 3, '8' and 2. The 2 falls below the starting threshold of 3, and the text
    // '8' must count as a number and move ahead of the 3, giving 8 then 3.
    const { server, wrapper } = await mountList({
      result: [streak('HK6', 'DX', 'D', 3), streak('HK6', 'DS', 'X', '8'), streak('HK6', 'LH1', 'D', 2)],
    });
    expect(server.bodies('getDragonList')).toEqual([{ lottery: 'HK6' }]);
    expect(wrapper.find('.streak-toolbar__label').text()).toBe('连开期数：');
    expect(wrapper.findAll('.streak-toolbar__chip').map((c) => c.text())).toEqual(['≥3期', '≥5期', '≥8期', '≥12期']);
    expect(wrapper.find('.streak-toolbar__chip.is-active').text()).toBe('≥3期');
    expect(wrapper.find('.van-notice-bar').text()).toBe('香港六合彩-单双-小 已连开8期  |  香港六合彩-大小-大 已连开3期');
    expect(wrapper.find('.van-notice-bar .van-icon-fire-o').exists()).toBe(true);
    expect(cards(wrapper).map((c) => [
      c.find('.streak-card__lottery').text(),
      c.find('.streak-card__count').text(),
      c.find('.streak-card__result').text(),
      c.find('.streak-card__play').text(),
      c.find('.streak-card__foot').text(),
    ])).toEqual([
      ['香港六合彩', '8期', '小', '单双', '已连开 8 期'],
      ['香港六合彩', '3期', '大', '大小', '已连开 3 期'],
    ]);
    expect(cards(wrapper)[0].find('.streak-card__foot em').text()).toBe('8');
  });

  it('filters again on a chip without calling the server', async () => {
    // With streaks of 5 and 12, `≥8期` leaves one card. `≥12期` still leaves that one, because the
    // threshold itself counts, and going back to `≥3期` must bring both back from the data already
    // loaded.
    const { server, wrapper } = await mountList({ result: [streak('CQSSC', 'DX1', 'D', 5), streak('CQSSC', 'DX2', 'D', 12)] });
    await chip(wrapper, '≥8期').trigger('click');
    expect(cards(wrapper)).toHaveLength(1);
    expect(wrapper.find('.streak-toolbar__chip.is-active').text()).toBe('≥8期');
    await chip(wrapper, '≥12期').trigger('click');
    expect(cards(wrapper)).toHaveLength(1);
    await chip(wrapper, '≥3期').trigger('click');
    expect(cards(wrapper)).toHaveLength(2);
    expect(server.calls).toHaveLength(1);
  });

  it('shows the empty state when nothing reaches the threshold, and reloads from it and from ⟳', async () => {
    const { server, wrapper } = await mountList({ result: [streak('CQSSC', 'DX1', 'D', 2)] });
    expect(wrapper.text()).toContain('暂无 ≥ 3 期的长龙');
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false);
    await chip(wrapper, '≥12期').trigger('click');
    expect(wrapper.text()).toContain('暂无 ≥ 12 期的长龙');
    // Scripted before the reload button is pressed, so the second request receives it. The 13
    // clears the chosen threshold of 12, whereas the earlier 2 did not.
    server.answer('getDragonList', { result: [streak('CQSSC', 'DX1', 'D', 13)] });
    await button(wrapper, '重新加载').trigger('click');
    await flushPromises();
    expect(cards(wrapper)).toHaveLength(1);
    await button(wrapper, '⟳').trigger('click');
    await flushPromises();
    // One request from mounting, one from the empty state's button and one from ⟳.
    expect(server.calls).toHaveLength(3);
  });

  // A rejected request and a reply whose `result` is an object instead of an array must both end
  // in the empty text, not in a broken page.
  it.each([
    ['a failure', fails(500)],
    ['a result that is no list', { result: { list: [] } }],
  ])('treats %s as no streaks', async (_, answer) => {
    const { wrapper } = await mountList(answer);
    expect(wrapper.text()).toContain('暂无 ≥ 3 期的长龙');
  });

  it('writes a console warning with the error on failure', async () => {
    const error = failure(502);
    // The answer is a function, so the rejected promise is created when the request is made, with
    // its handler about to be attached. Keeping `error` in the test lets the assertion compare
    // what was logged.
    await mountList(() => Promise.reject(error));
    expect(warn).toHaveBeenCalledWith('[DragonList] API error:', error);
  });

  it('shows only the loading text while loading, and asks with the empty text without a lottery', async () => {
    // Stays unsettled through the flush in `mountList`, which freezes the component in its loading
    // state for the checks below.
    const pending = deferred();
    const { server, wrapper } = await mountList(() => pending.promise, null);
    expect(server.bodies('getDragonList')).toEqual([{ lottery: '' }]);
    expect(wrapper.find('.dragon-list').text()).toContain('加载中...');
    // The empty text before a reply would claim there are no streaks when that is not yet known.
    expect(wrapper.text()).not.toContain('暂无');
    pending.resolve({ result: [streak('CQSSC', 'DX1', 'D', 4)] });
    await flushPromises();
    expect(cards(wrapper)).toHaveLength(1);
  });

  it('loads again for a new lottery and keeps only the newest reply', async () => {
    const first = deferred();
    const server = scriptedApi({ getDragonList: () => first.promise });
    const wrapper = mountWithApi(DragonList, server, { props: { gameCode: 'CQSSC' } });
    // Replaced after mounting, so the first request keeps its open promise while the one triggered
    // by the new prop is answered at once.
    server.answer('getDragonList', { result: [streak('BJPK10', 'DX1', 'D', 6)] });
    await wrapper.setProps({ gameCode: 'BJPK10' });
    await flushPromises();
    // The reply for the old lottery arrives last. Its streak of 9 would pass the filter, so a
    // component that applied replies in order of arrival would show the wrong lottery here.
    first.resolve({ result: [streak('CQSSC', 'DX1', 'D', 9)] });
    await flushPromises();
    expect(server.bodies('getDragonList')).toEqual([{ lottery: 'CQSSC' }, { lottery: 'BJPK10' }]);
    expect(cards(wrapper).map((c) => c.find('.streak-card__lottery').text())).toEqual(['北京PK10']);
  });
});
