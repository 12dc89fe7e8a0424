import type { Domain } from '../domain';
import { serviceConsoleHandlers } from './consoleHandlers';
import { serviceHandlers } from './handlers';

// The text chat between each player and the operator's service staff.
export const serviceDomain: Domain = {
  name: 'service',
  migrations: [
    {
      id: 'service-1',
      sql: `
        CREATE TABLE service_messages (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          sender_type INTEGER NOT NULL CHECK (sender_type IN (1, 2)),
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX service_messages_user ON service_messages(user_id, id);
      `,
    },
    {
      // Automatic answers (the demo greeting) do not count as the staff having answered.
      id: 'service-2',
      sql: 'ALTER TABLE service_messages ADD COLUMN automatic INTEGER NOT NULL DEFAULT 0;',
    },
  ],
  handlers: serviceHandlers,
  console: () => serviceConsoleHandlers,
  // A person types a few messages a minute; a script filling the operator's inbox does not get far.
  routeOptions: { sendServiceMessage: { config: { rateLimit: { max: 30, timeWindow: 60_000 } } } },
};
