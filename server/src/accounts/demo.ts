import fs from 'node:fs';
import path from 'node:path';
import type { Deps } from '../deps';
import { inTransaction } from '../db/transactions';
import { AlreadyApplied, applyCredit } from '../funds/ledger';
import { fenToText } from '../money';
import { verifyPassword } from './passwords';
import { addMember, createRoom, findRoom, reopenRoom } from './rooms';
import { isValidUsername } from './rules';
import { createUser, findUserByName, setPassword } from './users';
import type { Migration } from '../db/database';

export const DEMO_START_FEN = 10_000_00;
const DEMO_ROOM_KEY = 'demoRoom';
const START_CREDIT_REF = 'demo-start';

async function storedSetting(deps: Deps, key: string): Promise<string | undefined> {
  const row = await deps.kysely.selectFrom('accounts_settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

async function storeSetting(deps: Deps, key: string, value: string): Promise<void> {
  await deps.kysely
    .insertInto('accounts_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** The configured room, else the one made at an earlier start, else the code generated now. */
async function ensureDemoRoom(deps: Deps): Promise<{ id: number; code: string }> {
  const code = deps.config.demoRoomFromSetting ? deps.config.demoRoom : ((await storedSetting(deps, DEMO_ROOM_KEY)) ?? deps.config.demoRoom);
  const room = (await findRoom(deps.kysely, code)) ?? (await createRoom(deps.kysely, code, '演示房间', { at: deps.config.now(), isDemo: true }));
  if (room.is_demo === 1 && room.open !== 1) await reopenRoom(deps.kysely, room.code);
  await storeSetting(deps, DEMO_ROOM_KEY, room.code);
  return room;
}

export const DEMO_PASSWORD_FILE = 'demo-password';

/**
 * The demo player's password: the configured one, else the one generated at the first start,
 * kept in a file of the data folder that only its owner may read, so that a restart logs no
 * tester out. Demo mode only (this seed never runs in production).
 */
export function demoPasswordOf(deps: Pick<Deps, 'config'>): string {
  const { demoPassword, demoPasswordFromSetting, dataDir } = deps.config;
  if (demoPasswordFromSetting) return demoPassword;
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept !== '') {
      fs.chmodSync(file, 0o600);
      return kept;
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${demoPassword}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return demoPassword;
}

/** The demo player with its password (only a hash is stored: a changed password is set anew). */
async function ensureDemoPlayer(deps: Deps, demoPassword: string): Promise<number> {
  const { demoUser } = deps.config;
  if (!isValidUsername(demoUser)) throw new Error(`NORVALE_DEMO_USER must be 4 to 16 letters, digits or underscores: ${demoUser}`);
  const existing = await findUserByName(deps.kysely, demoUser);
  if (existing && existing.is_demo !== 1) throw new Error(`the demo player's name ${demoUser} belongs to a real player`);
  if (existing && (await verifyPassword(demoPassword, existing.password_hash))) return existing.id;
  if (existing) {
    await setPassword(deps, existing.id, demoPassword, { firstLogin: false });
    return existing.id;
  }
  return createUser(deps, demoUser, demoPassword, { firstLogin: false, isDemo: true });
}

async function grantStartingBalance(deps: Deps, userId: number): Promise<void> {
  try {
    await inTransaction(deps.kysely, (trx) =>
      applyCredit(trx, { userId, amountFen: DEMO_START_FEN, type: '调整', ref: START_CREDIT_REF, note: '演示账户初始额度', at: deps.config.now() }),
    );
  } catch (e) {
    if (!(e instanceof AlreadyApplied)) throw e;
  }
}

export async function seedAccountsDemo(deps: Deps, print: (line: string) => void = (line) => console.log(line)): Promise<void> {
  const room = await ensureDemoRoom(deps);
  const demoPassword = demoPasswordOf(deps);
  const userId = await ensureDemoPlayer(deps, demoPassword);
  await addMember(deps.kysely, room.id, userId, '', deps.config.now());
  await grantStartingBalance(deps, userId);
  const password = deps.config.demoPasswordFromSetting ? '（NORVALE_DEMO_PASSWORD 所设）' : demoPassword;
  print(`演示房间号: ${room.code}`);
  print(`演示账号: ${deps.config.demoUser}  密码: ${password}  初始额度: ${fenToText(DEMO_START_FEN)}`);
}

// accounts-1 made three tables once; it keeps its id for this one, and the receipt texts and the
// login failures are made by their own modules (IF NOT EXISTS, so that a database made then takes
// them in as they are).
export const accountsSettingsMigrations: Migration[] = [
  {
    id: 'accounts-1',
    sql: `
      -- Values the server keeps between starts, such as the generated demo room's code.
      CREATE TABLE accounts_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
];
