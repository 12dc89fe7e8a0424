/*
 * Exercises the settlement of bets against a test database: a typical test opens a period, places
 * or inserts bets, records a draw, then reads the bets, credit changes and balances back. A draw
 * can lead to settlement in two ways. With the fixture's settlement running, f.draw is enough and
 * the results can be read after it. After f.stopSettlement a test calls settlePeriod or
 * settleDrawnPeriods itself, which lets it set the chunk size, break off between chunks and count
 * the bets settled. The stop must come before the draw, or the background queue could settle the
 * bets first. The fixture in f is replaced before each test, so no bets carry over.
 */
import { Kysely, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BATCH_ROWS } from '../db/compiledBatch';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transactions';
import { testDatabaseKind } from '../testing/testApp';
import { bettingDomain } from '.';
import { tick } from '../lotteries/engine';
import { findLottery } from '../lotteries/catalogue';
import { currentPeriod } from '../lotteries/periods';
import { bettingFixture, type BettingFixture } from './bettingFixture';
import { oddsMap } from './odds';
import { placeBets } from './placeBets';
import { rebateRatios } from './rebate';
import { CHUNK_BETS, CHUNK_MS, MAX_CHUNK_BETS, nextChunkBets, payoutFen, settleDrawnPeriods, settlePeriod, settlementsDone } from './settlement';

let f: BettingFixture;
/**
 * Null while a bet of the period is still open; otherwise the clock's time at which the period was
 * marked settled.
 */
const periodSettledAt = async (drawNumber: string) =>
  (await f.deps.kysely.selectFrom('periods').select('settled_at').where('draw_number', '=', drawNumber).executeTakeFirstOrThrow()).settled_at;
beforeEach(async () => {
  f = await bettingFixture();
});
afterEach(async () => f.close());

/**
 * Places bets through placeBets at the odds on offer, so stakes are taken and recorded as for a
 * player. The amount is in yuan, 10 being 1,000 fen. A refused placement throws, so that a test
 * does not go on without its bets.
 */
async function bet(userId: number, lottery: string, keys: readonly string[], amount = 10) {
  const odds = oddsMap(lottery)!;
  const items = keys.map((k) => {
    // Cut at the last underscore: '2ZDW10_83' gives game '2ZDW10' and contents '83'.
    const cut = k.lastIndexOf('_');
    return { game: k.slice(0, cut), contents: k.slice(cut + 1), amount, odds: odds[k] };
  });
  const result = await placeBets(f.deps, userId, lottery, items, 'panel');
  if (!result.ok) throw new Error(result.message);
  return result.bets;
}

const rate = (name: string) => rebateRatios().find((r) => r.name === name)!.rate;

