import type pg from 'pg';
import { sql } from 'kysely';
import type { Executor } from './store';

// PostgreSQL's counterpart of SQLite's data version for the replies kept in memory: a process that
// commits a change such replies are built from (a draw, odds) announces it on one channel, and every
// process counts the notices it hears on a connection of its own. A reply built before the count
// moved is stale. While that connection is down every look counts as a change: nothing is kept
// from memory then, rather than something stale.

export const CHANGES_CHANNEL = 'norvale_changes';

export interface ChangeNotices {
  /** Moves whenever a change was announced (by any process, this one too) since the last look. */
  stamp(): number;
  close(): Promise<void>;
}

/** Announces a committed change; the listeners hear it once the caller's transaction commits. */
export async function announceChange(db: Executor, topic: string): Promise<void> {
  await sql`SELECT pg_notify(${CHANGES_CHANNEL}, ${topic})`.execute(db);
}

export async function listenForChanges(url: string): Promise<ChangeNotices> {
  let heard = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | undefined;
  const retry = () => {
    if (!closed) setTimeout(() => void connect().catch(retry), 1_000).unref();
  };
  // Loaded here, so that a start on the SQLite file does not pay for it.
  const { Client } = (await import('pg')).default;
  const connect = async () => {
    const next = new Client({ connectionString: url });
    next.on('notification', () => heard++);
    next.on('error', () => {
      // A failure while connecting rejects connect() instead, which retries.
      if (client !== next) return;
      listening = false;
      client = undefined;
      void next.end().catch(() => {});
      retry();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      void next.end().catch(() => {});
      throw error;
    }
    if (closed) return void (await next.end());
    client = next;
    listening = true;
  };
  await connect();
  return {
    stamp: () => (listening ? heard : ++heard),
    async close() {
      closed = true;
      listening = false;
      await client?.end();
    },
  };
}
