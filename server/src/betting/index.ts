/*
 * Gathers the betting modules' migrations, handlers and settlement start into one Domain value,
 * and re-exports the functions and types for odds, placing, rebates, verdicts and settlement.
 */
import type { Domain } from '../domain';
import { betsMigrations } from './bets';
import { bettingConsoleHandlers } from './consoleHandlers';
import { bettingHandlers } from './handlers';
import { oddsOverridesMigrations } from './oddsOverrides';
import { startSettlement } from './settlement';

export { oddsMap, currentOdds } from './odds';
export { placeBets, type PlaceBetsResult, type PlacedBet, type BetRequestItem } from './placeBets';
export { rebateRatios } from './rebate';
export { outcomeOf } from './rules';
export { settlePeriod, settleDrawnPeriods } from './settlement';

export const bettingDomain: Domain = {
  name: 'betting',
  migrations: [...betsMigrations, ...oddsOverridesMigrations],
  handlers: bettingHandlers,
  // A function, so the handlers are read when it is called and not while this module loads.
  console: () => bettingConsoleHandlers,
  start: startSettlement,
};
