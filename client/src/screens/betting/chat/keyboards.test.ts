/*
 * Holds the chat keyboards to literal tables: the rows of keys for a family, the kind of selected
 * keys, the placeholder, and the input text after a tap. Layouts are compared as joined rows, so
 * the order of keys counts as much as their presence. A family name that is not known has to get
 * the same layout as PK10.
 */
import { describe, expect, it } from 'vitest';
import { applyKey, keyboardOf, placeholderOf } from './keyboards';

describe('keyboards', () => {
  const texts = (family: string) => keyboardOf(family).map((row) => row.map((k) => k.text).join(' '));

  it.each([
    ['SSC', ['大 1 2 3 ⌫', '小 4 5 6 总和', '单 7 8 9 龙虎', '双 空格 0 . 00', '前三 中三 后三 / 和']],
    ['PCEGG', ['大 1 2 3 ⌫', '小 4 5 6 总和', '单 7 8 9 /', '双 空格 0 . 00']],
    ['KLSF', ['大 1 2 3 ⌫', '小 4 5 6 龙', '单 7 8 9 虎', '双 空格 0 / 00']],
    ['KL8', ['大 1 2 3 ⌫', '小 4 5 6 龙', '单 7 8 9 虎', '双 空格 0 / 00']],
    ...['PK10', 'K3', 'HK6', 'X11', 'F3D', 'PL5', 'unknown'].map((f) => [f, ['大 1 2 3 ⌫', '小 4 5 6 龙', '单 7 8 9 虎', '双 空格 0 / 冠亚和']] as [string, string[]]),
  ])('lays out %s five keys to a row', (family, rows) => {
    expect(texts(family)).toEqual(rows);
  });

  it('marks the four kinds of keys', () => {
    // Keying by text loses nothing here, because no text occurs twice within the SSC layout or
    // within the PK10 one.
    const kinds = Object.fromEntries(keyboardOf('SSC').flat().map((k) => [k.text, k.kind]));
    expect(kinds).toMatchObject({ 大: 'bold', 和: 'bold', 龙虎: 'red', 总和: 'green', 前三: 'green', 1: 'plain', '/': 'plain', '⌫': 'plain' });
    const other = Object.fromEntries(keyboardOf('PK10').flat().map((k) => [k.text, k.kind]));
    expect(other).toMatchObject({ 龙: 'red', 虎: 'blue', 冠亚和: 'green', 双: 'bold' });
  });

  it.each([
    ['SSC', '位置/玩法/金额 如:前三/豹子/100'],
    ['PCEGG', '总和/号码/金额'],
    ['PK10', '车道/车号/金额'],
    ['KL8', '车道/车号/金额'],
  ])('gives %s its placeholder', (family, text) => {
    expect(placeholderOf(family)).toBe(text);
  });

  it.each([
    ['1/', '大', '1/大'],
    ['1/', '空格', '1/ '],
    ['1/大', '⌫', '1/'],
    ['', '⌫', ''],
    ['前三', '⌫', '前'],
  ])('keys: %j + %s gives %j', (input, key, result) => {
    // Backspace on an empty input has to give an empty input, and 空格 adds one blank, not its own
    // label.
    expect(applyKey(input, key)).toBe(result);
  });
});
