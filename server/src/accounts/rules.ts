// What a user name and a password must look like, with the refusal texts for the player.

const NAME_PATTERN = /^[A-Za-z0-9_]{4,16}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export const NAME_RULE_MESSAGE = '用户名须为4-16位字母、数字或下划线';
export const PASSWORD_RULE_MESSAGE = `密码须为${PASSWORD_MIN}-${PASSWORD_MAX}位`;

export function isValidUsername(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/** Counted in characters, not UTF-16 units, so that a password in Chinese is measured as typed. */
export function isValidPassword(password: string): boolean {
  const length = [...password].length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
}

const ROOM_CODE_PATTERN = /^[A-Za-z0-9]{6}$/;

/** Room codes are stored upper-case; undefined when the text is not six letters or digits. */
export function normaliseRoomCode(code: string): string | undefined {
  const trimmed = code.trim();
  return ROOM_CODE_PATTERN.test(trimmed) ? trimmed.toUpperCase() : undefined;
}