describe('settlement of a drawn period', () => {
  it('runs after the draw without holding the engine up: once done, the player finds the bet settled and the next period open', async () => {
    const bjpk10 = [findLottery('BJPK10')!];
    const user = await f.createUser('p', { balanceFen: 100_000 });
    const cookie = await f.loginAs(user);
    const { drawNumber, closeTime, drawTime } = await f.period('BJPK10');
    // Two opposite bets of 10 yuan each, hence the 20.00 shown as betting until the draw is
    // settled.
    await bet(user, 'BJPK10', ['DX1_D', 'DX1_X']);
    const shown = async () => {
      const balance = await f.call('getBalance', {}, cookie);
      return { period: (await currentPeriod(f.deps, 'BJPK10'))?.drawNumber, betting: balance.body.result.betting };
    };
    await tick(f.deps, f.clock.now, bjpk10);
    f.clock.now = closeTime;
    await tick(f.deps, f.clock.now, bjpk10);
    expect(await shown()).toEqual({ period: drawNumber, betting: '20.00' });
    // Moving the clock draws nothing by itself: the period and the open stakes stay as they were
    // until the next tick.
    f.clock.now = drawTime;
    expect(await shown()).toEqual({ period: drawNumber, betting: '20.00' });
    await tick(f.deps, f.clock.now, bjpk10);
    // The tick only queues the settlement, so reading the balance without this wait could still
    // find both bets open.
    await settlementsDone(f.deps);
    const after = await shown();
    expect(after.period! > drawNumber).toBe(true);
    expect(after.betting).toBe('0.00');
  });


  // One draw per family and what each bet of 10 yuan comes to.
  it.each([
    ['BJPK10', [3, 8, 1, 10, 6, 2, 9, 5, 7, 4], { DX1_X: 'won', DX1_D: 'lost', LH1_H: 'won', B1_3: 'won', GYH_11: 'won', GDX_D: 'lost' }, '赛车/飞艇'],
    ['JSK3', [4, 4, 4], { ZH_D: 'lost', ZH_X: 'lost', ZH_D2: 'won', WS_4: 'won', YXX_gourd: 'won' }, '快三'],
    ['HK6', [5, 12, 25, 33, 41, 49, 24], { TMA_24: 'won', ZM_05: 'won', ZMT2_red: 'won', HX_goat: 'won', ZXBZ_24: 'lost', WS_4: 'won' }, '六合彩'],
    ['CQSSC', [3, 8, 0, 8, 3], { LH_L: 'tie', LH_T: 'won', ZDX_X: 'won', '2ZDW10_83': 'won', ZX6_038: 'won', KD_3: 'lost' }, '时时彩'],
    ['KL8', [...Array.from({ length: 10 }, (_, i) => i + 1), ...Array.from({ length: 10 }, (_, i) => i + 71)], { ZDX_D: 'tie', ZDX_T: 'won', DXDS_XS: 'tie', QHH_Q: 'lost' }, '快乐8'],
    ['PCEGG', [4, 5, 4], { DX_X: 'won', DXDS_XD: 'won', HZ_13: 'won', HZ_14: 'lost' }, 'PC蛋蛋'],
    ['GD11X5', [11, 3, 6, 1, 10], { DX1_D: 'tie', DX2_X: 'won', ZDX_D: 'won' }, '11选5'],
  ] as const)('%s pays wins at the bet odds, returns ties, and rebates the stake of the rest', async (lottery, numbers, expected, rebateName) => {
    const user = await f.createUser('p', { balanceFen: 1_000_000 });
    const { drawNumber } = await f.period(lottery);
    // The bets are placed in the order of the keys, which lets the loop below match row i and
    // placed[i] to the i-th expected outcome.
    const placed = await bet(user, lottery, Object.keys(expected));
    await f.draw(lottery, drawNumber, numbers);

    const rows = await f.bets(user);
    // The stake of 1,000 fen times the family's ratio, rounded down. It is the same for won and
    // lost bets, as the rebate depends on the stake and not on the result.
    const rebatePerBet = Math.floor(1_000 * rate(rebateName));
    for (const [i, [key, outcome]] of Object.entries(expected).entries()) {
      const row = rows[i];
      expect(`${row.game}_${row.contents}`).toBe(key);
      expect(row.status, key).toBe(outcome);
      // A win pays stake times odds, with the odds taken from the placed bet and not looked up
      // again. A tie hands back exactly the 1,000 fen staked, and a lost bet pays 0.
      const payout = outcome === 'won' ? payoutFen(1_000, placed[i].odds) : outcome === 'tie' ? 1_000 : 0;
      expect(row.payout_fen, key).toBe(payout);
      expect(row.rebate_fen, key).toBe(outcome === 'tie' ? 0 : rebatePerBet);
    }
    const changes = await f.changes(user);
    const total = (type: string) => changes.filter((c) => c.type === type).reduce((s, c) => s + c.amount_fen, 0);
    // Returned stakes of ties are recorded under the payout type too, so this total covers wins
    // and ties alike.
    expect(total('派奖')).toBe(rows.reduce((s, r) => s + r.payout_fen, 0));
    expect(total('回水')).toBe(rows.reduce((s, r) => s + r.rebate_fen, 0));
    // The stakes are among the changes as negative amounts, so the opening balance plus the sum of
    // the changes must give the balance to the fen.
    expect(await f.balance(user)).toBe(1_000_000 + changes.reduce((s, c) => s + c.amount_fen, 0));
    expect(await periodSettledAt(drawNumber)).toBe(f.clock.now);
  });

  it('pays stake × odds in whole fen, rounding down', () => {
    expect(payoutFen(1_000, 1.98)).toBe(1_980);
    // 2.036 becomes 2,036 thousandths; 333 × 2,036 = 677,988, and divided by 1,000 and rounded
    // down that is 677.
    expect(payoutFen(333, 2.036)).toBe(677);
    expect(payoutFen(100, 47)).toBe(4_700);
  });

  it('leaves the bets of other periods and lotteries open', async () => {
    const user = await f.createUser('p', { balanceFen: 100_000 });
    const { drawNumber } = await f.period('BJPK10');
    await bet(user, 'BJPK10', ['DX1_D']);
    await bet(user, 'JSK3', ['ZH_D']);
    // The first number, 6, makes DX1_D win. The JSK3 bet belongs to another lottery, so the search
    // for open bets of this period does not return it.
    await f.draw('BJPK10', drawNumber, [6, 1, 2, 3, 4, 5, 7, 8, 9, 10]);
    expect((await f.bets(user)).map((b) => b.status)).toEqual(['won', 'open']);
  });
});

