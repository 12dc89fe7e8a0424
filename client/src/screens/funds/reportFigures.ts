import { readNumber, type AnyRecord } from '../../core/api/read';
import { sumDecimals, toFixedHalfAway } from './decimal';

// Figures of the bet reports: the two-week sums, the profit cells and the day labels.

export type Tone = 'gain' | 'loss' | 'plain';

export interface SignedFigure {
  text: string;
  tone: Tone;
}

/** A profit of 0 or more is a gain and carries "+"; a loss keeps its minus sign. */
function signed(value: string | number, n: number): SignedFigure {
  return n >= 0 ? { text: `+${value}`, tone: 'gain' } : { text: String(value), tone: 'loss' };
}

/** The profit cell of a row: "-" when there is no dividend, else the value as it comes, signed. */
export function profitCell(dividend: unknown): SignedFigure {
  if (dividend === undefined || dividend === null) return { text: '-', tone: 'plain' };
  const shown = typeof dividend === 'number' || typeof dividend === 'string' ? dividend : String(dividend);
  return signed(shown, Number(shown));
}

export interface HistorySums {
  stake: string;
  profit: SignedFigure;
  bets: number;
}

export function historySums(rows: readonly AnyRecord[]): HistorySums {
  const stake = toFixedHalfAway(sumDecimals(rows.map((r) => r.amount)), 1);
  // One decimal, then as a number: 12 rather than 12.0.
  const profit = Number(toFixedHalfAway(sumDecimals(rows.map((r) => r.dividend)), 1));
  const bets = rows.reduce((sum, r) => sum + readNumber(r.count), 0);
  return { stake, profit: signed(String(profit), profit), bets };
}

/** 2024-05-06 → 5-06; an empty or missing date → nothing; another text as it is. */
export function dayLabel(drawDate: unknown): string {
  if (typeof drawDate !== 'string' || drawDate === '') return '';
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(drawDate);
  return m ? `${Number(m[1])}-${m[2]!.padStart(2, '0')}` : drawDate;
}
