import { sql } from 'kysely';
import { compiledBatch, valuesTable } from '../db/compiledBatch';
import { compiledQuery } from '../db/compiledQuery';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import { betListVersionsMigrations } from './betListVersions';
import { betQuarterTotalsMigrations } from './betTotals';

// The bets table: placed by the panel and the chat bot, settled once per bet, withdrawn from the
// chat, summed up for the wallet and the reports. Every method runs on the connection it is given,
// which is the transaction of its caller where there is one. Money in fen, times in ms.

// Databases made before this table moved here have it from core-1: IF NOT EXISTS takes it in as it is.
export const betsMigrations: Migration[] = [
  {
    id: 'bets-1',
    sql: (t) => `
      CREATE TABLE IF NOT EXISTS bets (
        id ${t.id},
        user_id ${t.integer} NOT NULL REFERENCES users(id),
        lottery TEXT NOT NULL,
        draw_number TEXT NOT NULL,
        game TEXT NOT NULL,
        contents TEXT NOT NULL,
        amount_fen ${t.integer} NOT NULL CHECK (amount_fen > 0),
        odds ${t.real} NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'won', 'lost', 'tie', 'cancelled')),
        payout_fen ${t.integer} NOT NULL DEFAULT 0,
        rebate_fen ${t.integer} NOT NULL DEFAULT 0,
        source TEXT NOT NULL DEFAULT 'panel',
        created_at ${t.integer} NOT NULL,
        settled_at ${t.integer}
      );
      CREATE INDEX IF NOT EXISTS bets_period ON bets(lottery, draw_number, status);
      CREATE INDEX IF NOT EXISTS bets_user_time ON bets(user_id, created_at);
      CREATE INDEX IF NOT EXISTS bets_user_status ON bets(user_id, status);
    `,
  },
  // The whole house's bets of a span (the console's day figures), by the time they were placed.
  { id: 'betting-time-1', sql: 'CREATE INDEX bets_time ON bets(created_at);' },
  ...betQuarterTotalsMigrations,
  // A player's open bets newest first (and the stake they hold); the id is said for PostgreSQL,
  // SQLite's indexes end in it anyway. It takes the place of bets(user_id, status).
  {
    id: 'betting-user-status-id-1',
    sql: 'CREATE INDEX bets_user_status_id ON bets(user_id, status, id); DROP INDEX IF EXISTS bets_user_status;',
  },
  // A player's bets settled in a span, latest first.
  { id: 'betting-user-settled-1', sql: 'CREATE INDEX bets_user_settled ON bets(user_id, settled_at, id);' },
  // A period's open bets read in chunks by id (settlement); it takes the place of bets(lottery, draw_number, status).
  {
    id: 'betting-period-id-1',
    sql: 'CREATE INDEX bets_period_id ON bets(lottery, draw_number, status, id); DROP INDEX IF EXISTS bets_period;',
  },
  ...betListVersionsMigrations,
  // Only settled bets have a time of settling: an open bet then writes no entry of this index
  // when it is placed, the busiest write. settledIn's range on settled_at implies IS NOT NULL.
  {
    id: 'betting-user-settled-2',
    sql: 'CREATE INDEX bets_user_settled_done ON bets(user_id, settled_at, id) WHERE settled_at IS NOT NULL; DROP INDEX bets_user_settled;',
  },
];

export type SettledStatus = 'won' | 'lost' | 'tie';

export interface NewBet {
  userId: number;
  lottery: string;
  drawNumber: string;
  game: string;
  contents: string;
  amountFen: number;
  odds: number;
  /** Where it was placed: 'panel' or 'chat'. */
  source: string;
  at: number;
}

export interface OpenBet {
  id: number;
  user_id: number;
  game: string;
  contents: string;
  amount_fen: number;
  odds: number;
  draw_number: string;
}

/** A bet as the players' lists show it. */
export interface ListedBet {
  id: number;
  lottery: string;
  draw_number: string;
  game: string;
  contents: string;
  amount_fen: number;
}

/** A listed bet with what its profit is worked out from. */
export interface SettledListedBet extends ListedBet {
  status: string;
  payout_fen: number;
}

/** A bet as the console lists a player's bets. */
export interface PlayerBetRow extends SettledListedBet {
  odds: number;
  created_at: number;
}

/** One lottery's bets placed in a span, withdrawn ones left out. */
export interface LotteryTotals {
  lottery: string;
  bets: number;
  stakeFen: number;
  /** Stake of the bets not settled yet. */
  openStakeFen: number;
  payoutFen: number;
  rebateFen: number;
}

