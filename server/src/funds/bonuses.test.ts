/*
 * Follows red packets from the operator's command to the player's balance. Each test gets its own
 * fixture, gives packets through the admin command, claims and lists them through the routes under
 * a player's cookie, then reads the balance or stored rows to see who was credited and how often.
 * Packet ids start at 1 in each fixture, so the claims can name id 1 outright.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fundsFixture, type FundsFixture } from './fundsFixture';

let t: FundsFixture;
beforeEach(async () => {
  t = await fundsFixture();
});
afterEach(() => t.close());

/**
 * The ref ties a credit to its packet, so a second credit would show as an extra row.
 */
const activityChanges = (userId: number) =>
  t.deps.kysely.selectFrom('credit_changes').select(['amount_fen', 'ref']).where('user_id', '=', userId).where('type', '=', '活动').execute();

describe('red packets', () => {
  it('lists a player’s packets and credits a claim once, as 活动', async () => {
    const p = await t.player('ann');
    await t.admin('bonus give ann 8.88 新人 红包');
    // One minute passes, so claimed_at (12:01) can't be mistaken for created_at (12:00).
    t.clock.now += 60_000;
    const claim = await t.call('claimBonus', { id: 1 }, p.cookie);
    expect(claim.body).toEqual({ status: 'success', message: '领取成功 +8.88' });
    expect((await t.call('getBonusList', {}, p.cookie)).body.result.list).toEqual([
      { id: 1, amount: '8.88', title: '新人 红包', created_at: '2024-03-03 12:00:00', status: 1, claimed_at: '2024-03-03 12:01:00' },
    ]);
    // The id is sent as text this time; it becomes the same number, and the packet is found
    // already claimed.
    expect((await t.call('claimBonus', { id: '1' }, p.cookie)).body).toEqual({ status: 'error', message: '红包已领取' });
    expect(await t.balance(p.id)).toBe(888);
    expect(await activityChanges(p.id)).toEqual([{ amount_fen: 888, ref: 'bonus:1' }]);
  });

  it('credits a packet claimed twice at the same moment once', async () => {
    const p = await t.player('ann');
    await t.admin('bonus give ann 5 活动');
    // The update matches only status 0, so one claim takes the packet and the other two find no
    // row: 500 fen, not 1500.
    const replies = await Promise.all([1, 2, 3].map(() => t.call('claimBonus', { id: 1 }, p.cookie)));
    expect(replies.filter((r) => r.body.status === 'success')).toHaveLength(1);
    expect(await t.balance(p.id)).toBe(500);
  });

  it('refuses another player’s packet', async () => {
    await t.player('ann');
    const bob = await t.player('bob');
    await t.admin('bonus give ann 5 活动');
    // The lookup is bound to the player's own id, so another's packet gets the same answer as one
    // that doesn't exist.
    expect((await t.call('claimBonus', { id: 1 }, bob.cookie)).body).toEqual({ status: 'error', message: '红包不存在' });
    expect((await t.call('getBonusList', {}, bob.cookie)).body.result.list).toEqual([]);
  });

  // 1e20 is no safe integer and is refused before any query; the other two reach the database and
  // match nothing.
  it.each([99, 1e20, '123456789012345'])('refuses the packet id %s that no packet has', async (id) => {
    const p = await t.player('ann');
    await t.admin('bonus give ann 5 活动');
    expect((await t.call('claimBonus', { id }, p.cookie)).body).toEqual({ status: 'error', message: '红包不存在' });
    expect(await t.balance(p.id)).toBe(0);
  });

  it('gives one packet to every member of a room', async () => {
    const ids = [await t.player('ann'), await t.player('bob'), await t.player('cid')].map((p) => p.id);
    const db = t.deps.kysely;
    const room = await db.insertInto('rooms').values({ code: '123456', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
    // Only ann and bob join; cid stays outside to show that non-members get nothing.
    await db.insertInto('room_members').values(ids.slice(0, 2).map((id) => ({ room_id: room.id, user_id: id, joined_at: 0 }))).execute();
    expect(await t.admin('bonus give room:123456 2.5 周末')).toBe('已发出 2 个红包，每个 2.50');
    expect((await db.selectFrom('bonuses').select('user_id').orderBy('user_id').execute()).map((r) => r.user_id)).toEqual(ids.slice(0, 2));
    await expect(t.admin('bonus give room:999999 1 x')).rejects.toThrow('没有房间 999999');
    await expect(t.admin('bonus give ann 0 x')).rejects.toThrow('金额须大于0');
    await expect(t.admin('bonus give ann 1')).rejects.toThrow('请给出红包标题');
  });
});