describe('the bets of the next chunk', () => {
  // The result is the smallest of twice the bets, MAX_CHUNK_BETS and the number that fits in
  // CHUNK_MS at the last pace, but at least 1. For a third of the aim 300 would fit, yet doubling
  // caps it at 200; at ten times the aim one bet gives 0, raised to 1 so that the next chunk still
  // reads something.
  it.each([
    ['took a third of the aim: twice as many, no more', 100, CHUNK_MS / 3, 200],
    ['took twice the aim: half as many', 100, 2 * CHUNK_MS, 50],
    ['took no time the clock could see: twice as many', 100, 0, 200],
    ['of one bet took longer than the aim: still one', 1, 10 * CHUNK_MS, 1],
    ['of the most bets took a tenth of the aim: no more', MAX_CHUNK_BETS, CHUNK_MS / 10, MAX_CHUNK_BETS],
  ])('after a chunk that %s', (_case, bets, ms, next) => {
    expect(nextChunkBets(bets, ms)).toBe(next);
  });

  // 201 bets make chunks of 100, 100 and 1. Sized by time they would start at 16 and at most
  // double, and 16 + 32 + 64 is only 112, so at least a fourth chunk would show up.
  it.skipIf(testDatabaseKind() !== 'postgres')('on PostgreSQL are CHUNK_BETS whatever the time the last waited on its round trips', async () => {
    const user = await f.createUser('p', { balanceFen: 0 });
    const { drawNumber } = await f.period('BJPK10');
    const bets = 2 * CHUNK_BETS + 1;
    // Inserted directly, past placeBets, so no stake is taken and a balance of 0 will do.
    await f.deps.kysely
      .insertInto('bets')
      .values(Array.from({ length: bets }, () => ({ user_id: user, lottery: 'BJPK10', draw_number: drawNumber, game: 'DX1', contents: 'D', amount_fen: 100, odds: 1.98, created_at: f.clock.now })))
      .execute();
    await f.stopSettlement();
    await f.storeDraw('BJPK10', drawNumber, [6, 1, 7, 3, 4, 5, 2, 8, 9, 10]);
    const chunks: number[] = [];
    expect(await settlePeriod(f.deps, 'BJPK10', drawNumber, { afterChunk: (chunk) => void chunks.push(chunk) })).toBe(bets);
    // The read that finds no more bets ends the loop before afterChunk, so it adds no number here.
    expect(chunks).toEqual([0, 1, 2]);
  });
});