// An open bet's status and payout say nothing, and reading two more columns of thousands of rows
// costs a quarter of the list's read.
const listedColumns = ['id', 'lottery', 'draw_number', 'game', 'contents', 'amount_fen'] as const;
const settledListedColumns = [...listedColumns, 'status', 'payout_fen'] as const;
const SETTLED_STATUSES: SettledStatus[] = ['won', 'lost', 'tie'];

// Rows per insert: well inside either database's limit of bound values.
const BETS_PER_INSERT = 500;

// Built once: placing is the busiest write.
const insertBet = compiledQuery((db, p: Readonly<NewBet>) =>
  db
    .insertInto('bets')
    .values({
      user_id: p.userId,
      lottery: p.lottery,
      draw_number: p.drawNumber,
      game: p.game,
      contents: p.contents,
      amount_fen: p.amountFen,
      odds: p.odds,
      source: p.source,
      created_at: p.at,
    })
    .returning('id'),
);

const heldStake = compiledQuery((db, p: { userId: number }) =>
  db.selectFrom('bets').select(sql<number>`coalesce(sum(amount_fen), 0)`.as('held')).where('user_id', '=', p.userId).where('status', '=', 'open'),
);

/** What settling a bet comes to. */
export interface BetResult {
  id: number;
  status: SettledStatus;
  payoutFen: number;
  rebateFen: number;
  settledAt: number;
}

// Built once: settlement reads and claims every bet of a period, a chunk at a time.
const openOfPeriod = compiledQuery((db, p: { lottery: string; drawNumber: string; afterId: number; limit: number }) =>
  db
    .selectFrom('bets')
    .select(['id', 'user_id', 'game', 'contents', 'amount_fen', 'odds', 'draw_number'])
    .where('lottery', '=', p.lottery)
    .where('draw_number', '=', p.drawNumber)
    .where('status', '=', 'open')
    .where('id', '>', p.afterId)
    .orderBy('id')
    .limit(p.limit),
);
const settleBets = compiledBatch<BetResult, { id: number }>(['id', 'status', 'payoutFen', 'rebateFen', 'settledAt'], (db, rows) =>
  db
    .updateTable('bets')
    .from(valuesTable(rows, { id: 'bigint', status: 'text', payoutFen: 'bigint', rebateFen: 'bigint', settledAt: 'bigint' }, 'result'))
    .set((eb) => ({ status: eb.ref('result.status'), payout_fen: eb.ref('result.payoutFen'), rebate_fen: eb.ref('result.rebateFen'), settled_at: eb.ref('result.settledAt') }))
    .whereRef('bets.id', '=', 'result.id')
    .where('bets.status', '=', 'open')
    .returning('bets.id'),
);

