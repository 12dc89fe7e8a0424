import type { Deps } from '../deps';
import { rebateRatios } from '../betting/rebate';
import { fenToText } from '../money';
import { todayStakeFen } from './betReports';
import { creditTotal } from './ledger';
import { businessDayMs } from './localDays';

// Today's rebate and stake (of the business day) and the ratios the settlement pays rebates at.

export interface RebateRatioLine {
  name: string;
  ratio: string;
}

/** The settlement's own ratios, so the figures shown are the ones paid. */
export function rebateRatioLines(): RebateRatioLine[] {
  return rebateRatios().map(({ name, ratio }) => ({ name, ratio }));
}

export async function rebateInfo(deps: Pick<Deps, 'kysely'>, userId: number, now: number) {
  const { from, to } = businessDayMs(now);
  const rebateFen = await creditTotal(deps.kysely, userId, '回水', from, to);
  return {
    todayRebate: fenToText(rebateFen),
    todayAmount: fenToText(await todayStakeFen(deps.kysely, userId, now)),
    ratios: rebateRatioLines(),
  };
}
