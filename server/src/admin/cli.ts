// The operator's command line: `npm run admin -- <command words> [arguments]`.
// Opens the service's database (NORVALE_DATABASE_URL's PostgreSQL, else the SQLite file of the data
// folder) with every migration applied, without a port, schedulers or demo data, runs one command
// and prints what it answers.
import { pathToFileURL } from 'node:url';
import { buildApp } from '../app';
import { ConfigError, loadConfig } from '../config';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { auditCommand } from '../operators/commandAudit';
import type { AdminCommand } from './command';
import { adminCommands } from './registry';

export interface AdminOutcome {
  exitCode: number;
  /** For stdout. */
  output: string;
  /** For stderr. */
  error: string;
}

// Calls longer than this put their help on the next line, so that one long call does not push
// every help text far to the right.
const CALL_COLUMN = 34;

export function helpText(commands: readonly AdminCommand[]): string {
  const entries = [...commands.map((c) => ({ call: [...c.path, c.usage].filter(Boolean).join(' '), help: c.help })), { call: 'help', help: '显示本说明' }];
  const lines = entries.map(({ call, help }) =>
    call.length <= CALL_COLUMN ? `  ${call.padEnd(CALL_COLUMN)}  ${help}` : `  ${call}\n  ${''.padEnd(CALL_COLUMN)}  ${help}`,
  );
  return ['用法: npm run admin -- <命令> [参数]', '', ...lines].join('\n');
}

/** The command whose path words begin the arguments (the longest such path wins). */
export function findCommand(commands: readonly AdminCommand[], argv: readonly string[]): AdminCommand | undefined {
  const matches = commands.filter((c) => c.path.length <= argv.length && c.path.every((word, i) => argv[i] === word));
  return matches.sort((a, b) => b.path.length - a.path.length)[0];
}

/**
 * Runs one command. `audit` (the real command line's) records it in the command's own
 * transaction, so that a change and its entry commit together or not at all.
 */
export async function runAdmin(
  commands: readonly AdminCommand[],
  deps: Deps,
  argv: readonly string[],
  audit?: (deps: Deps, command: AdminCommand, args: readonly string[]) => Promise<void>,
): Promise<AdminOutcome> {
  if (argv.length === 0 || ['help', '--help', '-h'].includes(argv[0]!)) return { exitCode: 0, output: helpText(commands), error: '' };
  const command = findCommand(commands, argv);
  if (!command) return { exitCode: 1, output: helpText(commands), error: `未知命令: ${argv.join(' ')}` };
  const args = argv.slice(command.path.length);
  try {
    const output =
      audit && !command.wholeDatabase
        ? await inTransaction(deps.kysely, async (trx) => {
            const inChange = { ...deps, kysely: trx };
            const answer = await command.run(inChange, args);
            await audit(inChange, command, args);
            return answer;
          })
        : await command.run(deps, args);
    if (audit && command.wholeDatabase) await audit(deps, command, args);
    return { exitCode: 0, output, error: '' };
  } catch (e) {
    return { exitCode: 1, output: '', error: `错误: ${e instanceof Error ? e.message : String(e)}` };
  }
}

async function main(argv: string[]): Promise<number> {
  // Help needs no database.
  if (argv.length === 0 || ['help', '--help', '-h'].includes(argv[0]!)) {
    console.log(helpText(adminCommands));
    return 0;
  }
  let config;
  try {
    config = loadConfig(process.env, { demo: false, runSchedulers: false });
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    console.error(`设置有误: ${e.message}`);
    return 2;
  }
  const app = await buildApp(config);
  try {
    const outcome = await runAdmin(adminCommands, app.deps, argv, (deps, command, args) => auditCommand(deps, command, args));
    if (outcome.output) console.log(outcome.output);
    if (outcome.error) console.error(outcome.error);
    return outcome.exitCode;
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      console.error(`错误: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    },
  );
}
