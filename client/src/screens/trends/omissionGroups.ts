/**
 * Omission blocks grouped into the rows and cells that the statistics show, their marks, and the
 * taps that turn a cell into a selection. Pure; blocks come from a server reply and may hold anything.
 */
import { classifyLottery } from '../../../../protocol/catalogue';
import { asRecord, readRecords, readText, type AnyRecord } from '../../core/api/read';
import { omissionGroupTitle, omissionRowLabel, pairValueLabel, parsePlayCode } from '../../../../protocol/playLabels';
import type { BetSelections, SelectionMap } from '../betting/betState';

/** A pair cell warns from this many missed draws on. */
export const pairMissWarn = 5;
/** A ball warns from this many missed draws on. */
export const ballMissWarn = 8;

export interface PairCell {
  key: string;
  label: string;
  odds: string;
  hits: string;
  miss: string;
  hot: boolean;
  warn: boolean;
}

export interface Ball {
  /** The selection value: the ball's `val` as text. */
  value: string;
  miss: string;
  cold: boolean;
  warn: boolean;
}

interface RowBase {
  game: string;
  base: string;
  position: number;
  label: string;
  lottery: string;
}

export interface PairRow extends RowBase {
  /** Key under `lmSel`: base code, with the position when it is not 0. */
  selectionKey: string;
  cells: PairCell[];
}

export interface NumberRow extends RowBase {
  /** Key under `sel`: the block's game as the server gave it. */
  selectionKey: string;
  balls: Ball[];
}

export interface OmissionGroup<Row> {
  title: string;
  rows: Row[];
}

export interface OmissionGroups {
  pairs: OmissionGroup<PairRow>[];
  numbers: OmissionGroup<NumberRow>[];
}

/** A number, or NaN for anything else, so that comparisons with it are false. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Numbers with three decimals; any other value as it comes. */
export function shownOdds(odds: unknown): string {
  return typeof odds === 'number' && Number.isFinite(odds) ? odds.toFixed(3) : readText(odds);
}

/** The first two entries are each other's partners; a lone entry and every later one are their own. */
function partnerOf(list: readonly AnyRecord[], index: number): AnyRecord {
  return (index < 2 ? list[1 - index] : undefined) ?? list[index];
}

function pairCells(block: AnyRecord, base: string): PairCell[] {
  const family = classifyLottery(readText(block.lottery));
  const pairs = readRecords(block.pairs);
  return pairs.map((pair, index) => ({
    key: readText(pair.key),
    label: pairValueLabel(base, pair.val, family),
    odds: shownOdds(pair.odds),
    hits: readText(pair.hits),
    miss: readText(pair.miss),
    hot: numeric(pair.hits) > numeric(partnerOf(pairs, index).hits),
    warn: numeric(pair.miss) >= pairMissWarn,
  }));
}

function balls(block: AnyRecord): Ball[] {
  return readRecords(block.balls).map((ball) => ({
    value: readText(ball.val),
    miss: readText(ball.miss),
    cold: numeric(ball.hits) === 0,
    warn: numeric(ball.miss) >= ballMissWarn,
  }));
}

function addToGroup<Row>(groups: OmissionGroup<Row>[], title: string, row: Row): void {
  const group = groups.find((g) => g.title === title);
  if (group) group.rows.push(row);
  else groups.push({ title, rows: [row] });
}

/** Groups by shown title, in order of first appearance; rows by position within a group. */
export function groupOmissionBlocks(result: unknown): OmissionGroups {
  const groups: OmissionGroups = { pairs: [], numbers: [] };
  for (const block of readRecords(result)) {
    const kind = block.kind;
    const isPair = kind === undefined || kind === 'pair';
    if (!isPair && kind !== 'num') continue;
    const game = readText(block.game);
    const play = parsePlayCode(game);
    if (!play) continue;
    const lottery = readText(block.lottery);
    const family = classifyLottery(lottery);
    const title = omissionGroupTitle(block, family);
    const row = { game, base: play.base, position: play.position, label: omissionRowLabel(block, family), lottery };
    if (isPair) {
      const selectionKey = play.position === 0 ? play.base : `${play.base}${play.position}`;
      addToGroup(groups.pairs, title, { ...row, selectionKey, cells: pairCells(block, play.base) });
    } else {
      addToGroup(groups.numbers, title, { ...row, selectionKey: game, balls: balls(block) });
    }
  }
  for (const group of [...groups.pairs, ...groups.numbers]) group.rows.sort((a, b) => a.position - b.position);
  return groups;
}

export type SelectionMapName = 'sel' | 'lmSel';

export function isSelected(record: BetSelections, map: SelectionMapName, key: string, value: string): boolean {
  const list = asRecord(record[map])[key];
  return Array.isArray(list) && list.includes(value);
}

/**
 * Adds the value under the key, or removes it when it is there; gives a new record with every other
 * field of the old one, so that readers of the shared record see one change.
 */
export function toggleSelection(
  record: BetSelections,
  map: SelectionMapName,
  key: string,
  value: string,
): { record: BetSelections; added: boolean } {
  const copy: SelectionMap = { ...(record[map] ?? {}) };
  const list = Array.isArray(copy[key]) ? [...copy[key]] : [];
  const at = list.indexOf(value);
  const added = at < 0;
  if (added) list.push(value);
  else list.splice(at, 1);
  if (list.length > 0) copy[key] = list;
  else delete copy[key];
  return { record: { ...record, [map]: copy }, added };
}
