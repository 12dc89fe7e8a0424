// Settling one period of 100 000 open bets (half of them won) of 1 000 players, in chunks that let
// other requests run between them, against its floor: the same writes (claim, payout, rebate, each
// with its credit change) in one transaction with statements prepared once.
import { loadConfig } from '../server/src/config';
import { openDatabase, type Db } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';
import { sqliteStore } from '../server/src/db/store';
import type { Deps } from '../server/src/deps';
import { EventBus } from '../server/src/events';
import { settlePeriod } from '../server/src/betting/settlement';
import { rebateFen } from '../server/src/betting/rebate';
import { resultText } from '../server/src/lotteries/draws';
import { domains } from '../server/src/domains';

const BETS = 100_000;
const PLAYERS = 1_000;
const LOTTERY = 'BJPK10';
const PERIOD = '20260310001';
const NUMBERS = [6, 1, 7, 3, 4, 5, 2, 8, 9, 10];

async function periodOfOpenBets(): Promise<{ deps: Deps; sqlite: Db }> {
  const store = sqliteStore(openDatabase(':memory:'));
  await migrate(store, domains.flatMap((d) => d.migrations ?? []));
  const db = store.sqlite!;
  const config = loadConfig({ NORVALE_DEMO: '0' }, { now: () => 1_773_115_200_000 });
  db.transaction(() => {
    const user = db.prepare("INSERT INTO users (username, password_hash, balance_fen, first_login, created_at) VALUES (?, 'x', 0, 0, 0)");
    for (let i = 0; i < PLAYERS; i++) user.run(`p${i}`);
    db.prepare("INSERT INTO periods (lottery, draw_number, open_time, close_time, draw_time, numbers, attrs, drawn_at) VALUES (?, ?, 0, 0, 0, ?, '{}', 0)").run(LOTTERY, PERIOD, resultText('PK10', NUMBERS));
    const bet = db.prepare("INSERT INTO bets (user_id, lottery, draw_number, game, contents, amount_fen, odds, created_at) VALUES (?, ?, ?, 'DX1', ?, 100, 1.98, 0)");
    // The first place is 6: 大 wins, 小 loses.
    for (let i = 0; i < BETS; i++) bet.run(1 + (i % PLAYERS), LOTTERY, PERIOD, i % 2 === 0 ? 'D' : 'X');
  })();
  return { deps: { kysely: store.kysely, dialect: store.dialect, config, bus: new EventBus(), log: { error() {} } as unknown as Deps['log'] }, sqlite: db };
}

/** The floor: every write of the settlement, raw, in one transaction. */
function settleFloor(db: Db): void {
  const open = db.prepare("SELECT id, user_id, contents, amount_fen, odds FROM bets WHERE lottery = ? AND draw_number = ? AND status = 'open' ORDER BY id");
  const claim = db.prepare("UPDATE bets SET status = ?, payout_fen = ?, rebate_fen = ?, settled_at = ? WHERE id = ? AND status = 'open'");
  const move = db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0 RETURNING balance_fen').pluck();
  const record = db.prepare('INSERT INTO credit_changes (user_id, type, amount_fen, balance_after_fen, ref, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const credit = (userId: number, fen: number, type: string, ref: string) => record.run(userId, type, fen, move.get(fen, userId, fen), ref, `北京PK10 ${PERIOD}期 DX1`, 0);
  db.transaction(() => {
    for (const b of open.all(LOTTERY, PERIOD) as Array<{ id: number; user_id: number; contents: string; amount_fen: number; odds: number }>) {
      const won = b.contents === 'D';
      const payout = won ? Math.floor(b.amount_fen * b.odds) : 0;
      const rebate = rebateFen('PK10', b.amount_fen);
      claim.run(won ? 'won' : 'lost', payout, rebate, 0, b.id);
      if (payout > 0) credit(b.user_id, payout, '派奖', `bet:${b.id}`);
      if (rebate > 0) credit(b.user_id, rebate, '回水', `bet:${b.id}`);
    }
  })();
}

export interface SettlementAgainstFloor {
  /** The fastest of the runs of each side. */
  settleMs: number;
  floorMs: number;
  /** Each run's settlement against the floor run just before it: how much the machine moved the figures. */
  runRatios: number[];
}

/**
 * The settlement and its floor, each on a fresh database, `runs` times in turns (so that a spell
 * of load on the shared machine falls on both sides alike); the fastest of each side.
 */
export async function settlementAgainstFloor(runs = 5): Promise<SettlementAgainstFloor> {
  const timed = async (work: (period: { deps: Deps; sqlite: Db }) => unknown) => {
    const period = await periodOfOpenBets();
    const started = performance.now();
    await work(period);
    const ms = performance.now() - started;
    await period.deps.kysely.destroy();
    return ms;
  };
  const floors: number[] = [];
  const settlements: number[] = [];
  for (let i = 0; i < runs; i++) {
    floors.push(await timed(({ sqlite }) => settleFloor(sqlite)));
    settlements.push(
      await timed(async ({ deps }) => {
        const settled = await settlePeriod(deps, LOTTERY, PERIOD);
        if (settled !== BETS) throw new Error(`settled ${settled} of ${BETS}`);
      }),
    );
  }
  return { settleMs: Math.min(...settlements), floorMs: Math.min(...floors), runRatios: settlements.map((ms, i) => ms / floors[i]!) };
}
