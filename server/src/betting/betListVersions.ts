import type { ColumnTypes } from '../db/columnTypes';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';

// A number per player that moves with every write of the player's bets, kept by triggers on bets
// in the writer's own transaction: a list of bets built at one version is still the list while the
// version stands, in every process.

function triggers(t: ColumnTypes): string {
  const bump = (row: 'NEW' | 'OLD') =>
    `INSERT INTO bet_list_versions (user_id, version) VALUES (${row}.user_id, 1)
       ON CONFLICT (user_id) DO UPDATE SET version = bet_list_versions.version + 1;`;
  if (t.dialect === 'sqlite') {
    return `
      CREATE TRIGGER bets_list_version_insert AFTER INSERT ON bets BEGIN ${bump('NEW')} END;
      CREATE TRIGGER bets_list_version_update AFTER UPDATE ON bets BEGIN ${bump('NEW')} END;
      CREATE TRIGGER bets_list_version_delete AFTER DELETE ON bets BEGIN ${bump('OLD')} END;
    `;
  }
  return `
    CREATE FUNCTION bets_bump_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'DELETE' THEN ${bump('OLD')} ELSE ${bump('NEW')} END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER bets_list_version AFTER INSERT OR UPDATE OR DELETE ON bets FOR EACH ROW EXECUTE FUNCTION bets_bump_list_version();
  `;
}

export const betListVersionsMigrations: Migration[] = [
  {
    id: 'betting-list-versions-1',
    sql: (t) => `
      CREATE TABLE bet_list_versions (user_id ${t.integer} PRIMARY KEY, version ${t.integer} NOT NULL);
      ${triggers(t)}
    `,
  },
];

/** The player's bets' version now (0 before their first bet). */
export async function betListVersion(db: Executor, userId: number): Promise<number> {
  const row = await db.selectFrom('bet_list_versions').select('version').where('user_id', '=', userId).executeTakeFirst();
  return row?.version ?? 0;
}
