/*
 * Runs a multi-row insert and an update joined to a list of values over lists of different
 * lengths, on a fresh database for each case. The ids the insert returns feed the update, so both
 * queries cover the same rows. A plain Kysely read then checks what was stored, independently of
 * the compiled texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { compiledBatch, MAX_BATCH_ROWS, valuesTable } from './compiledBatch';
import { inTransaction } from './transactions';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp({ domains: [] });
});
afterEach(async () => t.close());

const insertRooms = compiledBatch<{ code: string; createdAt: number }, { id: number; code: string }>(['code', 'createdAt'], (db, rows) =>
  db
    .insertInto('rooms')
    .values(rows.map((r) => ({ code: r.code, name: 'r', open: 1, is_demo: 0, created_at: r.createdAt })))
    .returning(['id', 'code']),
);
// A text and a 64-bit number from the list, matched on an id.
const renameRooms = compiledBatch<{ id: number; name: string; createdAt: number }, { id: number }>(['id', 'name', 'createdAt'], (db, rows) =>
  db
    .updateTable('rooms')
    .from(valuesTable(rows, { id: 'bigint', name: 'text', createdAt: 'bigint' }, 'renamed'))
    .set((eb) => ({ name: eb.ref('renamed.name'), created_at: eb.ref('renamed.createdAt') }))
    .whereRef('rooms.id', '=', 'renamed.id')
    .returning('rooms.id'),
);

describe('a query over a list of rows, in batches compiled once', () => {
  // Batches are powers of two up to 128: 3 rows run as 2 + 1, 129 as 128 + 1, and 355 as 128 + 128
  // + 64 + 32 + 2 + 1. An empty list sends no statement and returns [].
  it.each([0, 1, 3, MAX_BATCH_ROWS, MAX_BATCH_ROWS + 1, 2 * MAX_BATCH_ROWS + 99])('runs over every one of %s rows, once each', async (count) => {
    const codes = Array.from({ length: count }, (_, i) => `R${String(i).padStart(5, '0')}`);
    const inserted = await inTransaction(t.deps.kysely, (trx) => insertRooms.rows(trx, codes.map((code, i) => ({ code, createdAt: i }))));
    expect(inserted.map((r) => r.code).sort()).toEqual(codes);

    const later = 2 ** 40;
    // Each row gets its own number, too large for 32 bits, so a value bound to the wrong row or a
    // cast narrower than bigint would show.
    const renamed = await inTransaction(t.deps.kysely, (trx) => renameRooms.rows(trx, inserted.map((r) => ({ id: r.id, name: `名${r.code}`, createdAt: later + r.id }))));
    expect(renamed.map((r) => r.id).sort((a, b) => a - b)).toEqual(inserted.map((r) => r.id).sort((a, b) => a - b));
    const rooms = await t.deps.kysely.selectFrom('rooms').select(['id', 'code', 'name', 'created_at']).execute();
    expect(rooms.filter((r) => r.name !== `名${r.code}` || r.created_at !== later + r.id)).toEqual([]);
    // The filter above would also pass on an empty table, hence the count.
    expect(rooms).toHaveLength(count);
  });
});
