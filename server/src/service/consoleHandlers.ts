/*
 * Connects the console's chat operations to the message functions: the schema checks the body, the
 * player's name is resolved to a record, and stored rows are reshaped into the views the console
 * expects, with times as text. Reading needs no transaction; replying uses one.
 */
import { Type } from '@sinclair/typebox';
import type { ConversationView, ServiceMessageView } from '../../../protocol/console';
import { playerNamed } from '../accounts/consoleHandlers';
import { inTransaction } from '../db/transactions';
import { consoleHandler, refusedAs, type ConsoleHandlers } from '../operators/consoleApi';
import { listConversations, messagesAfter, replyAsStaff, ServiceReplyError, timeText } from './messages';

// The console's service chat inbox: conversations with the unanswered first, and replies.

const username = Type.String({ maxLength: 64 });

export const serviceConsoleHandlers: ConsoleHandlers = {
  listConversations: consoleHandler(Type.Object({}), async ({ deps }) => ({
    list: (await listConversations(deps.kysely)).map((c): ConversationView => ({
      username: c.username,
      count: c.count,
      waiting: c.waiting === 1,
      lastContent: c.content,
      lastTime: timeText(c.created_at),
      lastId: c.last_id,
    })),
  })),

  getConversation: consoleHandler(Type.Object({ username, lastId: Type.Integer({ minimum: 0 }) }), async ({ body, deps }) => {
    // Messages are stored by player id while the console knows names, so the lookup comes first.
    const user = await playerNamed(deps, body.username);
    return {
      list: (await messagesAfter(deps.kysely, user.id, body.lastId)).map((m): ServiceMessageView => ({
        id: m.id,
        content: m.content,
        sender_type: m.sender_type,
        created_at: timeText(m.created_at),
      })),
    };
  }),

  replyService: consoleHandler(Type.Object({ username, content: Type.String({ maxLength: 4000 }) }), async ({ body, deps, audit }) => {
    const user = await playerNamed(deps, body.username);
    // The reply and its audit entry share one transaction: if the audit write throws, the reply is
    // rolled back, so none stands unrecorded.
    return inTransaction(deps.kysely, async (trx) => {
      // Only ServiceReplyError is named as a refusal, such as the one for a blank reply.
      const id = await refusedAs([ServiceReplyError], () => replyAsStaff(trx, user.id, body.content, deps.config.now()));
      // The entry holds the trimmed text, so ' 好 ' is recorded as '好'.
      await audit(trx, { target: `player:${user.username}`, after: { content: body.content.trim() } });
      return { id };
    });
  }),
};
