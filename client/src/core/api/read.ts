// Typed readers for reply fields: a reply may hold anything, and no reply may crash a screen.

export type AnyRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself when it is a record, else an empty record. */
export function asRecord(v: unknown): AnyRecord {
  return isRecord(v) ? v : {};
}

/** Texts as they come, numbers as decimal text; anything else gives the default. */
export function readText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A non-empty text, or undefined. */
export function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Numbers as they come, decimal texts parsed; anything else gives the default. */
export function readNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A money figure to show as it comes: number or text; anything else gives the default. */
export function readAmount(v: unknown, fallback: string | number = ''): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return v;
  return fallback;
}

export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The records of a list, other elements dropped. */
export function readRecords(v: unknown): AnyRecord[] {
  return readList(v).filter(isRecord);
}

/** `result` of a reply as a record (empty when absent). */
export function resultOf(reply: unknown): AnyRecord {
  return asRecord(asRecord(reply).result);
}

/** `list` under `result` of a reply (empty when absent). */
export function resultList(reply: unknown): AnyRecord[] {
  return readRecords(resultOf(reply).list);
}
