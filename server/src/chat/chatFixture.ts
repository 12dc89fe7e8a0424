// Test fixture: the betting and chat domains on an in-memory app with a settable clock, rooms,
// logged-in players and a chat call per player.
import { bettingDomain } from '../betting';
import type { Config } from '../config';
import { openPeriod } from '../lotteries/periods';
import { createTestApp, type CallResult, type TestApp } from '../testing/testApp';
import { chatDomain } from '.';

/**
 * The login is bound into both calls, so a test can switch between players freely.
 */
export interface ChatPlayer {
  id: number;
  /**
   * `extra` overrides the fields filled in by default, such as `period` or `game`, and adds
   * others, such as `betMsgId`.
   */
  send(content: string, extra?: Record<string, unknown>): Promise<CallResult>;
  /**
   * Without `lastId` this asks for the opening page.
   */
  poll(lastId?: number, game?: string): Promise<Array<Record<string, any>>>;
}

export interface ChatFixture extends TestApp {
  /**
   * The app reads the time from this same object, so assigning `now` takes effect on the next
   * call.
   */
  clock: { now: number };
  room(code: string, options?: { demo?: boolean }): Promise<number>;
  /** A logged-in player in the given rooms; without `rooms`, in one room of the fixture's own. */
  player(name: string, options?: { balanceFen?: number; rooms?: number[] }): Promise<ChatPlayer>;
  /**
   * Throws when no period is open at the clock's time, so read it before moving the clock past
   * closing.
   */
  period(lottery: string): Promise<{ drawNumber: string; closeTime: number; drawTime: number }>;
  balance(userId: number): Promise<number>;
  bets(userId: number): Promise<Array<{ id: number; game: string; contents: string; amount_fen: number; odds: number; status: string; source: string; draw_number: string }>>;
  changes(userId: number): Promise<Array<{ type: string; amount_fen: number; ref: string }>>;
}

/**
 * Month index 2 is March, and the time is noon in the machine's own time zone.
 */
export const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();

/**
 * `options.config` is spread after `now`, so a caller may replace the clock function too; `clock`
 * would then no longer drive the app.
 */
export async function chatFixture(options: { config?: Partial<Config>; lottery?: string } = {}): Promise<ChatFixture> {
  const clock = { now: NOON };
  const t = await createTestApp({ domains: [bettingDomain, chatDomain], config: { now: () => clock.now, ...options.config } });
  const db = t.deps.kysely;
  const lottery = options.lottery ?? 'BJPK10';
  return {
    ...t,
    clock,
    async room(code, { demo = false } = {}) {
      const row = await db.insertInto('rooms').values({ code, name: code, open: 1, is_demo: demo ? 1 : 0, created_at: clock.now }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    // The default balance is 10,000.00 yuan.
    async player(name, { balanceFen = 10_000_00, rooms } = {}) {
      // Only an omitted `rooms` asks for the default room; an empty list leaves the player without
      // one.
      const id = await t.createUser(name, { balanceFen, room: rooms === undefined });
      // The index is added to the joining time, so the rooms are joined in list order, one
      // millisecond apart, and "first room" has a clear meaning.
      for (const [i, room] of (rooms ?? []).entries()) {
        await db.insertInto('room_members').values({ room_id: room, user_id: id, remark: '', joined_at: clock.now + i }).execute();
      }
      const cookie = await t.loginAs(id);
      return {
        id,
        send: async (content, extra = {}) => {
          // The open period is looked up on each send, as a client showing the current period
          // would do. When none is open an empty string is sent.
          const period = (await openPeriod(t.deps, lottery))?.drawNumber ?? '';
          return t.call('sendChatBet', { content, game: lottery, period, ...extra }, cookie);
        },
        poll: async (lastId = 0, game = lottery) => {
          const res = await t.call('pollChatBet', { game, lastId, period: '' }, cookie);
          // An error answer has no list and becomes an empty array, so a test that cares about the
          // status has to look elsewhere.
          return res.body.result?.list ?? [];
        },
      };
    },
    async period(code) {
      const p = await openPeriod(t.deps, code);
      if (!p) throw new Error(`no open period of ${code}`);
      return p;
    },
    balance: async (userId) => (await db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen,
    // Ordering by id gives the order of placing, which the tests rely on when they address bets by
    // index.
    bets: (userId) =>
      db.selectFrom('bets').select(['id', 'game', 'contents', 'amount_fen', 'odds', 'status', 'source', 'draw_number']).where('user_id', '=', userId).orderBy('id').execute(),
    changes: (userId) => db.selectFrom('credit_changes').select(['type', 'amount_fen', 'ref']).where('user_id', '=', userId).orderBy('id').execute(),
  };
}
