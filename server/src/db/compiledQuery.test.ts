/*
 * Checks that a query compiled once binds fresh values on each call and obeys the transaction it
 * is handed. Three rooms are seeded before each test, and one read and one update are shared by
 * the tests. The read runs on the plain database and inside transactions; the update must roll
 * back with its transaction and be refused on a handle whose transaction has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { compiledQuery } from './compiledQuery';
import { inGroupedTransaction, inTransaction } from './transactions';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp({ domains: [] });
  await t.deps.kysely
    .insertInto('rooms')
    .values([
      { code: 'AAAAAA', name: 'a', open: 1, is_demo: 0, created_at: 1 },
      { code: 'BBBBBB', name: 'b', open: 0, is_demo: 0, created_at: 2 },
      { code: 'CCCCCC', name: 'c', open: 1, is_demo: 1, created_at: 3 },
    ])
    .execute();
});
afterEach(async () => t.close());

// Named parameters mixed with a value fixed in the query itself.
const roomsOpenSince = compiledQuery((db, p: { open: number; since: number }) =>
  db.selectFrom('rooms').select('code').where('open', '=', p.open).where('created_at', '>=', p.since).where('name', '!=', 'z').orderBy('id'),
);

describe('a query compiled once', () => {
  it.each([
    [1, 0, ['AAAAAA', 'CCCCCC']],
    [1, 2, ['CCCCCC']],
    [0, 0, ['BBBBBB']],
    [0, 3, []],
  ])('binds each call its own values (open %s, since %s)', async (open, since, codes) => {
    // The fixed 'z' is a bound parameter too, but it has no name, so it keeps its compiled value
    // while the other two are replaced on each call.
    expect((await roomsOpenSince.rows(t.deps.kysely, { open, since })).map((r) => r.code)).toEqual(codes);
  });

  it('runs inside a transaction and sees its writes', async () => {
    await inTransaction(t.deps.kysely, async (trx) => {
      await trx.updateTable('rooms').set({ open: 1 }).where('code', '=', 'BBBBBB').execute();
      expect(await roomsOpenSince.first(trx, { open: 0, since: 0 })).toBeUndefined();
    });
    // Both BBBBBB and CCCCCC match after the commit; the order by id puts BBBBBB first.
    expect(await roomsOpenSince.first(t.deps.kysely, { open: 1, since: 2 })).toEqual({ code: 'BBBBBB' });
  });

  const closeRoom = compiledQuery((db, p: { code: string }) => db.updateTable('rooms').set({ open: 0 }).where('code', '=', p.code));
  const isOpen = async (code: string) => (await t.deps.kysely.selectFrom('rooms').select('open').where('code', '=', code).executeTakeFirstOrThrow()).open;

  it.each([
    ['its own transaction', inTransaction],
    ['a grouped transaction', inGroupedTransaction],
  ] as const)('writes in %s, which rolls it back with everything else', async (_name, run) => {
    await expect(
      run(t.deps.kysely, async (trx) => {
        await closeRoom.execute(trx, { code: 'AAAAAA' });
        // BBBBBB is closed as well, but AAAAAA has the lower id, so getting it back proves the
        // uncommitted write is visible here.
        expect(await roomsOpenSince.first(trx, { open: 0, since: 0 })).toEqual({ code: 'AAAAAA' });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await isOpen('AAAAAA')).toBe(1);
  });

  it('refuses a transaction kept after its work ended, also while another one is open', async () => {
    // Parameters here is TypeScript's utility type, not the one compiledQuery.ts exports; it picks
    // out the type of the callback's transaction argument.
    let kept: Parameters<Parameters<typeof inTransaction>[1]>[0] | undefined;
    await inTransaction(t.deps.kysely, async (trx) => {
      kept = trx;
    });
    await expect(closeRoom.execute(kept!, { code: 'AAAAAA' })).rejects.toThrow();
    let opened!: () => void;
    let finish!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const other = inTransaction(t.deps.kysely, async (trx) => {
      await closeRoom.execute(trx, { code: 'BBBBBB' });
      opened();
      await finished;
    });
    // Waits until the other transaction has written, so the stale handle is tried while that one
    // is surely open.
    await open;
    await expect(closeRoom.execute(kept!, { code: 'AAAAAA' })).rejects.toThrow();
    // The other transaction waits for this signal; awaiting it first would hang.
    finish();
    await other;
    // Had the stale handle's write slipped into the other transaction, its commit would have
    // closed this room.
    expect(await isOpen('AAAAAA')).toBe(1);
  });
});
