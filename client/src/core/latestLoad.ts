/**
 * Generation counter for loads that can overlap: each load takes a ticket, and only the reply of
 * the newest ticket may be applied.
 */
export function createLatestLoad() {
  let generation = 0;
  return {
    /** Starts a load; the returned check tells whether it is still the newest. */
    begin(): () => boolean {
      const mine = ++generation;
      return () => mine === generation;
    },
    /** Makes every load under way stale (e.g. when the subject of the loads changes). */
    invalidate(): void {
      generation++;
    },
  };
}
