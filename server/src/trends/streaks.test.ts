import { afterEach, describe, expect, it } from 'vitest';
import { playLabel, streakOddsKey, streakResultText } from '../../../protocol/playLabels';
import type { StreakRecord } from '../../../protocol/types';
import { at, digits, MINUTE, trendsApp, type TrendsApp } from './trendsFixture';

let t: TrendsApp;
afterEach(async () => t?.close());

async function streaks(code: string): Promise<StreakRecord[]> {
  const res = await t.ask('getDragonList', { lottery: code });
  expect(res.body.status).toBe('success');
  return res.body.result;
}

/** game:contents:rank of each listed streak, in the server's order. */
const brief = (records: StreakRecord[]) => records.map((r) => `${r.game}:${r.contents}:${r.rank}`);

describe('long streaks', () => {
  it('lists the current run of every two-sided play that has lasted two draws or more', async () => {
    t = await trendsApp();
    // Oldest first. DX1 X D D D, DS1 D D S D, LH H L L L, ZDX small throughout, ZDS even throughout.
    await t.store('CQSSC', ['10009', '70001', '80002', '90003'].map(digits));
    expect(brief(await streaks('CQSSC'))).toEqual([
      'DX1:D:3', // DS1 ran for one draw only
      'DX2:X:4', 'DS2:S:4', 'DX3:X:4', 'DS3:S:4', 'DX4:X:4', 'DS4:S:4',
      'DX5:X:3', // DS5 D D S D
      'ZDX:X:4', 'ZDS:S:4', 'LH:L:3',
    ]);
  });

  it('ends a run at a tie, and lists no run of the tie itself', async () => {
    t = await trendsApp();
    await t.store('CQSSC', ['70001', '80002', '50005', '60006'].map(digits));
    const dragonTiger = async () => brief(await streaks('CQSSC')).filter((g) => g.startsWith('LH:'));
    expect(brief(await streaks('CQSSC'))).toContain('DX1:D:4');
    expect(await dragonTiger()).toEqual([]);
    await t.store('CQSSC', ['70001'].map(digits));
    expect(await dragonTiger()).toEqual([]);
    await t.store('CQSSC', ['80001'].map(digits));
    expect(await dragonTiger()).toEqual(['LH:L:2']);

    // K3: a triple is neither big nor small, so it breaks the sum's big/small run but not odd/even.
    await t.store('JSK3', [[6, 5, 4], [6, 6, 5], [5, 5, 5]]);
    expect(brief(await streaks('JSK3'))).toEqual(['ZDS:S:3']);
  });

  it('gives both sides of the play, read by the client as the bet it can place', async () => {
    t = await trendsApp();
    await t.store('CQSSC', ['70001', '80002'].map(digits));
    await t.store('JSK3', [[1, 2, 4], [2, 2, 3]]);
    await t.store('HK6', [[1, 2, 3, 4, 5, 6, 27], [1, 2, 3, 4, 5, 6, 31]]);
    const [dx1] = await streaks('CQSSC');
    expect(dx1).toEqual({
      lottery: 'CQSSC',
      game: 'DX1',
      contents: 'D',
      rank: 2,
      dragonGameOdds: { aOddsKey: 'DX1_D', aOddsText: '大', bOddsKey: 'DX1_X', bOddsText: '小' },
    });

    const read = (r: StreakRecord, hk6Flag = false) => [playLabel(r.game, r.lottery, hk6Flag), streakResultText(r), streakOddsKey(r)];
    const k3 = await streaks('JSK3');
    // Sums 7 and 7: small and odd; the panel's odd key is ZH_S.
    expect(k3.map((r) => read(r))).toEqual([['总和大小', '小', 'ZH_X'], ['总和单双', '单', 'ZH_S']]);
    const hk6 = await streaks('HK6');
    expect(hk6.map((r) => read(r, true))).toEqual([['特大小', '大', 'DX_D'], ['特单双', '单', 'DS_D']]);
  });

  it('counts only the stored draws of the last seven days', async () => {
    const now = at(3, 20, 12);
    t = await trendsApp(now);
    const eightDaysAgo = now - 8 * 1440 * MINUTE;
    await t.store('CQSSC', ['70001', '70001', '70001'].map(digits), eightDaysAgo);
    expect(await streaks('CQSSC')).toEqual([]);
    // Two more draws inside the span continue the run, which counts them alone.
    await t.store('CQSSC', ['70001', '70001'].map(digits), now - 2 * MINUTE);
    expect(brief(await streaks('CQSSC'))).toContain('DX1:D:2');
  });

  it('lists every lottery for the empty text and refuses an unknown one', async () => {
    t = await trendsApp();
    await t.store('CQSSC', ['70001', '70001'].map(digits));
    await t.store('BJPK10', [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [2, 1, 3, 4, 5, 6, 7, 8, 9, 10]]);
    const all = await streaks('');
    expect(new Set(all.map((r) => r.lottery))).toEqual(new Set(['CQSSC', 'BJPK10']));
    expect(brief(all.filter((r) => r.lottery === 'BJPK10'))).toContain('GDX:X:2');

    const unknown = await t.ask('getDragonList', { lottery: 'NOPE' });
    expect(unknown.body).toMatchObject({ status: 'error', message: '彩种不存在' });
    expect(await streaks('KL8')).toEqual([]);
  });
});
