/*
 * Checks that an avatar takes its colour from the name's hash and its letter from the name's first
 * character, for own and other messages.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_COLOURS, avatarOf, ROBOT } from './avatar';

const other = (nickname: string) => ({ nickname, isSelf: false });
/**
 * The nickname is empty, so the name has to come from the second argument.
 */
const own = { nickname: '', isSelf: true };

describe('avatars', () => {
  it.each([
    ['abcdefghij', other('abcdefghij'), 'me', 5, 'A'],
    ['abc', other('abc'), 'me', 4, 'A'],
    ['"bot" for a message without nickname', other(''), 'me', 5, ROBOT],
    ['the own name "我"', own, '我', 5, '我'],
    ['the own name from storage, not the empty nickname', own, 'abc', 4, 'A'],
  ])('%s', (_name, message, ownName, index, letter) => {
    expect(avatarOf(message, ownName)).toEqual({ colour: AVATAR_COLOURS[index], letter });
  });

  it('shows the first whole character, upper-cased only when it is a letter', () => {
    // This emoji takes two UTF-16 units; reading a single unit would split it.
    expect(avatarOf(other('😀x'), '').letter).toBe('😀');
    expect(avatarOf(other('7up'), '').letter).toBe('7');
    expect(avatarOf(other('机器人'), '').letter).toBe('机');
  });
});

