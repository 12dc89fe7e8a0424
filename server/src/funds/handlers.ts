/*
 * Answers the players' requests about funds and bet reports. Each handler takes the player from
 * the session's `userId`, passes the work to the module that owns the data and wraps the outcome
 * with `success` or `refuse`. Expected failures come back as outcomes with a message and are not
 * thrown. The time is taken from `config.now()`, so that tests can move the clock.
 */
import type { Handlers } from '../api/handlers';
import { refuse, success } from '../api/handlers';
import type { Deps } from '../deps';
import { verifyPassword } from '../accounts/passwords';
import { findUserById } from '../accounts/users';
import { tryPassword } from '../accounts/loginThrottle';
import { claimBonus, playerBonuses } from './bonuses';
import { playerCreditChanges } from './creditChanges';
import { businessDayMs, isCalendarDate } from './localDays';
import { listPayMethods, payMethodReply, type Direction } from './payMethods';
import { playerTransferRecords, submitTransfer } from './transfers';
import { todaySettledBets, twoWeekReport, unsettledBets } from './betReports';
import { rebateInfo } from './rebate';
import { betListReply } from './betListReplies';
import { fenToText } from '../money';

/**
 * Counted as the difference between the two dates: 2024-01-01 to 2024-04-03 is 93 days and passes,
 * one day more is refused.
 */
const MAX_RANGE_DAYS = 93;

/** A refusal text for a date range the schema let through but the calendar does not have. */
function badRange(startDate: string, endDate: string): string | undefined {
  // Must come first: the comparison and the subtraction below mean something only for real dates.
  if (!isCalendarDate(startDate) || !isCalendarDate(endDate)) return '日期有误';
  if (startDate > endDate) return '开始日期不能晚于结束日期';
  // `Date.parse` reads a bare date as UTC, where every day has 86_400_000 ms, so changes of the
  // local clock cannot make the result fractional.
  const days = (Date.parse(endDate) - Date.parse(startDate)) / 86_400_000;
  return days > MAX_RANGE_DAYS ? `查询范围不能超过${MAX_RANGE_DAYS}天` : undefined;
}

const directionOf: Record<string, Direction> = { recharge: 'up', withdraw: 'down' };

export function fundsHandlers(deps: Deps): Handlers {
  const { config } = deps;
  // Returns a handler for one direction; the list is read again on each call, so a method saved in
  // the console shows at once.
  const methods = (direction: Direction) => async () => success({ payMethods: (await listPayMethods(deps.kysely, direction)).map(payMethodReply) });

  return {
    getRechargeMethods: methods('up'),
    getWithdrawMethods: methods('down'),

    async submitRecharge({ body, userId }) {
      const outcome = await submitTransfer(deps.kysely, {
        userId,
        direction: 'up',
        amount: body.amount,
        payType: body.pay_type,
        remark: body.remark.trim(),
        at: config.now(),
      });
      return outcome.ok ? success({ message: '提交成功，等待审核', id: outcome.id }) : refuse(outcome.message);
    },

    async submitWithdraw({ body, userId, req }) {
      const user = await findUserById(deps.kysely, userId);
      // Answers as for a wrong password, without saying that the user is gone.
      if (!user) return refuse('密码错误');
      // The password here is the login password: wrong tries count towards the same lock as wrong
      // logins, so that a held session cannot be used to guess it.
      const attempt = await tryPassword(deps, { name: user.username, address: req.ip }, () => verifyPassword(body.pwd, user.password_hash));
      // The password is settled before `submitTransfer` is called, so neither a lock nor a wrong
      // password holds any money.
      if (attempt.outcome === 'locked') return refuse(attempt.message);
      if (attempt.outcome === 'wrong') return refuse('密码错误');
      // Two requests racing for the same balance (or a request and bets) are decided by the
      // ledger's conditional update of the balance, inside the hold's transaction.
      const outcome = await submitTransfer(deps.kysely, {
        userId,
        direction: 'down',
        amount: body.amount,
        payType: body.pay_type,
        remark: '',
        at: config.now(),
      });
      return outcome.ok ? success({ message: '提交成功，等待审核', id: outcome.id }) : refuse(outcome.message);
    },

    async getTransferRecords({ body, userId }) {
      const wrong = badRange(body.startDate, body.endDate);
      if (wrong) return refuse(wrong);
      // Without a type the direction stays undefined and the records are not narrowed to one
      // direction.
      const direction = body.type === undefined ? undefined : directionOf[body.type];
      return success({ result: { list: await playerTransferRecords(deps.kysely, userId, body.startDate, body.endDate, direction) } });
    },

    async getCreditChanges({ body, userId }) {
      const wrong = badRange(body.startDate, body.endDate);
      if (wrong) return refuse(wrong);
      return success({ result: { list: await playerCreditChanges(deps.kysely, userId, body.startDate, body.endDate, body.type) } });
    },

    async getBonusList({ userId }) {
      return success({ result: { list: await playerBonuses(deps.kysely, userId) } });
    },

    async claimBonus({ body, userId }) {
      const outcome = await claimBonus(deps.kysely, userId, body.id, config.now());
      // The amount shown comes from the claim's own outcome, not from the request, which carries
      // only the packet's id.
      return outcome.ok ? success({ message: `领取成功 +${fenToText(outcome.amountFen)}` }) : refuse(outcome.message);
    },

    async getRebateInfo({ userId }) {
      return success({ result: await rebateInfo(deps, userId, config.now()) });
    },

    getUnsettledBets({ userId }) {
      return betListReply(deps.kysely, userId, 'unsettled', async () => success({ result: { list: await unsettledBets(deps.kysely, userId) } }));
    },

    getTodaySettledBets({ userId }) {
      // Read once for both the key and the list: two readings around the turn of the business day
      // could file one day's bets under the other's date.
      const now = config.now();
      // The date in the key sets one business day's list apart from the next.
      return betListReply(deps.kysely, userId, `settled:${businessDayMs(now).date}`, async () => success({ result: { list: await todaySettledBets(deps.kysely, userId, now) } }));
    },

    async getTwoWeekReport({ userId }) {
      return success({ result: await twoWeekReport(deps.kysely, userId, config.now()) });
    },
  };
}
