import type { OperationName } from '../../../protocol/operations';
import type { StateRefusal } from '../../../protocol/stateRefusals';
import type { Deps } from '../deps';

// What a logged-in player may call in their present state. A pending forced password change
// allows only what the password screen needs. Betting and the chat group need membership of an
// open room; what is the player's own (the balance, credit requests, records, reports, the
// service chat) stays reachable without one, so that no money is trapped by a closed room.

const DURING_PASSWORD_CHANGE: ReadonlySet<OperationName> = new Set<OperationName>(['changePassword', 'logout', 'getUserInfo', 'getCaptcha']);

const NEED_ROOM: ReadonlySet<OperationName> = new Set<OperationName>([
  'getLotteryList', 'getCurrentPeriod', 'getLastDraw', 'getOdds', 'placeBet', 'getDragonList', 'getOmissionStats',
  'getDrawResults', 'getResultsSiteUrl', 'sendChatBet', 'pollChatBet',
]);

export const PASSWORD_CHANGE_REQUIRED: StateRefusal = { message: '请先修改密码', code: 'passwordChangeRequired' };
export const ROOM_REQUIRED: StateRefusal = { message: '请先加入房间', code: 'roomRequired' };

export function needsRoom(operation: OperationName): boolean {
  return NEED_ROOM.has(operation);
}

export function isInOpenRoom(deps: Pick<Deps, 'db'>, userId: number): boolean {
  return (
    deps.db
      .prepare('SELECT 1 FROM room_members m JOIN rooms r ON r.id = m.room_id WHERE m.user_id = ? AND r.open = 1 LIMIT 1')
      .get(userId) !== undefined
  );
}

/** Why the player may not call the operation now, or undefined when they may. */
export function stateRefusal(deps: Pick<Deps, 'db'>, userId: number, operation: OperationName): StateRefusal | undefined {
  if (!DURING_PASSWORD_CHANGE.has(operation)) {
    const forced = deps.db.prepare('SELECT first_login FROM users WHERE id = ?').pluck().get(userId);
    if (forced === 1) return PASSWORD_CHANGE_REQUIRED;
  }
  if (NEED_ROOM.has(operation) && !isInOpenRoom(deps, userId)) return ROOM_REQUIRED;
  return undefined;
}
