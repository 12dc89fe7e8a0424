import type { Db } from '../db/database';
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

export function rebateInfo(db: Db, userId: number, now: number) {
  const { from, to } = businessDayMs(now);
  const rebateFen = creditTotal(db, userId, '回水', from, to);
  return {
    todayRebate: fenToText(rebateFen),
    todayAmount: fenToText(todayStakeFen(db, userId, now)),
    ratios: rebateRatioLines(),
  };
}
