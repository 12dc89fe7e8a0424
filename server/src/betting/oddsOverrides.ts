import type { Migration } from '../db/database';
import type { Deps } from '../deps';

// The odds an operator set on single keys of a lottery, in place of the priced ones.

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

export function oddsOverrides(deps: Pick<Deps, 'db'>, lottery: string): Array<{ odds_key: string; odds: number }> {
  return deps.db.prepare('SELECT odds_key, odds FROM odds_overrides WHERE lottery = ?').all(lottery) as Array<{ odds_key: string; odds: number }>;
}

export function setOddsOverride(deps: Deps, lottery: string, key: string, odds: number): void {
  deps.db
    .prepare(
      `INSERT INTO odds_overrides (lottery, odds_key, odds, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (lottery, odds_key) DO UPDATE SET odds = excluded.odds, updated_at = excluded.updated_at`,
    )
    .run(lottery, key, odds, deps.config.now());
}

export function clearOddsOverride(deps: Deps, lottery: string, key: string): boolean {
  return deps.db.prepare('DELETE FROM odds_overrides WHERE lottery = ? AND odds_key = ?').run(lottery, key).changes > 0;
}
