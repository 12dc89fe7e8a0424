/**
 * "The latest load wins" for loads that can overlap. Two ways to use one counter:
 * - `begin()`: only the newest load begun may apply its reply (day steps, range taps).
 * - `track()`: loads that start before the last one has answered (the Bet screen's polls) may each
 *   apply, but never after a newer one has been applied.
 * `invalidate()` makes every load under way stale, in either way (the subject of the loads changed).
 */
export interface TrackedLoad {
  /** Neither invalidated nor overtaken by a newer load that was applied. */
  isFresh(): boolean;
  /** This load's reply is applied: older loads are stale from now on. */
  apply(): void;
}

export function createLatestLoad() {
  let issued = 0;
  // Every load up to this number is stale.
  let floor = 0;
  return {
    /** Starts a load; the returned check tells whether it is still the newest. */
    begin(): () => boolean {
      const mine = ++issued;
      return () => mine === issued && mine > floor;
    },
    track(): TrackedLoad {
      const mine = ++issued;
      return {
        isFresh: () => mine > floor,
        apply() {
          if (mine > floor) floor = mine;
        },
      };
    },
    invalidate(): void {
      floor = issued;
    },
  };
}
