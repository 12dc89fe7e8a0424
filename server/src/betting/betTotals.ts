import { sql } from 'kysely';
import type { ColumnTypes } from '../db/columnTypes';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';

// Each player's live (not withdrawn) bets summed per quarter of an hour of their placing, kept by
// triggers on bets, so that a report of days reads a few rows however many bets there are, and
// every writer of bets (placing, settling, withdrawing, a copy) keeps them without knowing. A
// quarter of an hour is the step of every zone's offset, so any zone's days are whole quarters.

export const QUARTER_MS = 900_000;

const SETTLED = "('won', 'lost', 'tie')";

/** What one bet row adds to its quarter's totals: stake, count, profit (SQL over NEW or OLD). */
const share = (row: 'NEW' | 'OLD') => ({
  stake: `CASE WHEN ${row}.status <> 'cancelled' THEN ${row}.amount_fen ELSE 0 END`,
  bets: `CASE WHEN ${row}.status <> 'cancelled' THEN 1 ELSE 0 END`,
  profit: `CASE WHEN ${row}.status IN ${SETTLED} THEN ${row}.payout_fen - ${row}.amount_fen ELSE 0 END`,
});

const ADD = `ON CONFLICT (user_id, quarter) DO UPDATE SET
  stake_fen = bet_quarter_totals.stake_fen + excluded.stake_fen,
  bets = bet_quarter_totals.bets + excluded.bets,
  profit_fen = bet_quarter_totals.profit_fen + excluded.profit_fen`;

/** Adds a signed share of a bet row to its quarter (a bet's player and time never change). */
function upsert(key: 'NEW' | 'OLD', plus: 'NEW' | 'OLD' | undefined, minus: 'NEW' | 'OLD' | undefined): string {
  const p = plus && share(plus);
  const m = minus && share(minus);
  const term = (f: 'stake' | 'bets' | 'profit') => [p ? `(${p[f]})` : '0', m ? `(${m[f]})` : '0'].join(' - ');
  // WHERE keeps SQLite's parser from reading ON CONFLICT as a join.
  return `INSERT INTO bet_quarter_totals (user_id, quarter, stake_fen, bets, profit_fen)
    SELECT ${key}.user_id, ${key}.created_at / ${QUARTER_MS}, ${term('stake')}, ${term('bets')}, ${term('profit')} WHERE true
    ${ADD};`;
}

function triggers(t: ColumnTypes): string {
  if (t.dialect === 'sqlite') {
    return `
      CREATE TRIGGER bets_quarter_totals_insert AFTER INSERT ON bets BEGIN ${upsert('NEW', 'NEW', undefined)} END;
      CREATE TRIGGER bets_quarter_totals_update AFTER UPDATE OF status, amount_fen, payout_fen ON bets BEGIN ${upsert('NEW', 'NEW', 'OLD')} END;
      CREATE TRIGGER bets_quarter_totals_delete AFTER DELETE ON bets BEGIN ${upsert('OLD', undefined, 'OLD')} END;
    `;
  }
  return `
    CREATE FUNCTION bets_keep_quarter_totals() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN ${upsert('NEW', 'NEW', undefined)}
      ELSIF TG_OP = 'UPDATE' THEN ${upsert('NEW', 'NEW', 'OLD')}
      ELSE ${upsert('OLD', undefined, 'OLD')}
      END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER bets_quarter_totals AFTER INSERT OR DELETE OR UPDATE OF status, amount_fen, payout_fen ON bets
      FOR EACH ROW EXECUTE FUNCTION bets_keep_quarter_totals();
  `;
}

export const betQuarterTotalsMigrations: Migration[] = [
  {
    id: 'betting-quarter-totals-1',
    sql: (t) => `
      CREATE TABLE bet_quarter_totals (
        user_id ${t.integer} NOT NULL,
        quarter ${t.integer} NOT NULL,
        stake_fen ${t.integer} NOT NULL,
        bets ${t.integer} NOT NULL,
        profit_fen ${t.integer} NOT NULL,
        PRIMARY KEY (user_id, quarter)
      )${t.withoutRowid};
      INSERT INTO bet_quarter_totals (user_id, quarter, stake_fen, bets, profit_fen)
        SELECT user_id, created_at / ${QUARTER_MS}, SUM(amount_fen), COUNT(*),
               SUM(CASE WHEN status IN ${SETTLED} THEN payout_fen - amount_fen ELSE 0 END)
          FROM bets WHERE status <> 'cancelled' GROUP BY user_id, created_at / ${QUARTER_MS};
      ${triggers(t)}
    `,
  },
];

/** The first quarter at or after an instant: a span [from, to) is the quarters [quarterOf(from), quarterOf(to)). */
const quarterOf = (ms: number) => Math.ceil(ms / QUARTER_MS);

export interface SpanTotals {
  /** Stake of the bets placed, withdrawn ones left out. */
  stake: number;
  /** Payout less stake of those of them settled. */
  profit: number;
  count: number;
}

/**
 * The player's bets placed in each span [starts[i], starts[i + 1]) (the last one ends at `end`):
 * one entry per span with live bets, `span` being its index.
 */
export async function totalsBySpan(db: Executor, userId: number, starts: readonly number[], end: number): Promise<Array<SpanTotals & { span: number }>> {
  const bounds = [...starts.slice(1), end].map(quarterOf);
  // Our own small integers, not input: literals, so that PostgreSQL types the column as a number.
  const span = sql<number>`CASE ${sql.join(bounds.slice(0, -1).map((b, i) => sql`WHEN quarter < ${b} THEN ${sql.lit(i)}`), sql` `)} ELSE ${sql.lit(bounds.length - 1)} END`;
  const rows = await db
    .selectFrom('bet_quarter_totals')
    .select((eb) => [
      span.as('span'),
      eb.fn.sum<number>('stake_fen').as('stake'),
      eb.fn.sum<number>('profit_fen').as('profit'),
      eb.fn.sum<number>('bets').as('count'),
    ])
    .where('user_id', '=', userId)
    .where('quarter', '>=', quarterOf(starts[0]!))
    .where('quarter', '<', bounds[bounds.length - 1]!)
    .groupBy('span')
    .orderBy('span')
    .execute();
  return rows.filter((r) => r.count > 0).map((r) => ({ span: Number(r.span), stake: r.stake, profit: r.profit, count: r.count }));
}

/** Totals of the bets the player placed in [from, to). */
export async function spanTotals(db: Executor, userId: number, from: number, to: number): Promise<SpanTotals> {
  const row = await db
    .selectFrom('bet_quarter_totals')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('stake_fen'), sql.lit(0)).as('stake'),
      eb.fn.coalesce(eb.fn.sum<number>('profit_fen'), sql.lit(0)).as('profit'),
      eb.fn.coalesce(eb.fn.sum<number>('bets'), sql.lit(0)).as('count'),
    ])
    .where('user_id', '=', userId)
    .where('quarter', '>=', quarterOf(from))
    .where('quarter', '<', quarterOf(to))
    .executeTakeFirstOrThrow();
  return { stake: Number(row.stake), profit: Number(row.profit), count: Number(row.count) };
}
