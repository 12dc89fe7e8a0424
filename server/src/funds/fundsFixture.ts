// Test fixture: the funds domain, with the accounts and the bets that spend what it holds, on a
// database of the test's own, with a clock the test moves.
import { hashPassword } from '../accounts/passwords';
import { createTestApp, type TestApp } from '../testing/testApp';
import { fundsCommands } from './adminCommands';
import { fundsDomain } from './domain';
import { accountsDomain } from '../accounts';
import { bettingDomain } from '../betting';

export interface FundsFixture extends TestApp {
  clock: { now: number };
  balance(userId: number): Promise<number>;
  /** Runs an operator command as the command line would, e.g. admin('request approve 3'). */
  admin(line: string): Promise<string>;
  /** A logged-in player with a real password and a balance in fen. */
  player(name: string, balanceFen?: number, password?: string): Promise<{ id: number; cookie: string }>;
}

export const at = (y: number, month: number, d: number, h = 12, min = 0) => new Date(y, month - 1, d, h, min).getTime();

export async function fundsFixture(start = at(2024, 3, 3)): Promise<FundsFixture> {
  const clock = { now: start };
  const t = await createTestApp({ domains: [accountsDomain, fundsDomain, bettingDomain], config: { now: () => clock.now } });
  return Object.assign(t, {
    clock,
    async balance(userId: number) {
      const row = await t.deps.kysely.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow();
      return row.balance_fen;
    },
    async admin(line: string) {
      const words = line.split(' ');
      const command = fundsCommands.find((c) => c.path.every((p, i) => words[i] === p));
      if (!command) throw new Error(`no command ${line}`);
      return command.run(t.deps, words.slice(command.path.length));
    },
    async player(name: string, balance = 0, password = 'secret-1') {
      const id = await t.createUser(name, { balanceFen: balance, passwordHash: await hashPassword(password) });
      return { id, cookie: await t.loginAs(id) };
    },
  });
}
