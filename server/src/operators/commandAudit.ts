import os from 'node:os';
import type { AdminCommand } from '../admin/command';
import type { Deps } from '../deps';
import { recordAudit } from './audit';

// Changes made on the command line go into the same audit log as the console's, under the name of
// the shell's user. What is only read (lists, shows) is not recorded, and no password argument is.

const READING = new Set(['list', 'show']);
const HIDDEN = '******';

/** The arguments as recorded: each one that the usage names a password is hidden. */
export function recordedArgs(command: AdminCommand, args: readonly string[]): string[] {
  const words = command.usage.split(/\s+/).filter(Boolean);
  return args.map((arg, i) => (/password/i.test(words[i] ?? '') ? HIDDEN : arg));
}

export async function auditCommand(deps: Pick<Deps, 'kysely' | 'config'>, command: AdminCommand, args: readonly string[], shellUser = os.userInfo().username): Promise<void> {
  if (command.path.some((word) => READING.has(word))) return;
  const recorded = recordedArgs(command, args);
  await recordAudit(deps.kysely, {
    operatorId: 0,
    operatorName: `命令行:${shellUser}`,
    action: command.path.join(' '),
    target: recorded[0] ?? '',
    after: { args: recorded },
    at: deps.config.now(),
  });
}
