import type { AdminCommand } from './command';
import { accountAdminCommands } from '../accounts/adminCommands';
import { serviceCommands } from '../service/adminCommands';
import { fundsCommands } from '../funds/adminCommands';
import { bettingCommands } from '../betting/adminCommands';
import { operatorCommands } from '../operators/adminCommands';
import { databaseCommands } from '../db/backup';
import { copyCommands } from '../db/copyTo';

// Every domain's commands; each domain keeps its own in its own folder and is listed here.
export const adminCommands: AdminCommand[] = [...accountAdminCommands, ...serviceCommands, ...fundsCommands, ...bettingCommands, ...operatorCommands, ...databaseCommands, ...copyCommands];
