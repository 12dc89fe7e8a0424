/*
 * Fills a SQLite folder through the app's own calls, copies it to a new PostgreSQL database and
 * compares the two table by table. The comparison ignores row and column order, since neither
 * database promises the same one. Afterwards it inserts a row to test the id sequence and tries a
 * second copy, which must be refused because the target now holds data. The suite is skipped when
 * no PostgreSQL admin URL is configured.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords';
import { postMessage } from '../chat/messages';
import { domains } from '../domains';
import { createPostgresDatabase, postgresAdminUrl, type TestDatabase } from '../testing/postgresDatabase';
import { createTestApp, type TestApp } from '../testing/testApp';
import { copyToPostgres } from './copyTo';
import { postgresStore, type Store } from './store';

const migrations = domains.flatMap((d) => d.migrations ?? []);
const PASSWORD = 'secret-77';

/** A data folder with draws, players, bets, their ledger, requests and messages. */
async function populated(dir: string): Promise<TestApp> {
  // A fixed moment ten seconds into a minute: the one-minute games take bets then.
  const t = await createTestApp({ dbFile: path.join(dir, 'norvale.db'), config: { demo: true, now: () => Date.UTC(2026, 11, 24, 2, 0, 10) } });
  for (const name of ['ann_1', 'bob_2']) {
    const userId = await t.createUser(name, { balanceFen: 500_00, passwordHash: await hashPassword(PASSWORD) });
    const cookie = await t.loginAs(userId);
    const odds = (await t.call('getOdds', { lottery: 'PK10JSC' }, cookie)).body.result as Record<string, number>;
    // Three bets for each player, at the odds just quoted.
    for (const [key, value] of Object.entries(odds).slice(0, 3)) {
      // Splits at the first underscore, so contents may hold more of them: 'A_B_C' gives game 'A'
      // and contents 'B_C'.
      const cut = key.indexOf('_');
      const bet = { game: key.slice(0, cut), contents: key.slice(cut + 1), amount: 2, odds: value };
      expect((await t.call('placeBet', { lottery: 'PK10JSC', bets: [bet] }, cookie)).body).toMatchObject({ status: 'success' });
    }
    expect((await t.call('submitRecharge', { amount: 100, pay_type: 1, remark: '' }, cookie)).body).toMatchObject({ status: 'success' });
    expect((await t.call('sendServiceMessage', { content: `${name} 你好` }, cookie)).body.status).toBe('success');
    await postMessage(t.deps.kysely, { groupKey: 'room:1', lottery: 'PK10JSC', userId, content: `${name}: 大 2`, at: Date.now() });
  }
  return t;
}

const everyRow = async (db: Kysely<any>, table: string) =>
  (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db)).rows;
/**
 * The sorted key list passed to JSON.stringify fixes the property order, and the outer sort fixes
 * the row order. Types still count: 1 and "1" give different text, so a number that comes back as
 * a string fails the comparison.
 */
const sorted = (rows: Record<string, unknown>[]) => rows.map((r) => JSON.stringify(r, Object.keys(r).sort())).sort();

describe.skipIf(!postgresAdminUrl())('db copy-to', () => {
  let dir = '';
  let source: TestApp | undefined;
  let target: TestDatabase | undefined;
  let store: Store | undefined;
  afterEach(async () => {
    // The store's connections go first, because PostgreSQL refuses a plain drop of a database
    // still in use. Likewise the source closes before its folder is removed. The optional calls
    // cover a test that failed before reaching them.
    await store?.close();
    await target?.drop();
    await source?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies every row of a populated folder, keeps the ids, moves the id sequences past them, and refuses a second copy', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-copy-'));
    source = await populated(dir);
    target = await createPostgresDatabase();
    const db = source.deps.kysely as unknown as Kysely<any>;
    const copied = await copyToPostgres(source.sqlite!, target.url, migrations);
    const counts = Object.fromEntries(copied.map((c) => [c.table, c.rows]));
    for (const table of ['users', 'credit_changes', 'bets', 'transfer_requests', 'service_messages', 'chat_messages', 'periods']) {
      // Two empty tables would compare as equal, so these must hold rows for the comparison below
      // to mean anything.
      expect(counts[table], table).toBeGreaterThan(0);
    }

    store = postgresStore(target.url);
    const pg = store.kysely as unknown as Kysely<any>;
    for (const { table } of copied) expect(sorted(await everyRow(pg, table)), table).toEqual(sorted(await everyRow(db, table)));
    // This table is skipped by the copy and so is missing from the list above; the target's
    // triggers rebuild it as the bets go in, and it must come out the same.
    expect(sorted(await everyRow(pg, 'bet_quarter_totals'))).toEqual(sorted(await everyRow(db, 'bet_quarter_totals')));

    // The next row of a copied table takes the next id.
    const largest = Math.max(...(await everyRow(db, 'service_messages')).map((r) => r.id as number));
    const next = await pg.insertInto('service_messages').values({ user_id: 1, sender_type: 1, content: '下一条', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    // Rows copied with explicit ids do not advance a sequence; without the setval after the copy,
    // this insert would draw an id from the start of the range.
    expect(next.id).toBe(largest + 1);

    // Matches the part of the error saying the target is not empty; that check comes before
    // migrating or writing.
    await expect(copyToPostgres(source.sqlite!, target.url, migrations)).rejects.toThrow(/不是空的/);
    // Days of demo draws in every lottery, copied and compared row by row.
  }, 90_000);
});
