/*
 * Checks the rules page as fixed text: its sections, their order, and the number ranges players
 * are told. The page is mounted with a scripted server only to show that it asks nothing of it. A
 * change to how bets are settled needs the same change in the page text and in the table below.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../core/testing/mountApp';
import { scriptedApi } from '../../core/testing/scriptedApi';

describe('Rule', () => {
  it('shows the seven sections with bold play names and calls no server operation', async () => {
    const s = scriptedApi();
    const { wrapper } = await mountApp('/rule', s);
    expect(wrapper.find('.title-bar').text()).toBe('游戏规则');
    expect(wrapper.find('.title-bar img').exists()).toBe(true);
    // Compared as a whole list, so a missing, extra or reordered section fails.
    expect(wrapper.findAll('.rule__heading').map((h) => h.text())).toEqual([
      '时时彩（SSC）',
      '赛车（PK10）',
      '快三（K3）',
      '六合彩（HK6）',
      '快乐8（KL8）',
      'PC蛋蛋（PCEGG）',
      '投注须知',
    ]);
    expect(wrapper.findAll('.rule__section').at(-1)!.findAll('li')).toHaveLength(5);
    expect(wrapper.findAll('.rule__line strong').every((s) => s.text().endsWith('：'))).toBe(true);
    expect(s.calls).toEqual([]);
  });

  // The ranges and ties the server settles by.
  it.each([
    ['时时彩', ['5～9 为大、0～4 为小', '23～45 为大、0～22 为小', '相等为和：押和中奖，押龙、虎退还本金', '9 与 0 相连']],
    ['赛车', ['6～10 为大、1～5 为小', '3～19', '12～19 为大、3～11 为小']],
    ['快三', ['11～18 为大、3～10 为小', '豹子']],
    ['六合彩', ['25～49 为大、1～24 为小']],
    ['快乐8', ['大于 810 为大、小于 810 为小', '等于 810 为和：押和中奖，押大、小退还本金']],
    ['PC蛋蛋', ['14～27 为大、0～13 为小']],
    // The chat bot's "取消" takes chat bets back before the close; the notes must not deny it.
    ['投注须知', ['封盘前发送“取消”撤回']],
  ])('tells the ranges of %s', async (family, facts) => {
    const { wrapper } = await mountApp('/rule', scriptedApi());
    // The table gives just the start of a heading: "赛车" finds "赛车（PK10）". Searching within one
    // section keeps a range that stands under another game from satisfying the check.
    const section = wrapper.findAll('.rule__section').find((s) => s.find('.rule__heading').text().startsWith(family))!;
    for (const fact of facts) expect(section.text()).toContain(fact);
  });
});
