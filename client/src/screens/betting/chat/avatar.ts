// Chat avatars: a colour picked by the name's hash and the name's first letter.
import { pickByHash } from '../../../../../protocol/textHash';

export const AVATAR_COLOURS = ['#f56a00', '#7265e6', '#ffbf00', '#00a2ae', '#87d068', '#1890ff', '#eb2f96', '#722ed1', '#13c2c2', '#fa541c'] as const;

export const ROBOT = '🤖';

export interface Avatar {
  colour: string;
  letter: string;
}

/** The first character (a whole code point), upper-cased when it is a letter. */
function initial(name: string): string {
  const first = Array.from(name)[0] ?? '';
  const upper = first.toUpperCase();
  // Some letters grow when upper-cased (ß gives SS); those stay as they are.
  return Array.from(upper).length === 1 ? upper : first;
}

/** The player's own messages use the player's name; others their nickname, "bot" when it is empty. */
export function avatarOf(message: { nickname: string; isSelf: boolean }, ownName: string): Avatar {
  const name = message.isSelf ? ownName : message.nickname || 'bot';
  const letter = !message.isSelf && message.nickname === '' ? ROBOT : initial(name);
  return { colour: pickByHash(name, AVATAR_COLOURS), letter };
}
