// The money guards under requests that arrive together: fired at once through the routes, so that
// on PostgreSQL they run side by side on several connections and only the database's conditional
// updates and unique keys keep them apart.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords';
import { openPeriod } from '../lotteries/periods';
import { consoleFixture, type ConsoleFixture } from '../operators/consoleFixture';

let t: ConsoleFixture;
let cashier: string;
beforeEach(async () => {
  // Noon, well inside the period: none of them is sealed while the test runs.
  const noon = new Date(2026, 2, 10, 12, 0, 0).getTime();
  t = await consoleFixture({ config: { now: () => noon } });
  cashier = await t.operator('cash1', 'cashier');
});
afterEach(() => t.close());

const PASSWORD = 'secret-1';

async function player(name: string, balanceFen: number) {
  const id = await t.createUser(name, { balanceFen, passwordHash: await hashPassword(PASSWORD) });
  return { id, name, cookie: await t.loginAs(id) };
}

const balance = async (userId: number) => (await t.deps.kysely.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen;
const changes = (userId: number) => t.deps.kysely.selectFrom('credit_changes').select(['type', 'amount_fen', 'balance_after_fen']).where('user_id', '=', userId).orderBy('id').execute();
const liveBets = async (userId: number) =>
  (await t.deps.kysely.selectFrom('bets').select(['amount_fen', 'status']).where('user_id', '=', userId).execute()).filter((b) => b.status !== 'cancelled');

async function odds(lottery: string, cookie: string): Promise<Record<string, number>> {
  return (await t.call('getOdds', { lottery }, cookie)).body.result;
}

type Player = Awaited<ReturnType<typeof player>>;
type Move = readonly ['bet', number, number] | readonly ['withdraw', number] | readonly ['debit', number];

const takes = (move: Move) => 100 * (move[0] === 'bet' ? move[1] * move[2] : move[1]);

/** Fires the moves at once; gives whether each was accepted. */
async function fireTogether(p: Player, moves: readonly Move[]): Promise<boolean[]> {
  // The period is there before they arrive, so that making it cannot line them up.
  await openPeriod(t.deps, 'BJPK10');
  const bjpk10 = await odds('BJPK10', p.cookie);
  const item = (yuan: number) => ({ game: 'DX1', contents: 'D', amount: yuan, odds: bjpk10.DX1_D });
  const fire = (move: Move) => {
    switch (move[0]) {
      case 'bet':
        return t.call('placeBet', { lottery: 'BJPK10', bets: Array.from({ length: move[1] }, () => item(move[2])) }, p.cookie);
      case 'withdraw':
        return t.call('submitWithdraw', { amount: move[1], pwd: PASSWORD, pay_type: 3 }, p.cookie);
      case 'debit':
        return t.consoleCall('adjustBalance', { username: p.name, amount: `-${move[1]}`, note: '纠错' }, cashier);
    }
  };
  const replies = await Promise.all(moves.map(fire));
  // A refusal is an answer, never a failure of the server.
  expect(replies.map((r) => r.statusCode).filter((code) => code >= 500)).toEqual([]);
  return replies.map((r) => r.statusCode === 200 && (r.body.status === undefined || r.body.status === 'success'));
}

describe('a balance spent by requests that arrive together', () => {
  it.each<[string, number, Move[]]>([
    ['single bets', 10_00, Array.from({ length: 25 }, () => ['bet', 1, 1] as const)],
    ['slips of several bets, each taken whole or not at all', 100_00, Array.from({ length: 6 }, () => ['bet', 3, 10] as const)],
    ['bets, credit-down requests and operators’ debits', 100_00, [['bet', 2, 15], ['withdraw', 40], ['debit', 35], ['bet', 1, 30], ['withdraw', 20], ['debit', 25], ['bet', 3, 5]]],
  ])('never goes below zero: %s', async (_case, start, moves) => {
    const p = await player('ann', start);
    const accepted = await fireTogether(p, moves);
    const spent = moves.reduce((sum, m, i) => sum + (accepted[i] ? takes(m) : 0), 0);
    const after = await balance(p.id);
    expect(after).toBe(start - spent);
    expect(after).toBeGreaterThanOrEqual(0);
    // Refused only for want of money: none refused would have fitted what was left.
    expect(accepted).toContain(true);
    for (const [i, m] of moves.entries()) if (!accepted[i]) expect(after).toBeLessThan(takes(m));
    // Every change records the balance it left, and they add up to the whole move.
    const recorded = await changes(p.id);
    expect(recorded.reduce((sum, c) => sum + c.amount_fen, 0)).toBe(-spent);
    expect(recorded.map((c) => c.balance_after_fen).every((b) => b >= 0)).toBe(true);
    const betsStake = (await liveBets(p.id)).reduce((sum, b) => sum + b.amount_fen, 0);
    expect(betsStake).toBe(recorded.filter((c) => c.type === '投注').reduce((sum, c) => sum - c.amount_fen, 0));
  });
});

describe('a chat bet withdrawn by two requests at once', () => {
  it('returns its stake once', async () => {
    const start = 1_000_00;
    const p = await player('ann', start);
    const send = (content: string) => t.call('sendChatBet', { content, game: 'BJPK10', period: '' }, p.cookie);
    expect((await send('1/大/100')).body.status).toBe('success');
    expect(await balance(p.id)).toBe(start - 100_00);

    const replies = await Promise.all([send('取消'), send('取消'), send('取消')]);
    expect(replies.map((r) => r.body.status).sort()).toEqual(['error', 'error', 'success']);
    expect(await balance(p.id)).toBe(start);
    expect((await changes(p.id)).filter((c) => c.type === '撤单')).toEqual([{ type: '撤单', amount_fen: 100_00, balance_after_fen: start }]);
    expect(await liveBets(p.id)).toEqual([]);
  });
});
