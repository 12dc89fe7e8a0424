import type { FamilyKey } from '../../../protocol/catalogue';
import { serverFamilies } from '../families';
import { cryptoRng } from '../families/drawing';
import type { Rng } from '../families/types';

export { cryptoRng } from '../families/drawing';
export type { Rng } from '../families/types';

/** One draw of a family, by its rules. */
export function drawNumbers(family: FamilyKey, rng: Rng = cryptoRng): number[] {
  return serverFamilies[family].draw(rng);
}

/** The stored result text: numbers joined by commas, two digits where the family writes two. */
export function resultText(family: FamilyKey, numbers: readonly number[]): string {
  const width = serverFamilies[family].resultDigits;
  return numbers.map((n) => String(n).padStart(width, '0')).join(',');
}
