import type { Migration } from '../db/database';

// The upkeep state of the streak and omission views, kept per lottery so that a request is an
// indexed read. Draws are counted in the order they were drawn: `seq` is how many stored draws
// were taken in, and each draw's own number in that count is what the counts and runs refer to,
// so a draw only touches the rows of the values that came in it (a miss is seq - last_seq and a
// run's length seq - start_seq + 1, both worked out when read).
export const trendsMigrations: Migration[] = [
  {
    id: 'trends-1',
    sql: `
      CREATE TABLE trend_state (
        lottery TEXT PRIMARY KEY,
        fingerprint TEXT NOT NULL,
        seq INTEGER NOT NULL,
        last_draw_number TEXT NOT NULL,
        last_draw_time INTEGER NOT NULL
      ) WITHOUT ROWID;

      -- One row per odds key that came at least once; a missing row is hits 0, never seen.
      CREATE TABLE trend_counts (
        lottery TEXT NOT NULL,
        odds_key TEXT NOT NULL,
        hits INTEGER NOT NULL,
        last_seq INTEGER NOT NULL,
        PRIMARY KEY (lottery, odds_key)
      ) WITHOUT ROWID;

      -- The current run of each two-sided play; contents '' after a tie.
      CREATE TABLE trend_streaks (
        lottery TEXT NOT NULL,
        game TEXT NOT NULL,
        contents TEXT NOT NULL,
        start_seq INTEGER NOT NULL,
        start_time INTEGER NOT NULL,
        PRIMARY KEY (lottery, game)
      ) WITHOUT ROWID;
    `,
  },
];
