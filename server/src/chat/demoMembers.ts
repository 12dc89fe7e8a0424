import { addMember, openDemoRoomIds } from '../accounts/rooms';
import { demoMembersOf, ensureDemoMember } from '../accounts/users';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { AlreadyApplied, applyCredit, balanceFen } from '../funds/ledger';
import { findLottery } from '../lotteries/catalogue';
import { openPeriod } from '../lotteries/periods';
import { runChatCommand } from './bot';
import { demoCommand, type Rng } from './demoCommands';
import { roomGroupKey } from './messages';

// Simulated members of the demo rooms, so that following a bet can be tried: while a member of a
// demo room has a lottery's chat open, one of them places a real bet there every 10 to 20 seconds,
// at most a few per period. Chats nobody watches get none, so an idle demo stores nothing.

export const DEMO_MEMBER_NAMES = ['幸运星', '老司机', '追梦人', '小飞侠', '稳赢哥'] as const;
const START_FEN = 50_000_00;
const LOW_FEN = 1_000_00;
export const TICK_MS = 2_000;
export const WATCH_MS = 60_000;
export const GAP_MS: readonly [number, number] = [10_000, 20_000];
export const MAX_POSTS_PER_PERIOD = 4;

// Chats polled lately, by group and lottery; kept per database so that test apps stay apart.
const watched = new WeakMap<object, Map<string, { groupKey: string; lottery: string; at: number }>>();

function watchesOf(deps: Deps) {
  let map = watched.get(deps.kysely);
  if (!map) {
    map = new Map();
    watched.set(deps.kysely, map);
  }
  return map;
}

export function noteWatched(deps: Deps, groupKey: string, lottery: string, at: number): void {
  if (!deps.config.demo) return;
  watchesOf(deps).set(`${groupKey}|${lottery}`, { groupKey, lottery, at });
}

async function credit(deps: Deps, userId: number, amountFen: number, ref: string, note: string): Promise<void> {
  try {
    await inTransaction(deps.kysely, (trx) => applyCredit(trx, { userId, amountFen, type: '调整', ref, note, at: deps.config.now() }));
  } catch (e) {
    if (!(e instanceof AlreadyApplied)) throw e;
  }
}

/** The members and their starting credit in every demo room; idempotent. */
export async function seedDemoMembers(deps: Deps): Promise<void> {
  const rooms = await openDemoRoomIds(deps.kysely);
  if (rooms.length === 0) return;
  for (const name of DEMO_MEMBER_NAMES) {
    const userId = await ensureDemoMember(deps, name);
    if (userId === undefined) continue;
    for (const room of rooms) await addMember(deps.kysely, room, userId, '', deps.config.now());
    await credit(deps, userId, START_FEN, 'chat-demo-start', '演示成员初始额度');
  }
}

/** One demo member's bet in one chat; false when none was placed. */
export async function postDemoBet(deps: Deps, roomId: number, lotteryCode: string, rng: Rng = Math.random): Promise<boolean> {
  const lottery = findLottery(lotteryCode);
  const period = lottery && (await openPeriod(deps, lottery.code));
  const members = await demoMembersOf(deps.kysely, roomId);
  if (!lottery || !period || members.length === 0) return false;
  const member = members[Math.floor(rng() * members.length)];
  const balance = await balanceFen(deps.kysely, member);
  if (balance < LOW_FEN) {
    await credit(deps, member, START_FEN - balance, `chat-demo-topup:${period.lottery}:${period.drawNumber}`, '演示成员补充额度');
  }
  const content = demoCommand(lottery.family, rng);
  return (await runChatCommand(deps, member, { content, game: lottery.code, period: period.drawNumber })).status === 'success';
}

/** One round of the demo members' timer: a bet in each watched chat that is due one. */
export function demoMembersTicker(deps: Deps, rng: Rng = Math.random): () => Promise<void> {
  const nextAt = new Map<string, number>();
  const posted = new Map<string, { drawNumber: string; count: number }>();
  const gap = () => GAP_MS[0] + Math.floor(rng() * (GAP_MS[1] - GAP_MS[0]));
  // Read at the first round, once the demo rooms are made.
  let rooms: Map<string, number> | undefined;

  return async () => {
    rooms ??= new Map((await openDemoRoomIds(deps.kysely)).map((id) => [roomGroupKey(id), id]));
    const now = deps.config.now();
    const watches = watchesOf(deps);
    for (const [key, watch] of watches) {
      if (now - watch.at > WATCH_MS) {
        watches.delete(key);
        nextAt.delete(key);
        continue;
      }
      const roomId = rooms.get(watch.groupKey);
      if (roomId === undefined) continue;
      const due = nextAt.get(key);
      if (due === undefined || now < due) {
        if (due === undefined) nextAt.set(key, now + gap());
        continue;
      }
      nextAt.set(key, now + gap());
      const period = await openPeriod(deps, watch.lottery);
      if (!period) continue;
      const count = posted.get(key);
      const sofar = count?.drawNumber === period.drawNumber ? count.count : 0;
      if (sofar >= MAX_POSTS_PER_PERIOD) continue;
      try {
        if (await postDemoBet(deps, roomId, watch.lottery, rng)) posted.set(key, { drawNumber: period.drawNumber, count: sofar + 1 });
      } catch (err) {
        deps.log.error({ err, lottery: watch.lottery }, 'demo member bet failed');
      }
    }
  };
}

/** The demo members' timer; runs only in demo mode. */
export function startDemoMembers(deps: Deps, rng: Rng = Math.random): (() => void) | undefined {
  if (!deps.config.demo) return undefined;
  const tick = demoMembersTicker(deps, rng);
  // A round still placing its bets when the next is due lets that one pass.
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    tick()
      .catch((err) => deps.log.error({ err }, 'demo members failed'))
      .finally(() => {
        running = false;
      });
  }, TICK_MS);
  timer.unref?.();
  return () => clearInterval(timer);
}
