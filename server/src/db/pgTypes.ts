import type pg from 'pg';

// PostgreSQL holds times and money in bigint (milliseconds pass 2^31, and so may balances), and
// pg hands bigint and numeric (what SUM of a bigint gives) back as text. The queries want numbers,
// as they get from SQLite; every value the service stores fits a double exactly, and one that did
// not would be a wrong sum of money, so it fails instead of being rounded.

const INT8 = 20;
const NUMERIC = 1700;

export function exactNumber(text: string): number {
  const value = Number(text);
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(value)) throw new RangeError(`${text} is beyond a safe integer`);
  return value;
}

/** pg's own parsers, with numbers for bigint and numeric. */
export function numberTypes(types: typeof pg.types): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC ? exactNumber : types.getTypeParser(oid, format ?? 'text')) as typeof types.getTypeParser,
  };
}
