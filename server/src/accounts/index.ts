/*
 * Assembles the accounts domain from its parts and re-exports the user, room and password
 * functions. In the migration list, users come ahead of rooms because room_members refers to
 * users(id), and loginFailuresMigrations keeps its own inner order: its second step drops the
 * table that its first one creates.
 */
import type { Domain } from '../domain';
import { accountsSettingsMigrations, seedAccountsDemo } from './demo';
import { accountConsoleHandlers } from './consoleHandlers';
import { accountHandlers } from './handlers';
import { loginFailuresMigrations } from './loginThrottle';
import { accountRouteOptions } from './rateLimits';
import { roomJoinFailuresMigrations } from './roomJoinThrottle';
import { roomsMigrations } from './rooms';
import { sessionsMigrations } from './sessions';
import { usersMigrations } from './users';
import { rateLimitMigrations } from '../http/rateLimitStore';

export { hashPassword, verifyPassword } from './passwords';
export { findUserByName, findUserById, userRoomIds, type UserRow } from './users';
export { findRoom, type RoomRow } from './rooms';

// Players, passwords, captcha and login throttling, rooms and membership, the demo player.
export const accountsDomain: Domain = {
  name: 'accounts',
  migrations: [
    ...usersMigrations,
    ...rateLimitMigrations,
    ...sessionsMigrations,
    ...roomsMigrations,
    ...accountsSettingsMigrations,
    ...loginFailuresMigrations,
    ...roomJoinFailuresMigrations,
  ],
  handlers: accountHandlers,
  routeOptions: accountRouteOptions,
  // Handed over as a function, though these handlers need nothing from the caller.
  console: () => accountConsoleHandlers,
  seedDemo: (deps) => seedAccountsDemo(deps),
};
