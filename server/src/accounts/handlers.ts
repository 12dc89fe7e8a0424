/*
 * Answers the player's account requests, from captcha and login to joining a room and changing the
 * password. accountHandlers gathers the functions into one table; each takes the request's context
 * and replies with success, with refuse and a text for the player, or by throwing an ApiError with
 * a status. Login and registration must pass the captcha before anything else is looked at.
 * Password and room-code checks run as callbacks inside tryPassword and tryRoomCode, which count
 * the failures and decide about locks.
 */
import type { ChangePasswordRequest, JoinRoomRequest, LoginRequest, RegisterRequest } from '../../../protocol/types';
import { ApiError, refuse, success, type Handlers, type HandlerContext } from '../api/handlers';
import type { Deps } from '../deps';
import { fenToText } from '../money';
import { storedReceiptTexts } from '../receipts/receiptInfo';
import { issueCaptcha, takeCaptcha } from './captcha';
import { tryPassword } from './loginThrottle';
import { spendPasswordCheck, verifyPassword } from './passwords';
import { addMember, findRoom, isInOpenRoom } from './rooms';
import { tryRoomCode } from './roomJoinThrottle';
import { isValidPassword, isValidUsername, NAME_RULE_MESSAGE, normaliseRoomCode, PASSWORD_RULE_MESSAGE } from './rules';
import { endSession, ensureSession, startLoginSession } from './sessions';
import { createUser, findUserById, findUserByName, NameTaken, recordPlayerLogin, setPassword } from './users';

/**
 * One text for an unknown name and for a wrong password, so the reply does not tell which names
 * exist.
 */
const WRONG_LOGIN = '用户名或密码错误';
export const PLAYER_LOCKED = '账号已被冻结，请联系客服';
/**
 * Given for a missing room and for a closed one alike, so a closed room's code is not confirmed.
 */
const ROOM_UNAVAILABLE = '房间号不存在或已关闭';

const flagText = (value: boolean): 'true' | 'false' => (value ? 'true' : 'false');

async function login({ body, session, req, reply, deps }: HandlerContext<LoginRequest>) {
  // A text back from takeCaptcha means refusal. Stopping here costs no password check and counts
  // no failure against the name.
  const captchaRefusal = await takeCaptcha(deps, session, body.code);
  if (captchaRefusal) return refuse(captchaRefusal);
  const user = await findUserByName(deps.kysely, body.username);
  // Unknown names go through the throttle too: the callback gives false for them, which records a
  // failure, so they lock just as real names do.
  const attempt = await tryPassword(deps, { name: body.username, address: req.ip }, async () => {
    if (user) return verifyPassword(body.password, user.password_hash);
    await spendPasswordCheck(body.password);
    return false;
  });
  if (attempt.outcome === 'locked') return refuse(attempt.message);
  // Without a user the callback cannot give true, so `!user` changes no outcome; it lets the
  // compiler treat user as present below.
  if (attempt.outcome === 'wrong' || !user) return refuse(WRONG_LOGIN);
  // Told only to whoever knows the password, so that the lock does not confirm that a name exists.
  if (user.locked_at !== null) return refuse(PLAYER_LOCKED);
  await startLoginSession(deps, req, reply, user.id);
  await recordPlayerLogin(deps, user.id);
  // first_login comes from the row read before recordPlayerLogin ran, so nothing that call writes
  // can alter this answer.
  return success({
    firstTime: flagText(user.first_login === 1),
    hasRoom: flagText(await isInOpenRoom(deps.kysely, user.id)),
  });
}

async function register({ body, session, deps }: HandlerContext<RegisterRequest>) {
  const captchaRefusal = await takeCaptcha(deps, session, body.code);
  if (captchaRefusal) return refuse(captchaRefusal);
  if (!isValidUsername(body.username)) return refuse(NAME_RULE_MESSAGE);
  if (!isValidPassword(body.password)) return refuse(PASSWORD_RULE_MESSAGE);
  try {
    // Players who choose their own password are not asked to change it at their first login.
    await createUser(deps, body.username, body.password, { firstLogin: false });
  } catch (e) {
    // A taken name is an ordinary refusal; any other error goes on to the caller.
    if (e instanceof NameTaken) return refuse(e.message);
    throw e;
  }
  return success({ message: '注册成功' });
}

async function joinRoom({ body, userId, req, deps }: HandlerContext<JoinRoomRequest>) {
  // A malformed code stops here and costs no failure: "12345" gives undefined, while " ab12cd "
  // becomes "AB12CD".
  const code = normaliseRoomCode(body.roomCode);
  if (!code) return refuse('请输入完整的6位房间号');
  // Lookup and membership use the transaction that holds the joiner's locks, so they commit or
  // roll back together with it. Returning undefined, for a closed room too, counts as a wrong
  // code.
  const joined = await tryRoomCode(deps, { userId, address: req.ip }, async (trx) => {
    const room = await findRoom(trx, code);
    if (!room || room.open !== 1) return undefined;
    await addMember(trx, room.id, userId, body.remark.trim(), deps.config.now());
    return room;
  });
  if (joined.outcome === 'locked') return refuse(joined.message);
  if (joined.outcome === 'wrong') return refuse(ROOM_UNAVAILABLE);
  return success();
}

async function getUserInfo({ userId, deps }: HandlerContext) {
  const user = await findUserById(deps.kysely, userId);
  // A session can name a player whose row is not found; that is answered like not being logged in.
  if (!user) throw new ApiError(401, '请先登录');
  return success({
    result: {
      user: { username: user.username, ...(await storedReceiptTexts(deps.kysely, userId)) },
      accounts: [{ balance: fenToText(user.balance_fen) }],
    },
  });
}

// The password screen takes any reply as done, so a refusal here must be an error answer for the
// player to see it.
async function changePassword({ body, userId, session, req, deps }: HandlerContext<ChangePasswordRequest>) {
  const user = await findUserById(deps.kysely, userId);
  if (!user) throw new ApiError(401, '请先登录');
  // Under the login lock like the withdrawal's password, so that a held session cannot guess it.
  const attempt = await tryPassword(deps, { name: user.username, address: req.ip }, () => verifyPassword(body.oldPassword, user.password_hash));
  if (attempt.outcome === 'locked') throw new ApiError(429, attempt.message);
  if (attempt.outcome === 'wrong') throw new ApiError(400, '原密码错误');
  // Checked only after the old password proved right, so an unfit new one counts no failure and
  // changes nothing.
  if (!isValidPassword(body.password)) throw new ApiError(400, `新${PASSWORD_RULE_MESSAGE}`);
  await setPassword(deps, userId, body.password, { firstLogin: false, keepIdHash: session?.idHash });
  return success({ message: '修改成功' });
}

async function logout({ req, reply, deps }: HandlerContext) {
  await endSession(deps, req, reply);
  return success();
}

export function accountHandlers(_deps: Deps): Handlers {
  return {
    getCaptcha: async ({ req, reply, deps }) => {
      // The session is settled first because the captcha is issued against it; login and register
      // pass their session to takeCaptcha with the typed code.
      const captchImageData = await issueCaptcha(deps, await ensureSession(deps, req, reply));
      return success({ captchImageData });
    },
    login,
    register,
    joinRoom,
    getUserInfo,
    changePassword,
    logout,
  };
}
