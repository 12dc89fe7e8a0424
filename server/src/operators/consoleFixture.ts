// A test app with operators: makes them, logs them in through the console's own login (captcha
// and all) and calls console operations as the console app does.
import type { OperatorRole, ConsoleOperation } from '../../../protocol/console';
import { CONSOLE_API_PREFIX } from '../../../protocol/console';
import { createTestApp, postJson, type CallResult, type TestApp, type TestAppOptions } from '../testing/testApp';
import { createOperator } from './accounts';
import { operatorRepository } from './repository';
import { OPERATOR_COOKIE } from './sessions';

export const TEST_CAPTCHA = '7777';

export interface ConsoleFixture extends TestApp {
  /** An operator of the role, logged in, the first password already changed; gives its cookie. */
  operator(name: string, role: OperatorRole): Promise<string>;
  consoleCall(operation: ConsoleOperation | string, body?: Record<string, unknown>, cookie?: string): Promise<CallResult>;
  /** The cookie a reply set, as "nv_op=…". */
  cookieOf(result: CallResult): string;
}

export async function consoleFixture(options: TestAppOptions = {}): Promise<ConsoleFixture> {
  const t = await createTestApp({ ...options, config: { testCaptcha: TEST_CAPTCHA, ...options.config } });
  const cookieOf = (result: CallResult) => {
    const header = ([] as unknown[]).concat(result.headers['set-cookie'] ?? []).map(String);
    const found = header.find((c) => c.startsWith(`${OPERATOR_COOKIE}=`));
    return found ? found.split(';')[0]! : '';
  };
  const consoleCall: ConsoleFixture['consoleCall'] = (operation, body = {}, cookie) => postJson(t.app, `${CONSOLE_API_PREFIX}${operation}`, body, cookie);
  return {
    ...t,
    consoleCall,
    cookieOf,
    async operator(name, role) {
      const { operator, password } = await createOperator(t.deps, name, role);
      const visitor = cookieOf(await consoleCall('getCaptcha'));
      const cookie = cookieOf(await consoleCall('login', { name, password, code: TEST_CAPTCHA }, visitor));
      await operatorRepository.setPassword(t.deps.kysely, operator.id, operator.password_hash, false);
      return cookie;
    },
  };
}
