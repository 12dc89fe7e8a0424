import type { FamilyKey } from '../../../protocol/catalogue';
import { serverFamilies } from '../families';
import type { AttributeOptions, DrawAttributes } from '../families/types';

// The attribute map of a draw; each family's module says how its own is made.

export type { AttributeOptions, DrawAttributes } from '../families/types';
export { threeDigitForm } from '../families/numberFamilies';
export { kl8Element } from '../families/kl8';

/** The attribute map of one draw of a family. */
export function attributesOf(family: FamilyKey, numbers: readonly number[], options: AttributeOptions = {}): DrawAttributes {
  return serverFamilies[family].attributes(numbers, options);
}
