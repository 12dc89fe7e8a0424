/**
 * Colour-picking hash of a text (lobby icons, chat avatars). Shared by client and server, so the
 * colours agree on both sides.
 */

/**
 * Runs over the UTF-16 units. Only the shift by five bits wraps at 32 bits; the running value stays
 * an exact whole number in a double, so results may leave the 32-bit range on purpose.
 */
export function textHash(text: string): number {
  const units = typeof text === 'string' ? text : '';
  let h = 0;
  for (let i = 0; i < units.length; i++) {
    h = ((h | 0) << 5) - h + units.charCodeAt(i);
  }
  return h;
}

/** The entry of `list` at |textHash(text)| mod its length (undefined only for an empty list). */
export function pickByHash<T>(text: string, list: readonly T[]): T {
  return list[Math.abs(textHash(text)) % list.length];
}
