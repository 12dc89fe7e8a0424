import { afterEach, describe, expect, it } from 'vitest';
import { resultText } from '../lotteries/draws';
import { createTestApp, sameDatabaseAs, testDatabaseKind, type TestApp } from '../testing/testApp';
import { bettingDomain } from '.';
import { settlePeriod } from './settlement';

// Two server processes on one PostgreSQL database settling the same drawn period at once (a
// period announced to both, or a catch-up of one while the other settles): each bet is claimed by
// one of them and paid once. (On SQLite one process serves the file at a time.)

const LOTTERY = 'BJPK10';
const PERIOD = '20260310001';
const BETS = 240;

const apps: TestApp[] = [];
afterEach(async () => {
  // The first app drops the database: it closes last.
  for (const t of apps.reverse()) await t.close();
  apps.length = 0;
});

describe.skipIf(testDatabaseKind() !== 'postgres')('two processes settling one period at once', () => {
  it('settle each bet once between them, and every balance is its ledger’s', async () => {
    const first = await createTestApp({ domains: [bettingDomain] });
    apps.push(first);
    const second = await createTestApp({ ...sameDatabaseAs(first), domains: [bettingDomain] });
    apps.push(second);
    const db = first.deps.kysely;
    const players = [await first.createUser('ann', { balanceFen: 10_000 }), await first.createUser('bob', { balanceFen: 20_000 }), await first.createUser('cy', { balanceFen: 0 })];
    await db
      .insertInto('periods')
      .values({ lottery: LOTTERY, draw_number: PERIOD, open_time: 0, close_time: 0, draw_time: 0, numbers: resultText('PK10', [6, 1, 7, 3, 4, 5, 2, 8, 9, 10]), attrs: '{}', drawn_at: 0 })
      .execute();
    // 大 of the first place wins, 小 loses; a 龙 of the first place against the tenth wins too.
    const contents = ['DX1_D', 'DX1_X', 'LH1_L'] as const;
    await db
      .insertInto('bets')
      .values(
        Array.from({ length: BETS }, (_, i) => {
          const [game, content] = contents[i % contents.length]!.split('_') as [string, string];
          return { user_id: players[i % players.length]!, lottery: LOTTERY, draw_number: PERIOD, game, contents: content, amount_fen: 100 + i, odds: 1.98, created_at: 0 };
        }),
      )
      .execute();

    const settled = await Promise.all([settlePeriod(first.deps, LOTTERY, PERIOD, { chunkBets: 7 }), settlePeriod(second.deps, LOTTERY, PERIOD, { chunkBets: 11 })]);
    expect(settled[0] + settled[1]).toBe(BETS);

    const bets = await db.selectFrom('bets').select(['id', 'status', 'payout_fen', 'rebate_fen']).orderBy('id').execute();
    expect(bets.filter((b) => b.status === 'open')).toEqual([]);
    const changes = await db.selectFrom('credit_changes').select(['user_id', 'type', 'ref', 'amount_fen', 'balance_after_fen']).orderBy('id').execute();
    for (const [type, owed] of [['派奖', 'payout_fen'], ['回水', 'rebate_fen']] as const) {
      const paid = changes.filter((c) => c.type === type).map((c) => `${c.ref}=${c.amount_fen}`).sort();
      expect(paid, type).toEqual(bets.filter((b) => b[owed] > 0).map((b) => `bet:${b.id}=${b[owed]}`).sort());
    }
    const balances = await db.selectFrom('users').select(['id', 'balance_fen']).where('id', 'in', players).orderBy('id').execute();
    const start = [10_000, 20_000, 0];
    for (const [i, { id, balance_fen }] of balances.entries()) {
      const own = changes.filter((c) => c.user_id === id);
      expect(balance_fen).toBe(start[i]! + own.reduce((sum, c) => sum + c.amount_fen, 0));
      expect(own.at(-1)?.balance_after_fen).toBe(balance_fen);
    }
    const period = await db.selectFrom('periods').select('settled_at').where('lottery', '=', LOTTERY).where('draw_number', '=', PERIOD).executeTakeFirstOrThrow();
    expect(period.settled_at).not.toBeNull();
  });
});
