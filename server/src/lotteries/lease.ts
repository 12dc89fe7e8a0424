import type { Migration } from '../db/database';
import type { Executor } from '../db/store';

// Which process runs the background work (draws, settlement, the demo members) when several share
// one database: the holder of a lease row that it renews; a holder that stops renewing loses it
// once it expires. Taking it is one conditional upsert, so it works the same on both databases.

export const leaseMigrations: Migration[] = [
  {
    id: 'lotteries-lease-1',
    sql: (t) => `CREATE TABLE leases (name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at ${t.integer} NOT NULL)${t.withoutRowid};`,
  },
];

/** Takes the lease or renews it; true when the holder given has it until now + ttlMs. */
export async function takeLease(db: Executor, name: string, holder: string, now: number, ttlMs: number): Promise<boolean> {
  const row = await db
    .insertInto('leases')
    .values({ name, holder, expires_at: now + ttlMs })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires_at: eb.ref('excluded.expires_at') }))
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', now)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return row?.holder === holder;
}

/** Gives the lease up at once, so that another process need not wait for it to expire. */
export async function releaseLease(db: Executor, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}

export async function leaseHolder(db: Executor, name: string): Promise<{ holder: string; expiresAt: number } | undefined> {
  const row = await db.selectFrom('leases').select(['holder', 'expires_at']).where('name', '=', name).executeTakeFirst();
  return row && { holder: row.holder, expiresAt: row.expires_at };
}
