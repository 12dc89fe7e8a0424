// @vitest-environment node
// The session check's query on SQLite, compiled once beside the same query built and compiled by
// the query builder on every call (the baseline).
import { bench, describe } from 'vitest';
import { compiledQuery } from '../server/src/db/compiledQuery';
import { openDatabase } from '../server/src/db/database';
import { sqliteStore } from '../server/src/db/store';
import type { Executor } from '../server/src/db/store';

/**
 * Lives in memory, so no disk access blurs the difference between the two ways of running the
 * query.
 */
const store = sqliteStore(openDatabase(':memory:'));
// Just the tables and columns that the query reads, with one matching row in each: session `h`
// finds user 1, who is a member of the open room 1.
store.sqlite!.exec(`
  CREATE TABLE users (id INTEGER PRIMARY KEY, first_login INTEGER NOT NULL);
  CREATE TABLE sessions (id_hash TEXT PRIMARY KEY, user_id INTEGER, expires_at INTEGER NOT NULL, data TEXT NOT NULL);
  CREATE TABLE rooms (id INTEGER PRIMARY KEY, open INTEGER NOT NULL);
  CREATE TABLE room_members (room_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (room_id, user_id));
  INSERT INTO users VALUES (1, 0);
  INSERT INTO sessions VALUES ('h', 1, 9e15, '{}');
  INSERT INTO rooms VALUES (1, 1);
  INSERT INTO room_members VALUES (1, 1);
`);

/**
 * Returns the query without running it. Both benches go through this function, so they run the
 * same SQL. The left join keeps a session that has no user, with `first_login` null.
 */
const build = (db: Executor, idHash: string) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .where('s.id_hash', '=', idHash)
    .select((eb) => [
      's.user_id',
      's.expires_at',
      's.data',
      'u.first_login',
      eb
        .exists(eb.selectFrom('room_members as m').innerJoin('rooms as r', 'r.id', 'm.room_id').whereRef('m.user_id', '=', 's.user_id').where('r.open', '=', 1).select('m.room_id'))
        .as('in_open_room'),
    ]);

/**
 * Created once outside the benches, so no iteration pays for making it; the hash comes in as a
 * named parameter on each call.
 */
const compiled = compiledQuery((db, p: { idHash: string }) => build(db, p.idHash));

describe('the session check query on SQLite', () => {
  bench('built and compiled on every call (baseline)', async () => {
    // Calls `build` inside the timed function, so the building and compiling are part of every
    // iteration.
    await build(store.kysely, 'h').executeTakeFirst();
  });
  bench('compiled once', async () => {
    await compiled.first(store.kysely, { idHash: 'h' });
  });
});
