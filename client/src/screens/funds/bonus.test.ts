/*
 * Drives the /bonus route of the mounted app against a scripted server and checks what the player
 * sees: the summary, the two sections, the toasts and the claim requests sent. Each test opens the
 * page with a prepared list, and those about timing hold claim replies back in deferred promises,
 * releasing them one by one to fix the order of events. The clock is frozen for every test,
 * because a claim made on the page is stamped with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp, toastTexts } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import type { ServerReply } from '../../../../protocol/types';
import { zhCnDateTime } from './useBonuses';

/**
 * The id also forms the title and the day of the date, so ids stay between 1 and 9. Fields in
 * extra override the defaults.
 */
const packet = (id: number, amount: unknown, status: unknown = 0, extra: Record<string, unknown> = {}) => ({
  id,
  amount,
  title: `红包${id}`,
  created_at: `2024-03-0${id} 10:00:00`,
  status,
  claimed_at: '',
  ...extra,
});
const listOf = (...packets: unknown[]) => ({ status: 'success', result: { list: packets } });

beforeEach(() => {
  // Only Date is faked; real timers keep running, so flushPromises can still settle the page.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 5 March 2024, 14:03:09.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 3, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The claim answer is either a fixed reply or a function of the request body, which lets a test
 * answer each packet separately.
 */
async function open(list: unknown, claim: Answer = { status: 'success' }) {
  const server = scriptedApi({ getBonusList: list as ServerReply, claimBonus: claim });
  const { wrapper } = await mountApp('/bonus', server);
  // Queries the page on each call, since a claimed packet moves between sections and an earlier
  // result would be stale.
  const section = (name: 'unclaimed' | 'claimed') => wrapper.findAll(`[data-section="${name}"]`);
  const titles = (name: 'unclaimed' | 'claimed') => section(name).map((c) => c.find('.bonus__title').text());
  const claimIds = () => server.bodies('claimBonus').map((b) => (b as { id: unknown }).id);
  return { server, wrapper, section, titles, claimIds };
}

describe('Bonus', () => {
  // Amounts arrive as numbers or text and must be added as numbers. In the last row 0.1 + 0.2
  // gives 0.30000000000000004 in floating point, shown as 0.30, and packet 3 is left out because
  // its status is 1.
  it.each([
    [[packet(1, '10.5'), packet(2, 2)], '您有 2 个红包待领取，共 ¥12.50'],
    [[packet(1, 3)], '您有 1 个红包待领取，共 ¥3.00'],
    [[packet(1, 0.1), packet(2, '0.2'), packet(3, 1, 1)], '您有 2 个红包待领取，共 ¥0.30'],
  ])('sums the unclaimed packets with two decimals', async (packets, summary) => {
    const { wrapper } = await open(listOf(...packets));
    expect(wrapper.find('.bonus__summary-text').text()).toBe(summary);
  });

  it('sorts packets by status, the digit as text too, and hides any other status', async () => {
    // Statuses '0', 2, 1 and '1' in turn: packet 1 is unclaimed, packet 2 appears nowhere, and
    // packets 3 and 4 are claimed.
    const { wrapper, titles } = await open(listOf(packet(1, 1, '0'), packet(2, 1, 2), packet(3, 1, 1, { claimed_at: '2024-03-04 09:00:00' }), packet(4, 1, '1')));
    expect(titles('unclaimed')).toEqual(['红包1']);
    expect(titles('claimed')).toEqual(['红包3', '红包4']);
    expect(wrapper.find('[data-section="claimed"] .bonus__time').text()).toBe('领取于 2024-03-04 09:00:00');
    expect(wrapper.findAll('.bonus__caption').map((c) => c.text())).toEqual(['待领取', '已领取']);
  });

  it('sends one claim for two quick taps, then moves the packet to the claimed section', async () => {
    const reply = deferred();
    const { wrapper, section, claimIds } = await open(listOf(packet(7, '8.88')), () => reply.promise);
    const button = () => section('unclaimed')[0]!.find('.bonus__claim');
    await button().trigger('click');
    // The reply is still held back, so this tap falls within the first claim.
    await button().trigger('click');
    expect(button().text()).toBe('...');
    expect(button().attributes('disabled')).toBeDefined();
    reply.resolve({ status: 'success' });
    await flushPromises();
    expect(claimIds()).toEqual([7]);
    expect(toastTexts()).toContain('领取成功 +8.88');
    // The reply carries no time, so the text comes from the frozen clock.
    expect(section('claimed')[0]!.find('.bonus__time').text()).toBe('领取于 2024/3/5 14:03:09');
    expect(wrapper.find('.bonus__summary').exists()).toBe(false);
    expect(wrapper.findAll('.bonus__caption').map((c) => c.text())).toEqual(['已领取']);
  });

  // The status match is case-sensitive: 'SUCCESS' counts as a refusal. A refusal's own message is
  // shown, a failed request's is not.
  it.each([
    ['a refusal with a message', { status: 'error', message: '红包已过期' }, '红包已过期'],
    ['a refusal without one', { status: 'SUCCESS' }, '领取失败'],
    ['a failure, whatever its message', fails(500, { message: '服务器繁忙' }), '领取失败'],
  ])('keeps the packet unclaimed after %s', async (_, answer, text) => {
    const { section } = await open(listOf(packet(1, 5)), answer as Answer);
    await section('unclaimed')[0]!.find('.bonus__claim').trigger('click');
    await flushPromises();
    expect(toastTexts()).toContain(text);
    expect(section('unclaimed')).toHaveLength(1);
    // The button must be enabled again, so that the player can retry.
    expect(section('unclaimed')[0]!.find('.bonus__claim').attributes('disabled')).toBeUndefined();
  });

  it('claims all in order, one after another, going on after a refusal', async () => {
    // One held reply per packet id, picked by the id in the request body.
    const replies = new Map([1, 2, 3].map((id) => [id, deferred()]));
    const { wrapper, titles, claimIds } = await open(listOf(packet(1, 1), packet(2, 2), packet(3, 3)), (body) => replies.get((body as { id: number }).id)!.promise);
    const all = () => wrapper.find('.bonus__summary .van-button');
    await all().trigger('click');
    expect(all().text()).toBe('领取中...');
    // The second claim must wait for the first reply, although three packets are unclaimed.
    expect(claimIds()).toEqual([1]);
    replies.get(1)!.resolve({ status: 'success' });
    await flushPromises();
    expect(claimIds()).toEqual([1, 2]);
    replies.get(2)!.resolve({ status: 'error', message: '稍后再试' });
    await flushPromises();
    expect(claimIds()).toEqual([1, 2, 3]);
    replies.get(3)!.resolve({ status: 'success' });
    await flushPromises();
    // The refused packet stays, which also keeps the summary and its button on the page.
    expect(titles('unclaimed')).toEqual(['红包2']);
    expect(titles('claimed')).toEqual(['红包1', '红包3']);
    expect(all().text()).toBe('一键全部领取');
  });

  it('claim-all skips a packet the player claimed by its own button meanwhile', async () => {
    const replies = new Map([1, 2, 3].map((id) => [id, deferred()]));
    const { wrapper, section, claimIds } = await open(listOf(packet(1, 1), packet(2, 2), packet(3, 3)), (body) => replies.get((body as { id: number }).id)!.promise);
    await wrapper.find('.bonus__summary .van-button').trigger('click');
    // Index 2 is packet 3, tapped while claim-all still waits for packet 1.
    await section('unclaimed')[2]!.find('.bonus__claim').trigger('click');
    replies.get(3)!.resolve({ status: 'success' });
    await flushPromises();
    replies.get(1)!.resolve({ status: 'success' });
    await flushPromises();
    replies.get(2)!.resolve({ status: 'success' });
    await flushPromises();
    // Claim-all sends 1, the tap sends 3, and the reply to 1 lets claim-all send 2. Packet 3 is
    // not sent again.
    expect(claimIds()).toEqual([1, 3, 2]);
    expect(section('unclaimed')).toHaveLength(0);
  });

  it('shows "暂无红包" only once loaded with nothing to show', async () => {
    const pending = deferred();
    const { wrapper } = await open(undefined, undefined);
    expect(wrapper.find('.bonus__none').text()).toBe('暂无红包');
    const slow = scriptedApi({ getBonusList: () => pending.promise });
    const second = await mountApp('/bonus', slow);
    expect(second.wrapper.find('.bonus__none').exists()).toBe(false);
    // The list has an entry, but status 2 is not displayed, so the page still counts as having
    // nothing to show.
    pending.resolve(listOf(packet(1, 1, 2)));
    await flushPromises();
    expect(second.wrapper.find('.bonus__none').exists()).toBe(true);
  });

  it('writes times as zh-CN does', () => {
    // Month and day are unpadded, while hours, minutes and seconds take two digits.
    expect(zhCnDateTime(new Date(2024, 0, 9, 8, 5, 3))).toBe('2024/1/9 08:05:03');
  });
});