describe.skipIf(testDatabaseKind() === 'postgres')("the settlement's writes", () => {
  // A write from a list that walked the table would make a period's settlement quadratic.
  it('find each bet and each player by its key, however long their list', async () => {
    // More players than one list holds, so that the updates of users as well as those of bets
    // include a list of full length.
    const players = await f.deps.kysely
      .insertInto('users')
      .values(Array.from({ length: MAX_BATCH_ROWS + 22 }, (_, i) => ({ username: `p${i}`, password_hash: 'x', balance_fen: 0, created_at: 0 })))
      .returning('id')
      .execute();
    const { drawNumber } = await f.period('BJPK10');
    const bets = 2 * players.length;
    // The remainder gives each player two bets, one from each half of the list.
    await f.deps.kysely
      .insertInto('bets')
      .values(Array.from({ length: bets }, (_, i) => ({ user_id: players[i % players.length]!.id, lottery: 'BJPK10', draw_number: drawNumber, game: 'DX1', contents: i % 2 ? 'X' : 'D', amount_fen: 100, odds: 1.98, created_at: f.clock.now })))
      .execute();
    await f.stopSettlement();
    await f.storeDraw('BJPK10', drawNumber, [6, 1, 7, 3, 4, 5, 2, 8, 9, 10]);
    const queries: CompiledQuery[] = [];
    // A second Kysely over the same SQLite handle: it sees the same data, and its log keeps each
    // compiled query with its parameters so that the plans can be asked for afterwards.
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: f.sqlite! }), log: (e) => void queries.push(e.query) });
    // A chunk size equal to the number of bets puts them all in one transaction, which is what
    // fills the lists.
    expect(await settlePeriod({ ...f.deps, kysely: db }, 'BJPK10', drawNumber, { chunkBets: bets })).toBe(bets);
    const writes = queries.filter((q) => /^update "(bets|users)"/.test(q.sql));
    // The longest lists there are, of bets and of players.
    expect(new Set(writes.filter((q) => q.sql.match(/\(cast/g)?.length === MAX_BATCH_ROWS).map((q) => q.sql.split(' ')[1]))).toEqual(new Set(['"bets"', '"users"']));
    for (const query of writes) {
      // Asks SQLite for the plan of the very statement and parameters that ran, since the plan may
      // differ for another text.
      const details = (f.sqlite!.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.parameters) as { detail: string }[]).map((p) => p.detail).join('; ');
      const what = query.sql.slice(0, 40);
      // The pattern names the two tables, so walking the list of values itself is still allowed;
      // only a walk through bets or users fails.
      expect(details, what).not.toMatch(/SCAN (bets|users)\b/);
      expect(details, what).toMatch(/SEARCH (bets|users) USING INTEGER PRIMARY KEY/);
    }
  });
});

describe('the credits of one chunk', () => {
  // The chunk moves each player's balance once for several credits, so the balance written on each
  // record has to be worked out. This checks that those figures form an unbroken chain.
  it("read, player by player, as if each bet's payout and rebate had been applied alone in the order the bets were placed", async () => {
    const a = await f.createUser('a', { balanceFen: 100_000 });
    const b = await f.createUser('b', { balanceFen: 50_000 });
    const { drawNumber } = await f.period('BJPK10');
    // Interleaved: a, b, a, b; won, lost, won and won.
    await bet(a, 'BJPK10', ['DX1_D']);
    await bet(b, 'BJPK10', ['DX1_X']);
    await bet(a, 'BJPK10', ['DX2_D'], 20);
    await bet(b, 'BJPK10', ['DX3_D'], 30);
    await f.stopSettlement();
    await f.storeDraw('BJPK10', drawNumber, [6, 7, 8, 3, 4, 5, 2, 1, 9, 10]);
    // Four bets fit in the first chunk on either database, so the credits of both players go
    // through a single call.
    await settlePeriod(f.deps, 'BJPK10', drawNumber);
    for (const user of [a, b]) {
      // Stake records are left out, as they were written when the bets were placed and would come
      // before the chain.
      const rows = await f.deps.kysely.selectFrom('credit_changes').select(['type', 'amount_fen', 'balance_after_fen', 'ref']).where('user_id', '=', user).where('type', 'in', ['派奖', '回水']).orderBy('id').execute();
      const betIds = (await f.bets(user)).map((x) => x.id);
      // Drops the 'bet:' of the ref to compare bet ids as numbers. A won bet can appear twice in a
      // row, once for its payout and once for its rebate.
      expect(rows.map((r) => Number(r.ref.slice(4)))).toEqual([...rows.map((r) => Number(r.ref.slice(4)))].sort((x, y) => x - y));
      expect(new Set(rows.map((r) => Number(r.ref.slice(4))))).toEqual(new Set(betIds));
      // The balance before the first credit: what stood after it, less its amount. Each later
      // record must equal this start plus the credits up to and including its own.
      const start = rows[0]!.balance_after_fen - rows[0]!.amount_fen;
      rows.forEach((r, i) => expect(r.balance_after_fen).toBe(start + rows.slice(0, i + 1).reduce((sum, x) => sum + x.amount_fen, 0)));
      expect(rows.at(-1)!.balance_after_fen).toBe(await f.balance(user));
    }
  });
});

