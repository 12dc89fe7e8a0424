import type { OperationName } from '../../../protocol/operations';
import type { StateRefusal } from '../../../protocol/stateRefusals';
import type { PlayerState } from './sessions';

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

/** Why the player in that state may not call the operation now, or undefined when they may. */
export function stateRefusal(state: PlayerState, operation: OperationName): StateRefusal | undefined {
  if (state.mustChangePassword && !DURING_PASSWORD_CHANGE.has(operation)) return PASSWORD_CHANGE_REQUIRED;
  if (!state.inOpenRoom && NEED_ROOM.has(operation)) return ROOM_REQUIRED;
  return undefined;
}
