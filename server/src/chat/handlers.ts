/*
 * Connects the two chat calls to the bot and the message store: one runs a player's command and
 * returns the bot's reply, the other lists the chat's messages after the client's last id.
 */
import type { Handlers } from '../api/handlers';
import { refuse, success } from '../api/handlers';
import type { Deps } from '../deps';
import { findLottery } from '../lotteries/catalogue';
import { answerChatCommand, botTexts } from './bot';
import { noteWatched } from './demoMembers';
import { groupKeyOf, messagesAfter } from './messages';

export function chatHandlers(_deps: Deps): Handlers {
  return {
    sendChatBet: async ({ body, userId, deps }) => {
      const { status, botReply, action } = await answerChatCommand(deps, userId, body);
      const result = { botReply, action };
      // A refused command carries the result too, so the client gets the action beside the refusal
      // text.
      return status === 'success' ? success({ result }) : { ...refuse(botReply), result };
    },
    pollChatBet: async ({ body, userId, deps }) => {
      const lottery = findLottery(body.game);
      if (!lottery) return refuse(botTexts.noLottery);
      const groupKey = await groupKeyOf(deps.kysely, userId);
      // One clock reading serves both calls below.
      const now = deps.config.now();
      noteWatched(deps, groupKey, lottery.code, now);
      return success({ result: { list: await messagesAfter(deps.kysely, userId, groupKey, lottery.code, body.lastId, now) } });
    },
  };
}
