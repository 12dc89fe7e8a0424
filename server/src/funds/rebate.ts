import type { Db } from '../db/database';
import { rebateRatios } from '../betting/rebate';
import { fenToText } from '../money';
import { todayStakeFen } from './betReports';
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
  const rebateFen = db
    .prepare(`SELECT COALESCE(SUM(amount_fen), 0) FROM credit_changes WHERE user_id = ? AND type = '回水' AND created_at >= ? AND created_at < ?`)
    .pluck()
    .get(userId, from, to) as number;
  return {
    todayRebate: fenToText(rebateFen),
    todayAmount: fenToText(todayStakeFen(db, userId, now)),
    ratios: rebateRatioLines(),
  };
}
