import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { refuse, success, type Handlers } from '../api/handlers';
import { addMessage, hasConversation, messagesAfter, SENDER_PLAYER, SENDER_STAFF, SERVICE_MESSAGE_MAX, timeText } from './messages';

export const DEMO_GREETING = '您好，请问有什么可以帮您？';

export function serviceHandlers(deps: Deps): Handlers {
  const { kysely, config } = deps;
  return {
    getServiceMessages: async ({ userId, body }) =>
      success({
        list: (await messagesAfter(kysely, userId, body.lastId)).map((m) => ({
          id: m.id,
          content: m.content,
          sender_type: m.sender_type,
          created_at: timeText(m.created_at),
        })),
      }),

    sendServiceMessage: async ({ userId, body }) => {
      const content = body.content.trim();
      if (content === '') return refuse('请输入消息内容');
      if ([...content].length > SERVICE_MESSAGE_MAX) return refuse(`消息不能超过${SERVICE_MESSAGE_MAX}个字`);
      const now = config.now();
      const id = await inTransaction(kysely, async (trx) => {
        // A demo site has nobody at the desk, so a new conversation is greeted at once.
        const greet = config.demo && !(await hasConversation(trx, userId));
        const own = await addMessage(trx, userId, SENDER_PLAYER, content, now);
        if (greet) await addMessage(trx, userId, SENDER_STAFF, DEMO_GREETING, now, true);
        return own;
      });
      // The client stamps the bubble it shows at once with this, so that it matches the stored time.
      return success({ id, created_at: timeText(now) });
    },
  };
}
