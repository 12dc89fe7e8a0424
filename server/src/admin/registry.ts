import type { AdminCommand } from './command';
import { serviceCommands } from '../service/adminCommands';

// Every domain's commands; each domain keeps its own in its own folder and is listed here.
export const adminCommands: AdminCommand[] = [...serviceCommands];