describe('settlement happens exactly once', () => {
  // Places four bets and returns the numbers without drawing them, so that each test decides
  // whether settlement is running when the draw comes. With 6, 1, 7 in front, DX1_D, DX3_D and
  // B1_6 win and DX2_D loses.
  async function placedAndDrawn() {
    const user = await f.createUser('p', { balanceFen: 100_000 });
    const { drawNumber } = await f.period('BJPK10');
    await bet(user, 'BJPK10', ['DX1_D', 'DX2_D', 'DX3_D', 'B1_6']);
    return { user, drawNumber, numbers: [6, 1, 7, 3, 4, 5, 2, 8, 9, 10] };
  }

  it('when the draw is announced twice and the catch-up runs again', async () => {
    const { user, drawNumber, numbers } = await placedAndDrawn();
    await f.draw('BJPK10', drawNumber, numbers);
    const after = { balance: (await f.balance(user)), changes: (await f.changes(user)) };
    f.deps.bus.emit('periodDrawn', { lottery: 'BJPK10', drawNumber });
    // Zero because the period is already marked settled, so the catch-up has no bet to claim.
    expect(await settleDrawnPeriods(f.deps)).toBe(0);
    expect(await f.balance(user)).toBe(after.balance);
    expect(await f.changes(user)).toEqual(after.changes);
    expect((await f.changes(user)).filter((c) => c.type === '派奖')).toHaveLength(3);
  });

  it('after a stop half-way: the catch-up at start settles the rest and pays no bet twice', async () => {
    const { user, drawNumber, numbers } = await placedAndDrawn();
    // The process stopped after the draw committed and the first bet settled, before the others.
    await f.stopSettlement();
    await f.draw('BJPK10', drawNumber, numbers);
    const first = (await f.bets(user))[0];
    // Writes by hand what settling the first bet leaves behind: a closed bet, a raised balance and
    // a payout record. 1,980 fen is a stake of 1,000 at odds of 1.98.
    await inTransaction(f.deps.kysely, async (trx) => {
      await trx.updateTable('bets').set({ status: 'won', payout_fen: 1_980, settled_at: f.clock.now }).where('id', '=', first.id).execute();
      await trx.updateTable('users').set({ balance_fen: sql<number>`balance_fen + 1980` }).where('id', '=', user).execute();
      await trx.insertInto('credit_changes').values({ user_id: user, type: '派奖', amount_fen: 1_980, balance_after_fen: 0, ref: `bet:${first.id}`, created_at: f.clock.now }).execute();
    });
    expect((await f.bets(user)).filter((b) => b.status === 'open')).toHaveLength(3);

    // Only the three bets still open are claimed; the second run finds nothing and returns 0.
    expect(await settleDrawnPeriods(f.deps)).toBe(3);
    expect(await settleDrawnPeriods(f.deps)).toBe(0);
    const payouts = (await f.changes(user)).filter((c) => c.type === '派奖');
    // One payout record for each won bet, the first being the one written by hand. A second
    // payment of that bet would add a ref and break the equality.
    expect(payouts.map((c) => c.ref)).toEqual((await f.bets(user)).filter((b) => b.status === 'won').map((b) => `bet:${b.id}`));
    expect((await f.bets(user)).map((b) => b.status)).toEqual(['won', 'lost', 'won', 'won']);
  });

  it('settles at start what was drawn while it was not listening', async () => {
    const { user, drawNumber, numbers } = await placedAndDrawn();
    await f.stopSettlement();
    await f.draw('BJPK10', drawNumber, numbers);
    expect((await f.bets(user)).every((b) => b.status === 'open')).toBe(true);
    // The start only queues its catch-up and returns the function that stops it, so the bets can
    // be read only after settlementsDone.
    const stop = (await bettingDomain.start!(f.deps))!;
    await settlementsDone(f.deps);
    expect((await f.bets(user)).every((b) => b.status !== 'open')).toBe(true);
    await stop();
  });

  /** Each bet paid and rebated at most once, payouts exactly for the bets that have one, and the balance the ledger's. */
  async function paidOnce(user: number) {
    const changes = await f.changes(user);
    const refs = (type: string) => changes.filter((c) => c.type === type).map((c) => c.ref).sort();
    // A set drops repeated refs, so a bet credited twice under one type makes it smaller than the
    // list.
    for (const type of ['派奖', '回水']) expect(new Set(refs(type)).size, type).toBe(refs(type).length);
    expect(refs('派奖')).toEqual((await f.bets(user)).filter((b) => b.payout_fen > 0).map((b) => `bet:${b.id}`).sort());
    // The opening balance is fixed here: a player passed to this check must have been created with
    // 100,000 fen.
    expect(await f.balance(user)).toBe(100_000 + changes.reduce((sum, c) => sum + c.amount_fen, 0));
  }
  /** Makes the database refuse one bet's payout, as a full disk or a lost connection would; gives its removal. */
  async function refusePayout(betId: number): Promise<() => Promise<void>> {
    const db = f.deps.kysely;
    // Written into the SQL as a literal, since the definition of a trigger or function cannot take
    // bound parameters.
    const ref = sql.lit(`bet:${betId}`);
    if (f.deps.dialect === 'sqlite') {
      // RAISE(ABORT) makes the insert fail with an error, which in turn undoes the transaction
      // around it. Rebates and the payouts of other bets do not meet the condition and go through.
      await sql`CREATE TEMP TRIGGER refuse_payout BEFORE INSERT ON credit_changes WHEN NEW.type = '派奖' AND NEW.ref = ${ref} BEGIN SELECT RAISE(ABORT, 'payout refused'); END`.execute(db);
      return async () => void (await sql`DROP TRIGGER refuse_payout`.execute(db));
    }
    // PostgreSQL triggers call a function, so one is created first. Returning NEW lets the other
    // inserts pass unchanged.
    await sql`CREATE FUNCTION refuse_payout() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.type = '派奖' AND NEW.ref = ${ref} THEN RAISE EXCEPTION 'payout refused'; END IF; RETURN NEW; END $$`.execute(db);
    await sql`CREATE TRIGGER refuse_payout BEFORE INSERT ON credit_changes FOR EACH ROW EXECUTE FUNCTION refuse_payout()`.execute(db);
    return async () => {
      // The trigger goes first, because PostgreSQL will not drop a function that a trigger still
      // depends on.
      await sql`DROP TRIGGER refuse_payout ON credit_changes`.execute(db);
      await sql`DROP FUNCTION refuse_payout()`.execute(db);
    };
  }

  it('when stopped between two chunks: the catch-up settles the rest, each bet once', async () => {
    const user = await f.createUser('p', { balanceFen: 100_000 });
    const { drawNumber } = await f.period('BJPK10');
    await bet(user, 'BJPK10', ['DX1_D', 'DX2_D', 'DX3_D', 'DX4_D', 'DX5_D', 'B1_6', 'B2_1']);
    await f.stopSettlement();
    await f.storeDraw('BJPK10', drawNumber, [6, 1, 7, 3, 4, 5, 2, 8, 9, 10]);
    // Chunks count from 0 and the hook runs after the commit, so throwing at 1 leaves two chunks
    // of two bets settled. The error leaves settlePeriod, as the hook is called outside the code
    // that catches a chunk's failure.
    const crash = (chunk: number) => {
      if (chunk === 1) throw new Error('stopped after the second chunk');
    };
    await expect(settlePeriod(f.deps, 'BJPK10', drawNumber, { chunkBets: 2, afterChunk: crash })).rejects.toThrow('stopped');
    expect((await f.bets(user)).map((b) => b.status !== 'open')).toEqual([true, true, true, true, false, false, false]);
    // The period is marked only after the last chunk, so the interrupted run leaves it for the
    // catch-up to find.
    expect(await periodSettledAt(drawNumber)).toBeNull();

    expect(await settleDrawnPeriods(f.deps, { chunkBets: 2 })).toBe(3);
    expect(await settleDrawnPeriods(f.deps)).toBe(0);
    expect((await f.bets(user)).map((b) => b.status)).toEqual(['won', 'lost', 'won', 'lost', 'lost', 'won', 'won']);
    await paidOnce(user);
    expect(await periodSettledAt(drawNumber)).toBe(f.clock.now);
  });

  it('leaves a bet whose payout credit fails open with nothing credited, settles the others, and the catch-up settles it once', async () => {
    const user = await f.createUser('p', { balanceFen: 100_000 });
    const { drawNumber } = await f.period('BJPK10');
    await bet(user, 'BJPK10', ['DX1_D', 'DX2_D', 'B1_6', 'B2_1']);
    // The third bet, B1_6, wins with the 6 drawn first; a losing bet would have no payout to
    // refuse.
    const faulty = (await f.bets(user))[2]!.id;
    // The database refuses that one payout, as a full disk or a lost connection would.
    const allowPayout = await refusePayout(faulty);
    await f.draw('BJPK10', drawNumber, [6, 1, 7, 3, 4, 5, 2, 8, 9, 10]);
    // The refusal undoes the whole chunk, whose bets are then settled one by one. Claim and credit
    // share a transaction, so the third bet returns to open while the other three go through.
    expect((await f.bets(user)).map((b) => b.status)).toEqual(['won', 'lost', 'open', 'won']);
    // Only the stake remains: the rebate of the bet was undone together with its payout.
    expect((await f.changes(user)).filter((c) => c.ref === `bet:${faulty}`).map((c) => c.type)).toEqual(['投注']);
    expect(await periodSettledAt(drawNumber)).toBeNull();

    await allowPayout();
    expect(await settleDrawnPeriods(f.deps)).toBe(1);
    expect((await f.bets(user)).map((b) => b.status)).toEqual(['won', 'lost', 'won', 'won']);
    await paidOnce(user);
    expect(await periodSettledAt(drawNumber)).toBe(f.clock.now);
  });

  it('settles chunks of hundreds of bets of several players each once, the one whose payout fails alone left open', async () => {
    const players = [await f.createUser('a', { balanceFen: 100_000 }), await f.createUser('b', { balanceFen: 100_000 }), await f.createUser('c', { balanceFen: 100_000 })];
    const { drawNumber } = await f.period('BJPK10');
    // 大 of the first place wins, 小 loses; stakes differ so that payouts and rebates differ.
    const placed = await f.deps.kysely
      .insertInto('bets')
      .values(Array.from({ length: 700 }, (_, i) => ({ user_id: players[i % 3]!, lottery: 'BJPK10', draw_number: drawNumber, game: 'DX1', contents: i % 2 ? 'X' : 'D', amount_fen: 100 + i, odds: 1.98, created_at: f.clock.now })))
      .returning('id')
      .execute();
    // Ids are sorted because the order of returned rows is not promised. Position 400 is even,
    // thus a winning 'D' bet, and lies within the first chunk of 500.
    const faulty = placed.map((b) => b.id).sort((x, y) => x - y)[400]!;
    const allowPayout = await refusePayout(faulty);
    await f.stopSettlement();
    await f.storeDraw('BJPK10', drawNumber, [6, 1, 7, 3, 4, 5, 2, 8, 9, 10]);
    // The first chunk fails and yields 499 bets one by one; the second settles its 200 together,
    // 699 in all.
    expect(await settlePeriod(f.deps, 'BJPK10', drawNumber, { chunkBets: 500 })).toBe(699);
    const bets = (await Promise.all(players.map((p) => f.bets(p)))).flat();
    expect(bets.filter((b) => b.status === 'open').map((b) => b.id)).toEqual([faulty]);
    // The even positions from 0 to 698 give 350 winners, less the one refused.
    expect(bets.filter((b) => b.status === 'won')).toHaveLength(349);
    expect((await Promise.all(players.map((p) => f.changes(p)))).flat().filter((c) => c.ref === `bet:${faulty}`)).toEqual([]);

    await allowPayout();
    expect(await settleDrawnPeriods(f.deps)).toBe(1);
    for (const p of players) await paidOnce(p);
    expect(await periodSettledAt(drawNumber)).toBe(f.clock.now);
  });

  it('leaves a bet it cannot judge open and the period unsettled, and judges nothing on a guess', async () => {
    const user = await f.createUser('p', { balanceFen: 100_000 });
    const { drawNumber } = await f.period('BJPK10');
    await bet(user, 'BJPK10', ['DX1_D']);
    // Inserted directly with a game that no rule knows. Judging it throws CannotJudge, which is
    // logged and skips just this bet.
    await f.deps.kysely
      .insertInto('bets')
      .values({ user_id: user, lottery: 'BJPK10', draw_number: drawNumber, game: 'XX1', contents: 'D', amount_fen: 100, odds: 2, created_at: f.clock.now })
      .execute();
    await f.draw('BJPK10', drawNumber, [6, 1, 2, 3, 4, 5, 7, 8, 9, 10]);
    expect((await f.bets(user)).map((b) => b.status)).toEqual(['won', 'open']);
    // A bet left open keeps the period unmarked, so later catch-ups will try it again.
    expect(await periodSettledAt(drawNumber)).toBeNull();
  });
});
