// Test fixture: the betting and chat domains on an in-memory app with a settable clock, rooms,
// logged-in players and a chat call per player.
import { bettingDomain } from '../betting';
import type { Config } from '../config';
import { openPeriodSync } from '../lotteries/periods';
import { createTestApp, type CallResult, type TestApp } from '../testing/testApp';
import { chatDomain } from '.';

export interface ChatPlayer {
  id: number;
  send(content: string, extra?: Record<string, unknown>): Promise<CallResult>;
  poll(lastId?: number, game?: string): Promise<Array<Record<string, any>>>;
}

export interface ChatFixture extends TestApp {
  clock: { now: number };
  room(code: string, options?: { demo?: boolean }): number;
  /** A logged-in player in the given rooms; without `rooms`, in one room of the fixture's own. */
  player(name: string, options?: { balanceFen?: number; rooms?: number[] }): Promise<ChatPlayer>;
  period(lottery: string): { drawNumber: string; closeTime: number; drawTime: number };
  balance(userId: number): number;
  bets(userId: number): Array<{ id: number; game: string; contents: string; amount_fen: number; odds: number; status: string; source: string; draw_number: string }>;
  changes(userId: number): Array<{ type: string; amount_fen: number; ref: string }>;
}

export const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();

export async function chatFixture(options: { config?: Partial<Config>; lottery?: string } = {}): Promise<ChatFixture> {
  const clock = { now: NOON };
  const t = await createTestApp({ domains: [bettingDomain, chatDomain], config: { now: () => clock.now, ...options.config } });
  const { db } = t.deps;
  const lottery = options.lottery ?? 'BJPK10';
  return {
    ...t,
    clock,
    room(code, { demo = false } = {}) {
      return Number(
        db.prepare('INSERT INTO rooms (code, name, open, is_demo, created_at) VALUES (?, ?, 1, ?, ?)').run(code, code, demo ? 1 : 0, clock.now).lastInsertRowid,
      );
    },
    async player(name, { balanceFen = 10_000_00, rooms } = {}) {
      const id = await t.createUser(name, { balanceFen, room: rooms === undefined });
      (rooms ?? []).forEach((room, i) =>
        db.prepare('INSERT INTO room_members (room_id, user_id, remark, joined_at) VALUES (?, ?, ?, ?)').run(room, id, '', clock.now + i),
      );
      const cookie = await t.loginAs(id);
      return {
        id,
        send: (content, extra = {}) => {
          const period = openPeriodSync(t.deps, lottery)?.drawNumber ?? '';
          return t.call('sendChatBet', { content, game: lottery, period, ...extra }, cookie);
        },
        poll: async (lastId = 0, game = lottery) => {
          const res = await t.call('pollChatBet', { game, lastId, period: '' }, cookie);
          return res.body.result?.list ?? [];
        },
      };
    },
    period(code) {
      const p = openPeriodSync(t.deps, code);
      if (!p) throw new Error(`no open period of ${code}`);
      return p;
    },
    balance: (userId) => db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId) as number,
    bets: (userId) =>
      db.prepare('SELECT id, game, contents, amount_fen, odds, status, source, draw_number FROM bets WHERE user_id = ? ORDER BY id').all(userId) as any,
    changes: (userId) => db.prepare('SELECT type, amount_fen, ref FROM credit_changes WHERE user_id = ? ORDER BY id').all(userId) as any,
  };
}
