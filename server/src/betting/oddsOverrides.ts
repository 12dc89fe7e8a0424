import { announceReplyChange, topics } from '../cache/replies';
import { compiledQuery } from '../db/compiledQuery';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import type { Deps } from '../deps';

// The odds an operator set on single keys of a lottery, in place of the priced ones. A change is
// announced to the other processes, whose cached odds replies it makes stale.

export const oddsOverridesMigrations: Migration[] = [
  {
    id: 'betting-1',
    sql: (t) => `
      CREATE TABLE odds_overrides (
        lottery TEXT NOT NULL,
        odds_key TEXT NOT NULL,
        odds ${t.real} NOT NULL CHECK (odds > 0),
        updated_at ${t.integer} NOT NULL,
        PRIMARY KEY (lottery, odds_key)
      );
    `,
  },
];

export type OddsOverride = { odds_key: string; odds: number };

// Built once: every bet placed reads them.
const overridesOf = compiledQuery((db, p: { lottery: string }) =>
  db.selectFrom('odds_overrides').select(['odds_key', 'odds']).where('lottery', '=', p.lottery).orderBy('odds_key'),
);

export function oddsOverrides(db: Executor, lottery: string): Promise<OddsOverride[]> {
  return overridesOf.rows(db, { lottery });
}

/** Pass the caller's transaction as `db` where there is one. */
export async function setOddsOverride(deps: Pick<Deps, 'kysely' | 'config'>, lottery: string, key: string, odds: number, db: Executor = deps.kysely): Promise<void> {
  await db
    .insertInto('odds_overrides')
    .values({ lottery, odds_key: key, odds, updated_at: deps.config.now() })
    .onConflict((oc) => oc.columns(['lottery', 'odds_key']).doUpdateSet({ odds: (eb) => eb.ref('excluded.odds'), updated_at: (eb) => eb.ref('excluded.updated_at') }))
    .execute();
  await announceReplyChange(db, topics.odds(lottery));
}

export async function clearOddsOverride(deps: Pick<Deps, 'kysely'>, lottery: string, key: string, db: Executor = deps.kysely): Promise<boolean> {
  const result = await db.deleteFrom('odds_overrides').where('lottery', '=', lottery).where('odds_key', '=', key).executeTakeFirst();
  const cleared = Number(result.numDeletedRows) > 0;
  if (cleared) await announceReplyChange(db, topics.odds(lottery));
  return cleared;
}
