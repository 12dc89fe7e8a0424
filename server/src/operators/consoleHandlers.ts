/*
 * Console operations for an operator's own login, password and profile, and for reading the audit
 * log. A visitor first gets a captcha, whose state is kept in the operator session; login then
 * checks the code, the password under the lock, and starts the logged-in session. The handlers run
 * after the API layer has looked up the caller, so they take operator and session from the
 * context. Refusals are thrown as ConsoleRefusal, which the API's error handler turns into a
 * status and message.
 */
import { Type } from '@sinclair/typebox';
import { roleLabels, type AuditEntryView, type OperatorProfile } from '../../../protocol/console';
import { addDays } from '../../../protocol/dates';
import { issueCaptcha, takeCaptcha } from '../accounts/captcha';
import { dayStartMs, timeText } from '../funds/localDays';
import { changeOperatorPassword, checkOperatorLogin } from './accounts';
import { listAudit, recordAudit } from './audit';
import { consoleHandler, ConsoleRefusal, type ConsoleHandlers } from './consoleApi';
import type { OperatorRow } from './repository';
import { endOperatorSession, ensureOperatorSession, saveOperatorSessionData, startOperatorLogin } from './sessions';

const text = (maxLength: number) => Type.String({ maxLength });
const date = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * Picks the fields the console may see, which leaves the row's password hash out of the answer.
 * The stored 1 or 0 becomes a boolean.
 */
const profile = (o: OperatorRow): OperatorProfile => ({
  name: o.name,
  role: o.role,
  roleLabel: roleLabels[o.role],
  mustChangePassword: o.must_change_password === 1,
});

/**
 * listAudit sorts by id downwards before this limit applies, so the newest 500 matches are
 * returned. Older entries are reached by narrowing the filter.
 */
export const AUDIT_PAGE = 500;

export const operatorConsoleHandlers: ConsoleHandlers = {
  getCaptcha: consoleHandler(
    Type.Object({}),
    async ({ deps, req, reply }) => ({
      image: `data:image/jpeg;base64,${await issueCaptcha(deps, await ensureOperatorSession(deps, req, reply), saveOperatorSessionData)}`,
    }),
    { rateLimit: { max: 40, timeWindow: 60_000 } },
  ),

  login: consoleHandler(Type.Object({ name: text(64), password: text(128), code: text(16) }), async ({ body, deps, session, req, reply }) => {
    // Checked before the password, so a wrong code does not count as a password try under the
    // lock. A returned text is the refusal's message; nothing returned means the code was
    // accepted.
    const captcha = await takeCaptcha(deps, session, body.code, saveOperatorSessionData);
    if (captcha) throw new ConsoleRefusal(400, captcha, 'captcha');
    const attempt = await checkOperatorLogin(deps, body.name, body.password, req.ip);
    if (attempt.outcome === 'locked') throw new ConsoleRefusal(429, attempt.message, 'captcha');
    // An unknown name and a wrong password both end here with one text, so the answer does not
    // tell which it was.
    if (attempt.outcome === 'wrong') throw new ConsoleRefusal(400, '用户名或密码错误', 'captcha');
    await startOperatorLogin(deps, req, reply, attempt.operator.id);
    // Written directly because the context's audit works for the operator found when the request
    // arrived. A visitor logging in has none yet, and that function would then write nothing.
    await recordAudit(deps.kysely, { operatorId: attempt.operator.id, operatorName: attempt.operator.name, action: 'login', target: `operator:${attempt.operator.name}`, at: deps.config.now() });
    return profile(attempt.operator);
  }, { rateLimit: { max: 20, timeWindow: 60_000 } }),

  logout: consoleHandler(Type.Object({}), async ({ deps, req, reply }) => {
    await endOperatorSession(deps, req, reply);
    return {};
  }),

  // Asked at every start of the console: no login is an answer here, not a failure.
  me: consoleHandler(Type.Object({}), ({ operator }) => ({ operator: operator ? profile(operator) : null })),

  changePassword: consoleHandler(Type.Object({ oldPassword: text(128), password: text(128) }), async ({ body, operator, session, req, deps, audit }) => {
    // The session is set whenever an operator is, since the operator is found through it. Its hash
    // is passed as the one to keep, so this login survives while the operator's others end.
    const outcome = await changeOperatorPassword(deps, operator, body.oldPassword, body.password, session!.idHash, req.ip, (trx) =>
      audit(trx, { target: `operator:${operator.name}` }),
    );
    if (!outcome.ok) throw new ConsoleRefusal(outcome.status, outcome.message);
    // The row was read before the change and still holds the old flag, so it is overridden for the
    // answer.
    return profile({ ...operator, must_change_password: 0 });
  }),

  listAudit: consoleHandler(
    Type.Object({
      operator: Type.Optional(text(64)),
      action: Type.Optional(text(64)),
      target: Type.Optional(text(64)),
      startDate: Type.Optional(date),
      endDate: Type.Optional(date),
    }),
    async ({ body, deps }) => {
      // A field that is blank after trimming is falsy and does not filter. The end date is
      // inclusive: 2026-12-24 gives the start of 2026-12-25, which listAudit compares with "less
      // than".
      const rows = await listAudit(deps.kysely, {
        operator: body.operator?.trim(),
        action: body.action?.trim(),
        target: body.target?.trim(),
        from: body.startDate ? dayStartMs(body.startDate) : undefined,
        to: body.endDate ? dayStartMs(addDays(body.endDate, 1)) : undefined,
        limit: AUDIT_PAGE,
      });
      return { list: rows.map((r): AuditEntryView => ({ ...r, time: timeText(r.created_at) })) };
    },
  ),
};
