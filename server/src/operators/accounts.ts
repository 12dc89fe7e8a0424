import type { OperatorRole } from '../../../protocol/console';
import { tryPassword, type PasswordTry } from '../accounts/loginThrottle';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../accounts/passwords';
import { isValidUsername, NAME_RULE_MESSAGE } from '../accounts/rules';
import { generatedPassword } from '../config';
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { operatorRepository as repo, type OperatorRow } from './repository';

// Operator accounts: made from the command line with a generated first password that must be
// changed at the first login. Wrong passwords count under the players' lock, in a name space of
// their own, so that an operator and a player of one name do not lock each other.

export const OPERATOR_PASSWORD_MIN = 10;
export const OPERATOR_PASSWORD_MAX = 64;
export const OPERATOR_PASSWORD_RULE = `密码须为${OPERATOR_PASSWORD_MIN}-${OPERATOR_PASSWORD_MAX}位`;

const lockName = (name: string) => `operator:${name}`;

export class OperatorError extends Error {}

export interface NewOperator {
  operator: OperatorRow;
  /** Shown once to whoever made the account; only its hash is stored. */
  password: string;
}

export async function createOperator(deps: Deps, name: string, role: OperatorRole): Promise<NewOperator> {
  if (!isValidUsername(name)) throw new OperatorError(NAME_RULE_MESSAGE);
  const password = generatedPassword();
  const id = await repo.insert(deps.kysely, name, role, await hashPassword(password), deps.config.now());
  return { operator: (await repo.byId(deps.kysely, id))!, password };
}

/** A new generated password, to be changed at the next login; every session of the operator ends. */
export async function resetOperatorPassword(deps: Deps, name: string): Promise<NewOperator> {
  const operator = await repo.byName(deps.kysely, name);
  if (!operator) throw new OperatorError(`没有操作员 ${name}`);
  const password = generatedPassword();
  const hash = await hashPassword(password);
  await inTransaction(deps.kysely, async (trx) => {
    await repo.setPassword(trx, operator.id, hash, true);
    await repo.deleteOperatorSessions(trx, operator.id);
  });
  return { operator: (await repo.byId(deps.kysely, operator.id))!, password };
}

export async function setOperatorRole(deps: Deps, name: string, role: OperatorRole): Promise<OperatorRow> {
  const operator = await repo.byName(deps.kysely, name);
  if (!operator) throw new OperatorError(`没有操作员 ${name}`);
  await repo.setRole(deps.kysely, operator.id, role);
  return { ...operator, role };
}

export type OperatorLogin = { outcome: 'right'; operator: OperatorRow } | Exclude<PasswordTry, { outcome: 'right' }>;

/** One login try under the lock; an unknown name costs the time of a real check. */
export async function checkOperatorLogin(deps: Deps, name: string, password: string, address: string): Promise<OperatorLogin> {
  const operator = await repo.byName(deps.kysely, name);
  const attempt = await tryPassword(deps, { name: lockName(name), address }, async () => {
    if (operator) return verifyPassword(password, operator.password_hash);
    await spendPasswordCheck(password);
    return false;
  });
  if (attempt.outcome !== 'right') return attempt;
  if (!operator) return { outcome: 'wrong' };
  await repo.recordLogin(deps.kysely, operator.id, deps.config.now());
  return { outcome: 'right', operator };
}

export type PasswordChange = { ok: true } | { ok: false; status: number; message: string };

/** Checks the old password under the lock, sets the new one and ends the operator's other sessions. */
export async function changeOperatorPassword(
  deps: Deps,
  operator: OperatorRow,
  oldPassword: string,
  password: string,
  keepIdHash: string,
  address: string,
  /** Writes the change's audit entry, in the change's transaction. */
  audit: (trx: Executor) => Promise<void>,
): Promise<PasswordChange> {
  const attempt = await tryPassword(deps, { name: lockName(operator.name), address }, () => verifyPassword(oldPassword, operator.password_hash));
  if (attempt.outcome === 'locked') return { ok: false, status: 429, message: attempt.message };
  if (attempt.outcome === 'wrong') return { ok: false, status: 400, message: '原密码错误' };
  const length = [...password].length;
  if (length < OPERATOR_PASSWORD_MIN || length > OPERATOR_PASSWORD_MAX) return { ok: false, status: 400, message: `新${OPERATOR_PASSWORD_RULE}` };
  if (password === oldPassword) return { ok: false, status: 400, message: '新密码不能与原密码相同' };
  const hash = await hashPassword(password);
  await inTransaction(deps.kysely, async (trx) => {
    await repo.setPassword(trx, operator.id, hash, false);
    await repo.deleteOperatorSessions(trx, operator.id, keepIdHash);
    await audit(trx);
  });
  return { ok: true };
}
