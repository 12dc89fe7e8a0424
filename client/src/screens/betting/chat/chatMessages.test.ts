/*
 * Checks the chat list from both ends: messages created on the client with clock-based ids, and
 * server messages read from a poll reply and merged into that list. The merge tests feed small
 * server ids and large local ids together, because the size of an id is what tells the two kinds
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { botMessage, clockText, followText, LOCAL_ID_FLOOR, MESSAGE_CAP, mergePolled, ownMessage, polledMessages, type ChatEntry } from './chatMessages';

/**
 * Ids passed here stay far below LOCAL_ID_FLOOR, so these entries count as server messages.
 */
const server = (id: number, content = `m${id}`, extra: Partial<ChatEntry> = {}): ChatEntry => ({
  id,
  nickname: 'amy',
  content,
  isSelf: false,
  isSystem: false,
  time: '12:00:00',
  ...extra,
});
/**
 * Built from local time parts, so the expected 09:05:07 holds in any time zone.
 */
const NOW = new Date(2025, 2, 1, 9, 5, 7).getTime();
const local = (content: string, at = NOW) => ownMessage(content, at);
const ids = (list: readonly ChatEntry[]) => list.map((m) => m.id);

describe('messages added on the client', () => {
  it('carry the clock above every server id, the bot answer one later, and the local time of day', () => {
    const own = ownMessage('1/大/10', NOW);
    const bot = botMessage('投注成功', NOW);
    expect(own).toEqual({ id: NOW, nickname: '', content: '1/大/10', isSelf: true, isSystem: false, time: '09:05:07' });
    expect(bot).toEqual({ id: NOW + 1, nickname: '机器人', content: '投注成功', isSelf: false, isSystem: true, time: '09:05:07' });
    expect(own.id).toBeGreaterThan(LOCAL_ID_FLOOR);
  });

  it('writes the time of day with two digits each, 24-hour', () => {
    expect(clockText(new Date(2025, 0, 1, 23, 4, 0))).toBe('23:04:00');
  });

  it('builds the follow text from the bet', () => {
    expect(followText({ position: '1', betType: '大', amount: '10.00' })).toBe('跟投: 1/大/10.00');
  });
});

describe('merging a poll', () => {
  // Two local copies share the text. The first in list order is replaced, so id 7 lands in slot 0,
  // ahead of the bot's answer, and the copy made 50 ms later waits for its own server message.
  it('replaces the oldest identical local own message first, in its place before the answer, and keeps the others', () => {
    const older = local('1/大/10', NOW);
    const newer = local('1/大/10', NOW + 50);
    const other = local('2/小/5', NOW + 20);
    const answer = botMessage('投注成功', NOW);
    const { list } = mergePolled([older, answer, other, newer], [server(7, '1/大/10', { isSelf: true })], 0);
    expect(ids(list)).toEqual([7, NOW + 1, NOW + 20, NOW + 50]);
  });

  it.each([
    ['another player with the same text', { isSelf: false }],
    ['an own message with another text', { isSelf: true, content: '1/大/20' }],
  ])('leaves local messages alone for %s', (_name, extra) => {
    const { list } = mergePolled([local('1/大/10')], [server(7, '1/大/10', extra)], 0);
    expect(ids(list)).toEqual([NOW, 7]);
  });

  // Sending the same bet twice is legitimate: id 3 is no local id, so 8 is added beside it.
  it('never takes a server message with the same text for a local one', () => {
    const shown = server(3, '1/大/10', { isSelf: true });
    const { list } = mergePolled([shown], [server(8, '1/大/10', { isSelf: true })], 3);
    expect(ids(list)).toEqual([3, 8]);
  });

  // Message 9 is skipped as already shown but still counts towards the last id, even when it is
  // the only one in the reply.
  it('skips ids already shown while the last id still rises to them', () => {
    const { list, lastId } = mergePolled([server(4), server(9)], [server(9), server(10)], 4);
    expect(ids(list)).toEqual([4, 9, 10]);
    expect(lastId).toBe(10);
    expect(mergePolled([server(4), server(9)], [server(9)], 4).lastId).toBe(9);
  });

  it('shows a message that two overlapping replies both carry once', () => {
    const first = mergePolled([], [server(5)], 0);
    const second = mergePolled(first.list, [server(5), server(6)], first.lastId);
    expect(ids(second.list)).toEqual([5, 6]);
  });

  // The highest id starts from the value passed in, so a late reply with older messages cannot
  // move it back from 12 to 3.
  it('never lowers the last id', () => {
    expect(mergePolled([], [server(3)], 12).lastId).toBe(12);
  });

  // 199 and 3 make 202, so the two oldest are cut from the front and the list starts at id 3.
  it(`keeps the newest ${MESSAGE_CAP} messages: 199 shown and 3 polled`, () => {
    const shown = Array.from({ length: 199 }, (_, i) => server(i + 1));
    const { list } = mergePolled(shown, [server(200), server(201), server(202)], 199);
    expect(list).toHaveLength(200);
    expect(list[0].id).toBe(3);
    expect(list[199].id).toBe(202);
  });
});

describe('reading a poll reply', () => {
  // The id '4' is a text and is dropped with its entry. In the last entry the number 7 becomes the
  // text '7', isSelf is false because only a real true counts, and a betData that is no record is
  // left out.
  it('reads every field defensively and drops entries without an id', () => {
    const reply = {
      status: 'success',
      result: {
        list: [
          { id: 3, nickname: 'amy', content: '1/大/10', avatar: 'a.png', isSelf: false, isSystem: false, time: '08:00:01', betData: { position: '1', betType: '大', amount: 10 } },
          { id: '4', content: 'x' },
          'junk',
          { id: 5, nickname: null, content: 7, isSelf: 'yes', time: undefined, betData: 'no' },
        ],
      },
    };
    expect(polledMessages(reply)).toEqual([
      { id: 3, nickname: 'amy', content: '1/大/10', avatar: 'a.png', isSelf: false, isSystem: false, time: '08:00:01', betData: { position: '1', betType: '大', amount: 10 } },
      { id: 5, nickname: '', content: '7', isSelf: false, isSystem: false, time: '' },
    ]);
  });

  // A malformed reply gives an empty list instead of throwing, so a merge of it changes nothing.
  it.each([undefined, {}, { result: { list: 'x' } }, { result: null }])('gives nothing for %j', (reply) => {
    expect(polledMessages(reply)).toEqual([]);
  });
});
