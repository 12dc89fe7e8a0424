import { asRecord, readAmount, readList } from '../../core/api/read';

// The wallet's figures from its three replies; every figure is shown as the server gives it.

/** The day's record: the first element of `list` in the reply's `result`, else `result` itself. */
export function dailyRecord(result: Record<string, unknown>): Record<string, unknown> {
  const list = readList(result.list);
  return list.length > 0 ? asRecord(list[0]) : result;
}

/** A day's figure, "0" when it is missing, empty or 0. */
export function dayFigure(v: unknown): string | number {
  const figure = readAmount(v, '0');
  return figure === '' || figure === 0 ? '0' : figure;
}
