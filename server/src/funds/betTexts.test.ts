/*
 * Pins the words betWords gives for a bet's lottery, game and contents. A table fixes exact
 * wording for chosen keys, then a sweep takes one lottery per family, splits the keys of its odds
 * map and checks that they read as words and never clash. The sweep holds no expected strings, so
 * a newly priced key of those lotteries is checked without an edit here.
 */
import { describe, expect, it } from 'vitest';
import { oddsMap, splitOddsKey } from '../betting/odds';
import { referenceLotteries } from '../lotteries/catalogue';
import { betWords } from './betTexts';

describe('bets in words', () => {
  // Each row is lottery, game and contents, then the expected play and pick. The same code reads
  // differently by family: DX1 is 冠军大小 for BJPK10 but 万位大小 for CQSSC.
  it.each([
    ['BJPK10', 'DX1', 'D', '冠军大小', '大'],
    ['BJPK10', 'LH10', 'H', '第十名龙虎', '虎'],
    ['BJPK10', 'B3', '7', '季军', '07'],
    ['BJPK10', 'GYH', '11', '冠亚和值', '11'],
    ['HK6', 'TMA', '05', '特码', '05'],
    ['HK6', 'DX', 'D', '特大小', '大'],
    ['HK6', 'SB', 'R', '色波', '红波'],
    ['HK6', 'ZMT2', '05', '正码二', '05'],
    ['HK6', 'ZMT6', 'green', '正码六特', '绿'],
    ['HK6', 'HX', 'rat', '合肖', '鼠'],
    ['HK6', 'MP', '7', '连码', '07'],
    ['HK6', 'ZXBZ', '49', '自选不中', '49'],
    ['HK6', 'WS', '3', '尾数', '3尾'],
    ['JSK3', 'ZH', 'D', '总和', '大'],
    ['JSK3', 'DS', '4', '点数', '4点'],
    ['JSK3', 'SJ', '6', '三军', '6点'],
    ['JSK3', 'YXX', 'gourd', '鱼虾蟹', '葫芦'],
    ['CQSSC', 'DX1', 'X', '万位大小', '小'],
    ['CQSSC', 'LH', 'T', '龙虎', '和'],
    ['CQSSC', 'B5', '0', '个位', '0'],
    ['CQSSC', 'TS1', '0', '前三', '豹子'],
    ['CQSSC', '2ZDW4', '37', '二字定位', '万个 37'],
    ['CQSSC', '3ZDW2', '123', '三字定位', '中三 123'],
    ['CQSSC', 'ZX3', '001', '组选三', '001'],
    ['CQSSC', '2ZHS', '18', '二字和数', '18'],
    ['PL5', 'TS3', '3', '后三', '半顺'],
    ['F3D', 'TS1', '4', '百十个', '杂六'],
    ['KL8', 'ZDX', 'T', '总和大小', '和'],
    ['KL8', 'WX', '0', '五行', '金'],
    ['KL8', 'ZM', '80', '正码', '80'],
    ['PCEGG', 'DXDS', 'XS', '大小单双', '小双'],
    ['PCEGG', 'HZ', '13', '和值', '13'],
    ['GD11X5', 'DX1', 'D', '第一球大小', '大'],
    ['GD11X5', '2ZDW1', '0311', '二字定位', '一二 03 11'],
    ['GDKLSF', 'ZX6', '011020', '组选六', '后三 01 10 20'],
    ['GDKLSF', 'KD', '19', '跨度', '19'],
    // A key no panel has (an operator's old bet) keeps its code rather than a guess.
    ['CQSSC', 'NOPE', 'x', 'NOPE', 'x'],
  ])('%s %s_%s reads %s / %s', (lottery, game, contents, gameText, text) => {
    expect(betWords(lottery, game, contents)).toEqual({ gameText, text });
  });

  // A Map keeps the last code set for a family. One is enough for the wording, as betWords looks
  // keys up in an index shared by the whole family.
  const oneLotteryPerFamily = [...new Map(referenceLotteries.map((l) => [l.family, l.code])).values()];

  it.each(oneLotteryPerFamily)('%s: every priced key reads as a play and a pick in words, each its own', (lottery) => {
    const seen = new Map<string, string>();
    for (const key of Object.keys(oddsMap(lottery)!)) {
      const { game, contents } = splitOddsKey(key);
      const { gameText, text } = betWords(lottery, game, contents);
      // No code (DX1, 2ZDW4), no range note or instruction of a panel heading ("(1-49)", "选择图案").
      expect(gameText, key).toMatch(/^[^A-Za-z0-9()（）~]+$/);
      expect(gameText, key).not.toMatch(/选择|可多选/);
      // Digits may stand in a pick, as in 07 or 3尾, but a letter means a raw code such as D came
      // through.
      expect(text, key).toMatch(/^[^A-Za-z]+$/);
      const words = `${gameText} ${text}`;
      // Two keys with the same words would look like one bet in a report; on a clash the value
      // received is the earlier key.
      expect(seen.get(words), `${key} reads as ${words}`).toBeUndefined();
      seen.set(words, key);
    }
  });
});
