import type { Domain } from '../domain';
import { seedDemoMembers, startDemoMembers } from './demoMembers';
import { chatHandlers } from './handlers';
import { chatMigrations } from './messages';

export { answerChatCommand, runChatCommand, type BotAnswer, type ChatCommand } from './bot';
export { cancelChatBets } from './cancel';
export { parseCommand, type ParsedCommand } from './parser';

// The chat of each room and lottery with its betting bot, and the demo room's simulated members.
export const chatDomain: Domain = {
  name: 'chat',
  migrations: chatMigrations,
  handlers: chatHandlers,
  // A person types a few commands a minute; a script placing bets in a loop does not get far.
  routeOptions: { sendChatBet: { config: { rateLimit: { max: 60, timeWindow: 60_000 } } } },
  seedDemo: seedDemoMembers,
  start: (deps) => startDemoMembers(deps),
};
