/*
 * Tests the check that work inside a transaction does not reach the database through an outer
 * executor. Each case is a one-line function body, wrapped by fixture into a module that imports a
 * small set of declarations. All the modules are analysed together once, and each test then picks
 * out the findings for its own file. The real server sources are scanned as well and must give
 * none.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scanTransactions, transactionViolationsIn } from './transactionExecutors';

const root = fileURLToPath(new URL('..', import.meta.url));

// A small world of the repositories' shapes: an executor, the deps that hold one, the helpers.
const world = `
export interface Query { execute(): Promise<unknown[]> }
export interface Kysely {
  isTransaction: boolean;
  getExecutor(): unknown;
  selectFrom(table: string): Query;
  transaction(): { execute<T>(work: (trx: Kysely) => Promise<T>): Promise<T> };
}
export interface Transaction extends Kysely { readonly isTransaction: true }
export declare function placeBets(deps: Deps, alongside: (trx: Transaction) => Promise<void>): Promise<void>;
export interface Deps { kysely: Kysely; config: { now(): number }; log: { info(message: string): void } }
export declare function inTransaction<T>(db: Kysely, work: (trx: Kysely) => Promise<T>): Promise<T>;
export declare function debit(db: Kysely, fen: number): Promise<void>;
export declare function credit(deps: Deps, fen: number): Promise<void>;
export declare function openPeriod(deps: Pick<Deps, 'config'>, db: Kysely): Promise<string>;
export declare function audit(db: Kysely, entry: { before: number }): Promise<void>;
export declare const raw: { execute(executor: { getExecutor(): unknown }): Promise<void> };
`;

const fixture = (body: string) => `import { inTransaction, debit, credit, openPeriod, audit, raw, placeBets, type Deps, type Kysely, type Transaction } from '../world';
export async function move(deps: Deps, db: Kysely, ids: number[]) {
${body}
}`;

/**
 * Each row holds a name, a body, the exact source text to be reported and how it is used: 'passes'
 * when the expression is handed over as an argument, 'queries on' when a query is built from it.
 * For the variable k the report names k itself, not the deps.kysely it was set from.
 */
const cases: Array<[string, string, string, 'passes' | 'queries on']> = [
  ['the outer query builder given to a repository', 'await inTransaction(deps.kysely, async (trx) => { await debit(deps.kysely, 1); });', 'deps.kysely', 'passes'],
  ['deps given to a function that may reach its query builder', 'await inTransaction(db, async (trx) => { await debit(trx, 1); await credit(deps, 1); });', 'deps', 'passes'],
  ['a query built on the outer executor', "await inTransaction(db, async (trx) => { await db.selectFrom('users').execute(); });", 'db', 'queries on'],
  ['a raw query run on the outer query builder', 'await deps.kysely.transaction().execute(async (trx) => { await raw.execute(deps.kysely); });', 'deps.kysely', 'passes'],
  ['deps copied without its query builder replaced', 'await inTransaction(db, (trx) => credit({ ...deps, config: { now: () => 0 } }, 1));', '{ ...deps, config: { now: () => 0 } }', 'passes'],
  ['the outer query builder kept in a variable', "await inTransaction(db, async (trx) => { const k = deps.kysely; await k.selectFrom('bets').execute(); });", 'k', 'queries on'],
  ['the outer executor in a callback inside the body', 'await inTransaction(db, async (trx) => { await Promise.all(ids.map((id) => debit(db, id))); });', 'db', 'passes'],
  ['work given to run in a caller\'s transaction', 'await placeBets(deps, async (trx) => { await debit(deps.kysely, 1); });', 'deps.kysely', 'passes'],
  ['a step that takes the transaction', 'async function step(trx: Transaction) { await debit(trx, 1); await credit(deps, 2); }', 'deps', 'passes'],
  ['a nested transaction on the outer query builder', 'await inTransaction(db, async (trx) => { await inTransaction(deps.kysely, (inner) => debit(inner, 1)); });', 'deps.kysely', 'passes'],
];

/**
 * These bodies come close to the refused ones. Spreading deps passes once kysely is replaced by
 * trx, and openPeriod may take the whole deps because its parameter type picks only config. In the
 * last row the outer executor is used after the transaction's callback, so it is allowed again.
 */
const allowed: Array<[string, string]> = [
  ['the transaction, the clock and the log', 'await inTransaction(deps.kysely, async (trx) => { await debit(trx, 1); deps.log.info("moved"); await audit(trx, { before: deps.config.now() }); });'],
  ['deps bound to the transaction', 'await inTransaction(db, (trx) => credit({ ...deps, kysely: trx }, 1));'],
  ['deps where the parameter cannot reach the query builder', 'await inTransaction(db, async (trx) => { await openPeriod(deps, trx); });'],
  ['a query built from the transaction and run later in the body', "await inTransaction(db, async (trx) => { const q = trx.selectFrom('users'); await q.execute(); });"],
  ['a nested transaction on the transaction, using either', 'await inTransaction(db, async (trx) => { await inTransaction(trx, async (inner) => { await debit(trx, 1); await debit(inner, 2); }); });'],
  ['a helper inside the body given the transaction', 'await inTransaction(db, async (trx) => { const take = (on: Kysely) => debit(on, 1); await take(trx); });'],
  ['work given to run in a caller\'s transaction on it', 'await placeBets(deps, (trx) => audit(trx, { before: deps.config.now() }));'],
  ['the outer executor after the transaction', 'await inTransaction(db, (trx) => debit(trx, 1)); await debit(db, 2); await credit(deps, 3);'],
];

/**
 * The name of a case is also its file name, so names must be unique within each list: a repeated
 * one would overwrite the earlier source. The two folders keep the lists apart.
 */
const sources = {
  'world.ts': world,
  ...Object.fromEntries(cases.map(([name, body]) => [`flagged/${name}.ts`, fixture(body)])),
  ...Object.fromEntries(allowed.map(([name, body]) => [`allowed/${name}.ts`, fixture(body)])),
};
/**
 * Runs while the tests are being collected, so an error thrown here fails the whole file rather
 * than one case.
 */
const found = transactionViolationsIn(sources);

describe('queries inside a transaction', () => {
  it('run on the transaction in the server', () => {
    expect(scanTransactions(root)).toEqual([]);
  });

  // Expects exactly one finding per body, so correct uses beside the wrong one must stay
  // unreported: in the second case debit(trx, 1) passes and only deps is named.
  it.each(cases)('refuses %s', (name, _body, text, use) => {
    expect(found.filter((v) => v.file === `flagged/${name}.ts`)).toEqual([expect.objectContaining({ text, use, line: 3 })]);
  });

  it.each(allowed)('allows %s', (name) => {
    expect(found.filter((v) => v.file === `allowed/${name}.ts`)).toEqual([]);
  });
});
