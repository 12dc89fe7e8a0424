/*
 * Checks on an in-memory SQLite database that the store prepares each query text once, and that
 * the cache under it drops the least recently used text and shares no statement that is still
 * being iterated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from './database';
import { sqliteStore } from './store';
import { cachingStatements } from './sqliteStatementCache';

describe('statements under the query builder on SQLite', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
    db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL)');
  });
  afterEach(() => {
    if (db.open) db.close();
  });

  it('prepares a query once, whatever its values', async () => {
    // The spy sits on the connection below the cache, so it sees only the texts the cache had to
    // prepare.
    const prepare = vi.spyOn(db, 'prepare');
    const { kysely } = sqliteStore(db);
    for (const name of ['ann', 'bob', 'cat']) await kysely.insertInto('users').values({ username: name, password_hash: 'x', created_at: 1 }).execute();
    for (const id of [1, 2, 3]) await kysely.selectFrom('users').select('username').where('id', '=', id).execute();
    const texts = prepare.mock.calls.map(([text]) => text);
    expect(texts.filter((t) => t.startsWith('select'))).toHaveLength(1);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('prepares again a text dropped from the full cache, and gives a statement being iterated to no second caller', () => {
    const cache = cachingStatements(db, 2);
    const a = cache.prepare('SELECT 1');
    cache.prepare('SELECT 2');
    // This hit also makes SELECT 1 the most recent.
    expect(cache.prepare('SELECT 1')).toBe(a);
    cache.prepare('SELECT 3');
    // SELECT 2 was the least recently used.
    const b = cache.prepare('SELECT 2');
    expect(cache.prepare('SELECT 2')).toBe(b);
    // Preparing SELECT 2 again pushed out SELECT 1, by then older than SELECT 3.
    expect(cache.prepare('SELECT 1')).not.toBe(a);

    db.exec("INSERT INTO users (username, password_hash, created_at) VALUES ('ann', 'x', 1), ('bob', 'x', 1)");
    const listing = cache.prepare('SELECT username FROM users');
    const rows = listing.iterate([]);
    // One of two rows is read, so the statement stays busy.
    rows.next();
    const meanwhile = cache.prepare('SELECT username FROM users');
    expect(meanwhile).not.toBe(listing);
    expect(meanwhile.all([])).toHaveLength(2);
    // Ends the iteration early. The cached statement is free again; the second one was never
    // stored.
    rows.return?.();
    expect(cache.prepare('SELECT username FROM users')).toBe(listing);
  });
});
