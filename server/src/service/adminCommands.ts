/*
 * Gives the operator's command line the service chat: list shows the conversations, show prints
 * one, reply adds a staff message. Each run returns the text to print, and the commands that take
 * a player first turn the name into an id, then pass it to the message functions.
 */
import type { AdminCommand } from '../admin/command';
import type { Deps } from '../deps';
import { findUserByName } from '../accounts/users';
import { conversationOf, listConversations, replyAsStaff, SENDER_PLAYER, timeText } from './messages';

/**
 * Throws on a missing or unknown name, so a command stops before it reads or writes a message.
 */
async function playerId(deps: Deps, name: string | undefined): Promise<number> {
  if (!name) throw new Error('请给出玩家用户名');
  const user = await findUserByName(deps.kysely, name);
  if (!user) throw new Error(`没有玩家 ${name}`);
  return user.id;
}

/**
 * Keeps each message on one output line: a line break between two words becomes a single space.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ');

export const serviceCommands: AdminCommand[] = [
  {
    path: ['service', 'list'],
    usage: '',
    help: '列出客服会话：玩家、消息数、最后一条消息；“待回复”表示玩家还在等客服回答',
    async run(deps) {
      const rows = await listConversations(deps.kysely);
      if (rows.length === 0) return '暂无客服会话';
      return rows
        .map((r) => `${r.waiting ? '[待回复] ' : ''}${r.username}  ${r.count}条  ${timeText(r.created_at)}  ${oneLine(r.content)}`)
        .join('\n');
    },
  },
  {
    path: ['service', 'show'],
    usage: '<player>',
    help: '显示一名玩家的整个客服会话',
    async run(deps, [name]) {
      const id = await playerId(deps, name);
      const rows = await conversationOf(deps.kysely, id);
      if (rows.length === 0) return `${name} 暂无消息`;
      return rows.map((r) => `${timeText(r.created_at)} ${r.sender_type === SENDER_PLAYER ? name : '客服'}: ${oneLine(r.content)}`).join('\n');
    },
  },
  {
    path: ['service', 'reply'],
    usage: '<player> <text>',
    help: '以客服身份回复一名玩家',
    // The first argument is the player and the rest are joined with single spaces, so a reply
    // needs no quotes.
    async run(deps, [name, ...words]) {
      const id = await playerId(deps, name);
      await replyAsStaff(deps.kysely, id, words.join(' '), deps.config.now());
      return `已回复 ${name}`;
    },
  },
];