export const betsRepository = {
  /** Stores an open bet; returns its id. */
  async insert(db: Executor, bet: NewBet): Promise<number> {
    return (await insertBet.first(db, bet))!.id;
  },

  /** Stores open bets (a slip) in few inserts; returns their ids in the order given. */
  async insertMany(db: Executor, bets: readonly NewBet[]): Promise<number[]> {
    if (bets.length === 1) return [await betsRepository.insert(db, bets[0]!)];
    // The order of returned rows is the database's own: alike bets are told apart by nothing
    // else, so each gets one of the ids of its kind, in order.
    const kind = (b: { game: string; contents: string; amount_fen: number; odds: number }) => JSON.stringify([b.game, b.contents, b.amount_fen, b.odds]);
    const idsOfKind = new Map<string, number[]>();
    for (let i = 0; i < bets.length; i += BETS_PER_INSERT) {
      const rows = await db
        .insertInto('bets')
        .values(
          bets.slice(i, i + BETS_PER_INSERT).map((b) => ({
            user_id: b.userId,
            lottery: b.lottery,
            draw_number: b.drawNumber,
            game: b.game,
            contents: b.contents,
            amount_fen: b.amountFen,
            odds: b.odds,
            source: b.source,
            created_at: b.at,
          })),
        )
        .returning(['id', 'game', 'contents', 'amount_fen', 'odds'])
        .execute();
      for (const r of rows) idsOfKind.set(kind(r), [...(idsOfKind.get(kind(r)) ?? []), r.id]);
    }
    for (const ids of idsOfKind.values()) ids.sort((a, b) => a - b);
    return bets.map((b) => idsOfKind.get(kind({ game: b.game, contents: b.contents, amount_fen: b.amountFen, odds: b.odds }))!.shift()!);
  },

  /** Up to `limit` open bets of a period after the bet `afterId`, in the order they were placed. */
  openOfPeriod(db: Executor, lottery: string, drawNumber: string, afterId: number, limit: number): Promise<OpenBet[]> {
    return openOfPeriod.rows(db, { lottery, drawNumber, afterId, limit });
  },

  async hasOpen(db: Executor, lottery: string, drawNumber: string): Promise<boolean> {
    const row = await db
      .selectFrom('bets')
      .select('id')
      .where('lottery', '=', lottery)
      .where('draw_number', '=', drawNumber)
      .where('status', '=', 'open')
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  },

  /**
   * Moves each bet that is still open to its result; gives the ids it moved (a bet already settled
   * or withdrawn, here or by another process, is left as it is).
   */
  async settle(db: Executor, results: readonly BetResult[]): Promise<number[]> {
    const rows = await settleBets.rows(db, results);
    return rows.map((r) => r.id);
  },

  /** The player's open chat bets of one period, oldest first. */
  openChatBets(db: Executor, userId: number, lottery: string, drawNumber: string): Promise<OpenBet[]> {
    return db
      .selectFrom('bets')
      .select(['id', 'user_id', 'game', 'contents', 'amount_fen', 'odds', 'draw_number'])
      .where('user_id', '=', userId)
      .where('lottery', '=', lottery)
      .where('draw_number', '=', drawNumber)
      .where('status', '=', 'open')
      .where('source', '=', 'chat')
      .orderBy('id')
      .execute();
  },

  /**
   * Withdraws an open bet; false when it was no longer open. Only the request whose update moved
   * it may return its stake, however many withdraw it at once.
   */
  async cancel(db: Executor, id: number, at: number): Promise<boolean> {
    const result = await db.updateTable('bets').set({ status: 'cancelled', settled_at: at }).where('id', '=', id).where('status', '=', 'open').executeTakeFirst();
    return result.numUpdatedRows === 1n;
  },

  /** How many of these bets are not withdrawn. */
  async countLive(db: Executor, ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const row = await db
      .selectFrom('bets')
      .select(sql<number>`count(*)`.as('live'))
      .where('id', 'in', ids)
      .where('status', '<>', 'cancelled')
      .executeTakeFirstOrThrow();
    return row.live;
  },

  /** Stake held in the player's open bets. */
  async heldFen(db: Executor, userId: number): Promise<number> {
    return (await heldStake.first(db, { userId }))!.held;
  },

  /** Per lottery, the whole house's bets placed in [from, to). */
  lotteryTotals(db: Executor, from: number, to: number): Promise<LotteryTotals[]> {
    return db
      .selectFrom('bets')
      .select([
        'lottery',
        sql<number>`count(*)`.as('bets'),
        sql<number>`sum(amount_fen)`.as('stakeFen'),
        sql<number>`sum(CASE WHEN status = 'open' THEN amount_fen ELSE 0 END)`.as('openStakeFen'),
        sql<number>`sum(payout_fen)`.as('payoutFen'),
        sql<number>`sum(rebate_fen)`.as('rebateFen'),
      ])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .where('status', '<>', 'cancelled')
      .groupBy('lottery')
      .orderBy('lottery')
      .execute();
  },

  /** The player's bets placed in [from, to), withdrawn ones too, newest first. */
  playerBetsIn(db: Executor, userId: number, from: number, to: number, limit: number): Promise<PlayerBetRow[]> {
    return db
      .selectFrom('bets')
      .select(['id', 'lottery', 'draw_number', 'game', 'contents', 'amount_fen', 'status', 'payout_fen', 'odds', 'created_at'])
      .where('user_id', '=', userId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  },

  /** Every open bet of the player, newest first. */
  unsettled(db: Executor, userId: number): Promise<ListedBet[]> {
    return db.selectFrom('bets').select(listedColumns).where('user_id', '=', userId).where('status', '=', 'open').orderBy('id', 'desc').execute();
  },

  /** Every bet of the player settled in [from, to), latest first. */
  settledIn(db: Executor, userId: number, from: number, to: number): Promise<SettledListedBet[]> {
    return db
      .selectFrom('bets')
      .select(settledListedColumns)
      .where('user_id', '=', userId)
      .where('status', 'in', SETTLED_STATUSES)
      .where('settled_at', '>=', from)
      .where('settled_at', '<', to)
      .orderBy('settled_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  },
};
