/*
 * Runs typed chat commands through parseCommand with the odds map of a real lottery and compares
 * the odds keys, amounts, labels and replies that come back. Tables of commands drive most of the
 * checks: accepted ones, ones written as the input hint shows, one for each play of the panel, and
 * refused ones. The panel table is also held against the protocol's own list of plays, so a play
 * added there without a command here fails.
 */
import { describe, expect, it } from 'vitest';
import { classifyLottery } from '../../../protocol/catalogue';
import { familyPlayKeys, playLayout } from '../../../protocol/plays';
import { oddsMap } from '../betting/odds';
import { referenceLotteries } from '../lotteries/catalogue';
import { familyGrammar } from './grammar';
import { parseCommand, type ParsedCommand } from './parser';

/**
 * One lottery stands for each family, and its odds decide which plays count as offered. The test
 * of the panel's plays runs once per key of this object, so a family added here needs its rows
 * there too.
 */
const lotteryOf = { PK10: 'BJPK10', SSC: 'CQSSC', PL5: 'PL5', F3D: 'F3D', X11: 'GD11X5', KLSF: 'GDKLSF', KL8: 'KL8', PCEGG: 'PCEGG', K3: 'JSK3', HK6: 'HK6' } as const;
type Family = keyof typeof lotteryOf;

/**
 * The assertion drops the case of a lottery without odds, so a code in lotteryOf has to be one
 * that oddsMap knows.
 */
function parse(family: Family, text: string): ParsedCommand {
  return parseCommand(family, text, oddsMap(lotteryOf[family])!);
}

/**
 * Joins each pick back into its odds key, such as ZMT1 and 05 into ZMT1_05. Any other kind of
 * answer gives an empty list, so a refused command shows up as missing keys.
 */
const keysOf = (c: ParsedCommand) => (c.kind === 'bets' ? c.picks.map((p) => `${p.game}_${p.contents}`) : []);

describe('commands that place bets', () => {
  // Columns are family, command, keys in the order expected, and amount in fen (2.5 gives 250). In
  // PK10 "1/100/5", 100 is outside 1 to 10 and is read digit by digit as 1, 10, 10, which leaves
  // B1_1 and B1_10. 大单 is two bets on SSC, which has no key for the pair, but the single DXDS_DD
  // on PCEGG. On K3, ZH_D is 大 while 双 is ZH_D2, so the two are easily swapped.
  const valid: ReadonlyArray<[Family, string, string[], number]> = [
    ['PK10', '1/5/100', ['B1_5'], 10_000],
    ['PK10', '1/38/100', ['B1_3', 'B1_8'], 10_000],
    ['PK10', '123/大/10', ['DX1_D', 'DX2_D', 'DX3_D'], 1_000],
    ['PK10', '1 2 3/小/10', ['DX1_X', 'DX2_X', 'DX3_X'], 1_000],
    ['PK10', '0/10/5', ['B10_10'], 500],
    ['PK10', '10/0/5', ['B10_10'], 500],
    ['PK10', '1/100/5', ['B1_1', 'B1_10'], 500],
    ['PK10', '冠军/单双/2.5', ['DS1_D', 'DS1_S'], 250],
    ['PK10', '5/龙虎/20', ['LH5_L', 'LH5_H'], 2_000],
    ['PK10', '9/龙/20', ['LH9_L'], 2_000],
    ['PK10', '冠亚和/11/50', ['GYH_11'], 5_000],
    ['PK10', '冠亚和/3 19/50', ['GYH_3', 'GYH_19'], 5_000],
    ['PK10', '冠亚和/大/50', ['GDX_D'], 5_000],
    ['PK10', ' 1／5／100 ', ['B1_5'], 10_000],
    ['PK10', '跟投: 1/大/100.00', ['DX1_D'], 10_000],
    ['SSC', '1/5/100', ['B1_5'], 10_000],
    ['SSC', '1/0/100', ['B1_0'], 10_000],
    ['SSC', '万/大/100', ['DX1_D'], 10_000],
    ['SSC', '万千/双/100', ['DS1_S', 'DS2_S'], 10_000],
    ['SSC', '个位/789/1', ['B5_7', 'B5_8', 'B5_9'], 100],
    ['SSC', '总和/小/100', ['ZDX_X'], 10_000],
    ['SSC', '总和/大单/100', ['ZDX_D', 'ZDS_D'], 10_000],
    ['SSC', '龙虎/和/100', ['LH_T'], 10_000],
    ['SSC', '龙/100', ['LH_L'], 10_000],
    ['SSC', '大/100', ['ZDX_D'], 10_000],
    ['SSC', '前三/123/10', ['3ZDW1_123'], 1_000],
    ['SSC', '后三/012 999/10', ['3ZDW3_012', '3ZDW3_999'], 1_000],
    ['SSC', '前三/豹子/100', ['TS1_0'], 10_000],
    ['SSC', '中三/顺子 半顺/10', ['TS2_1', 'TS2_3'], 1_000],
    ['SSC', '前三 后三/对子/10', ['TS1_2', 'TS3_2'], 1_000],
    ['SSC', '后三/杂六 012/10', ['TS3_4', '3ZDW3_012'], 1_000],
    ['PL5', '中三/555/10', ['3ZDW2_555'], 1_000],
    ['PL5', '后三/杂六/10', ['TS3_4'], 1_000],
    ['F3D', '3/9/10', ['B3_9'], 1_000],
    ['F3D', '前三/555/10', ['3ZDW1_555'], 1_000],
    ['F3D', '前三/半顺/10', ['TS1_3'], 1_000],
    ['X11', '1/11/10', ['B1_11'], 1_000],
    ['X11', '2/1 5/10', ['B2_1', 'B2_5'], 1_000],
    ['KLSF', '8/20/10', ['B8_20'], 1_000],
    ['KLSF', '12/大/10', ['DX1_D', 'DX2_D'], 1_000],
    ['KLSF', '虎/10', ['LH_H'], 1_000],
    ['PCEGG', '总和/13/100', ['HZ_13'], 10_000],
    ['PCEGG', '总和/0 27/100', ['HZ_0', 'HZ_27'], 10_000],
    ['PCEGG', '总和/大单/100', ['DXDS_DD'], 10_000],
    ['PCEGG', '总和/大 单/100', ['DX_D', 'DS_D'], 10_000],
    ['PCEGG', '小双/100', ['DXDS_XS'], 10_000],
    ['KL8', '总和/和/10', ['ZDX_T'], 1_000],
    ['KL8', '号码/5 80/10', ['ZM_05', 'ZM_80'], 1_000],
    ['KL8', '前后/前/10', ['QHH_Q'], 1_000],
    ['KL8', '单双/双多/10', ['DSH_S'], 1_000],
    ['KL8', '金/10', ['WX_0'], 1_000],
    ['K3', '总和/大/10', ['ZH_D'], 1_000],
    ['K3', '双/10', ['ZH_D2'], 1_000],
    ['K3', '总和/17/10', ['DS_17'], 1_000],
    ['K3', '三军/36/10', ['SJ_3', 'SJ_6'], 1_000],
    ['K3', '围骰/6/10', ['WS_6'], 1_000],
    ['K3', '鱼虾蟹/葫芦/10', ['YXX_gourd'], 1_000],
    ['HK6', '特码/5/10', ['TMA_05'], 1_000],
    ['HK6', '特码/红波/10', ['SB_R'], 1_000],
    ['HK6', '正码/49/10', ['ZM_49'], 1_000],
    ['HK6', '大/10', ['DX_D'], 1_000],
  ];
  it.each(valid)('%s %s', (family, text, keys, amountFen) => {
    // The amount expected is the one typed, whatever the number of picks: "123/大/10" gives three
    // picks and still 1,000 fen.
    const command = parse(family, text);
    expect(command).toMatchObject({ kind: 'bets', amountFen });
    expect(keysOf(command)).toEqual(keys);
  });

  it('repeats the bets in words and carries what a follower needs', () => {
    // Picks run place by place, with the numbers inside each place: two places times 3 and 8 make
    // four labels. The position and bet type stay as typed, while the amount is rewritten with two
    // decimals.
    const command = parse('PK10', '1 2/38/100');
    expect(command).toMatchObject({
      kind: 'bets',
      betData: { position: '1 2', betType: '38', amount: '100.00' },
    });
    // Only narrows the type for the line below; any other kind has already failed the expectation
    // above.
    if (command.kind !== 'bets') return;
    expect(command.picks.map((p) => p.label)).toEqual(['冠军 3', '冠军 8', '亚军 3', '亚军 8']);
  });

  it('names a form bet by its triple and form, as the SSC input hint writes it', () => {
    // Compares the whole command, so a stray field fails as well. Contents 0 is the position of 豹子
    // in the grammar's list of forms, and TS1 is the first triple.
    expect(parse('SSC', '前三/豹子/100')).toEqual({
      kind: 'bets',
      picks: [{ game: 'TS1', contents: '0', label: '前三 豹子' }],
      amountFen: 10_000,
      betData: { position: '前三', betType: '豹子', amount: '100.00' },
    });
  });

  // Neither 11 nor 55 is in the range 1 to 10, so each is read as two equal digits. That names
  // B1_5 four times, and keeping the repeats would stake the player's amount four times over.
  it('places a bet once when the command names it twice', () => {
    expect(keysOf(parse('PK10', '11/55/10'))).toEqual(['B1_5']);
  });

  // Goes through all the reference lotteries, not just the one per family above, because lotteries
  // of a family share a grammar but each is checked against its own odds map.
  it('makes only odds keys of the lottery, for every family', () => {
    for (const lottery of referenceLotteries) {
      const family = classifyLottery(lottery.code);
      const odds = oddsMap(lottery.code)!;
      const command = parseCommand(family, familyGrammar(family).example, odds);
      expect(command.kind, lottery.code).toBe('bets');
      // Looks at own properties only, so a name inherited from Object.prototype cannot pass for an
      // odds key. The message names the lottery and key, since the loop reports as a single test.
      for (const key of keysOf(command)) expect(Object.hasOwn(odds, key), `${lottery.code} ${key}`).toBe(true);
    }
  });
});

// What the input hint says (车道/车号/金额; SSC 位置/玩法/金额; PCEGG 总和/号码/金额), typed with
// nothing but the family's keyboard: digits, 大 小 单 双, its play keys (总和 龙虎 前三 … on SSC,
// 总和 on PCEGG, 龙 虎 elsewhere, 冠亚和 on the racing one), "/" and 空格.
describe('commands in the form of the input hint, with the keys of the keyboard', () => {
  // A command without a target goes through the family's defaults in order. On KL8, "5 80/100"
  // finds no numbers under 总和 or 五行 and lands on 正码 as ZM_05 and ZM_80; on HK6 "5/100" is 特码,
  // while "1/5/100" names the first regular number.
  const hinted: ReadonlyArray<[Family, string, string[]]> = [
    ['PK10', '1/5/100', ['B1_5']],
    ['PK10', '10/龙/100', ['LH10_L']],
    ['PK10', '冠亚和/11/100', ['GYH_11']],
    ['SSC', '前三/123/100', ['3ZDW1_123']],
    ['SSC', '1/大/100', ['DX1_D']],
    ['SSC', '总和/单/100', ['ZDS_D']],
    ['SSC', '龙虎/和/100', ['LH_T']],
    ['PL5', '5/0 9/100', ['B5_0', 'B5_9']],
    ['F3D', '前三/000/100', ['3ZDW1_000']],
    ['F3D', '3/小/100', ['DX3_X']],
    ['X11', '1/11/100', ['B1_11']],
    ['X11', '5/双/100', ['DS5_S']],
    ['KLSF', '8/20/100', ['B8_20']],
    ['KLSF', '龙/100', ['LH_L']],
    ['PCEGG', '总和/13/100', ['HZ_13']],
    ['PCEGG', '总和/大单/100', ['DXDS_DD']],
    // Mark Six: the places are the six regular numbers (正码一 … 正码六); a number alone is 特码.
    ['HK6', '1/5/100', ['ZMT1_05']],
    ['HK6', '12/大/100', ['ZMT1_big', 'ZMT2_big']],
    ['HK6', '5/100', ['TMA_05']],
    // Dice and keno have no places: a play word or a number alone.
    ['K3', '大/100', ['ZH_D']],
    ['K3', '10/100', ['DS_10']],
    ['KL8', '5 80/100', ['ZM_05', 'ZM_80']],
    ['KL8', '大/100', ['ZDX_D']],
  ];
  it.each(hinted)('%s %s', (family, text, keys) => {
    expect(keysOf(parse(family, text))).toEqual(keys);
  });

  // The grammars of these three have no numbered targets, so a leading 1 cannot be a place. The
  // reply has to give that reason and then the family's own form.
  it.each(['K3', 'KL8', 'PCEGG'] as const)('%s answers a place with its own form, having none', (family) => {
    expect(parse(family, '1/5/100')).toEqual({
      kind: 'invalid',
      reply: `无法识别“1”：该彩种没有按位置的玩法。${familyGrammar(family).form}`,
    });
  });
});

describe('one command for every play of the panel', () => {
  // The second column is the panel's key for the play, which the completeness test below matches
  // on. Group plays take their numbers in any order and sort them for the key: 211 becomes
  // ZX3_112, and on X11 110703 is cut into 11, 07, 03 and becomes ZX6_030711.
  const plays: ReadonlyArray<[Family, string, string, string[]]> = [
    ['PK10', 'lm', '1/大/10', ['DX1_D']],
    ['PK10', 'b110', '3/7/10', ['B3_7']],
    ['PK10', 'gy', '冠亚和/19/10', ['GYH_19']],
    ...(['SSC', 'PL5'] as const).flatMap((family): Array<[Family, string, string, string[]]> => [
      [family, 'lm', '前三/豹子/10', ['TS1_0']],
      [family, 'ball1-5', '个/9/10', ['B5_9']],
      [family, '2zdw', '万个/37/10', ['2ZDW4_37']],
      [family, '3zdw', '中三/123/10', ['3ZDW2_123']],
      [family, 'zx3', '组选三/211/10', ['ZX3_112']],
      [family, 'zx6', '组六/321/10', ['ZX6_123']],
      [family, '2zhs', '二字和/18/10', ['2ZHS_18']],
      [family, '3zhs', '三字和数/0/10', ['3ZHS_0']],
      [family, 'kd', '跨度/9/10', ['KD_9']],
    ]),
    ['F3D', 'lm', '前三/对子/10', ['TS1_2']],
    ['F3D', 'ball1-5', '百/0/10', ['B1_0']],
    ['F3D', '2zdw', '百个/05/10', ['2ZDW2_05']],
    ['F3D', '3zdw', '前三/909/10', ['3ZDW1_909']],
    ['F3D', 'zx3', '组三/001/10', ['ZX3_001']],
    ['F3D', 'zx6', '组选六/789/10', ['ZX6_789']],
    ['F3D', '2zhs', '二字和数/0/10', ['2ZHS_0']],
    ['F3D', '3zhs', '三字和/27/10', ['3ZHS_27']],
    ['F3D', 'kd', '跨度/0/10', ['KD_0']],
    ['X11', 'lm', '总和/大/10', ['ZDX_D']],
    ['X11', 'ball1-5', '第五球/11/10', ['B5_11']],
    // Numbers of two digits, written together in a combination; never one twice.
    ['X11', '2zdw', '一二/0311/10', ['2ZDW1_0311']],
    ['X11', '3zdw', '后三/010203/10', ['3ZDW3_010203']],
    ['X11', 'zx6', '组选六/110703/10', ['ZX6_030711']],
    ['X11', '2zhs', '二字和/21/10', ['2ZHS_21']],
    ['X11', '3zhs', '三字和/6/10', ['3ZHS_6']],
    ['X11', 'kd', '跨度/10/10', ['KD_10']],
    ['KLSF', 'lm', '第八球/单/10', ['DS8_D']],
    ['KLSF', 'ball1-5', '1/19/10', ['B1_19']],
    ['KLSF', '2zdw', '四五/2019/10', ['2ZDW10_2019']],
    ['KLSF', '3zdw', '前三/201901/10', ['3ZDW1_201901']],
    ['KLSF', 'zx6', '组六/200110/10', ['ZX6_011020']],
    ['KLSF', '2zhs', '二字和数/39/10', ['2ZHS_39']],
    ['KLSF', '3zhs', '三字和/57/10', ['3ZHS_57']],
    ['KLSF', 'kd', '跨度/19/10', ['KD_19']],
    ['K3', 'lm', '三军/6/10', ['SJ_6']],
    ['K3', 'yxx', '鱼虾蟹/鸡/10', ['YXX_rooster']],
    ['HK6', 'tm', '特码/49/10', ['TMA_49']],
    ['HK6', 'lm', '特码/单/10', ['DS_D']],
    ['HK6', 'sb', '特码/绿波/10', ['SB_G']],
    ['HK6', 'zma', '正码/1/10', ['ZM_01']],
    ['HK6', 'zm16', '正码六/12/10', ['ZMT6_12']],
    ['HK6', 'zmt', '正三/红/10', ['ZMT3_red']],
    ['HK6', 'hx', '合肖/鼠/10', ['HX_rat']],
    ['HK6', 'mp', '连码/8/10', ['MP_8']],
    ['HK6', 'zxbz', '不中/49/10', ['ZXBZ_49']],
    ['HK6', 'zsws', '尾数/0/10', ['WS_0']],
    ['KL8', 'lm', '前后/和/10', ['QHH_T']],
    ['KL8', 'balls', '号码/80/10', ['ZM_80']],
    ['PCEGG', 'lm', '总和/小双/10', ['DXDS_XS']],
  ];
  // A play the panel shows the notice for is left out (and answered as not offered).
  const offered = (family: Family) => familyPlayKeys(family).filter((play) => !playLayout(family, play)?.note);
  // A row with a mistyped play key is dropped here without failing; the gap it leaves shows up in
  // the completeness test below. A play that has no layout counts as offered.
  const placed = plays.filter(([family, play]) => offered(family).includes(play));
  it.each(placed)('%s %s: %s', (family, _play, text, keys) => {
    expect(keysOf(parse(family, text))).toEqual(keys);
  });

  // Compares sorted lists rather than sets, so a second row for the same play fails just as a
  // missing one does. Further examples of a play belong in the other tables.
  it.each(Object.keys(lotteryOf) as Family[])('%s: the table has every play its panel offers', (family) => {
    expect(placed.filter(([f]) => f === family).map(([, play]) => play).sort()).toEqual([...offered(family)].sort());
  });

  // A pair title reads two digits as one ordered combination, so "万千/37" would be a single 2ZDW
  // bet. 双 or a lone 3 does not fit that width and falls to the two places separately. Places
  // written apart, as in "1 2/37", take each digit on its own and make four bets.
  it('reads several zodiac signs written together, and places written together as the panel titles them', () => {
    expect(keysOf(parse('HK6', '合肖/鼠牛/10'))).toEqual(['HX_rat', 'HX_ox']);
    expect(keysOf(parse('SSC', '万千/双/10'))).toEqual(['DS1_S', 'DS2_S']);
    expect(keysOf(parse('SSC', '万千/3/10'))).toEqual(['B1_3', 'B2_3']);
    expect(keysOf(parse('SSC', '1 2/37/10'))).toEqual(['B1_3', 'B1_7', 'B2_3', 'B2_7']);
  });
});

describe('commands of the bot', () => {
  // The spaces around 撤单 check that the text is trimmed before the word is compared.
  it.each([['取消', 'cancel'], [' 撤单 ', 'cancel'], ['梭哈', 'allIn']] as const)('%s', (text, kind) => {
    expect(parse('PK10', text).kind).toBe(kind);
  });
});

describe('commands the bot cannot place, answered with the form', () => {
  // The third column is only the start of the reply. A word or number the target does not take
  // gives 无法识别: on X11, 12 is above 11 and is not split into 1 and 2, because only ranges up to 10
  // are read by digit. 暂不支持该玩法 answers words the grammar lists as not offered, such as 中三 on F3D,
  // and plays that read well but have no odds, such as 龙虎/和 on X11.
  const invalid: ReadonlyArray<[Family, string, string]> = [
    ['PK10', '', '格式：车道/车号/金额，如 1/5/100'],
    ['PK10', '你好', '格式：车道/车号/金额，如 1/5/100'],
    ['PK10', '1/5', '格式：车道/车号/金额，如 1/5/100'],
    ['PK10', '1/5/100/2', '格式：车道/车号/金额，如 1/5/100'],
    ['PK10', '1//100', '格式：车道/车号/金额，如 1/5/100'],
    ['PK10', '1/5/abc', '金额有误：abc'],
    ['PK10', '1/5/0', '金额有误：0'],
    ['PK10', '1/5/-3', '金额有误：-3'],
    ['PK10', '1/5/1.005', '金额有误：1.005'],
    ['PK10', '冠/5/100', '无法识别“冠”'],
    ['PK10', '1/5a/100', '无法识别“5a”'],
    ['PK10', '冠亚和/2/100', '无法识别“2”'],
    ['PK10', '冠亚和/龙/100', '无法识别“龙”'],
    ['PK10', '1/和/100', '无法识别“和”'],
    ['SSC', '6/5/100', '无法识别“6”'],
    ['SSC', '1/龙/100', '无法识别“龙”'],
    ['SSC', '万/豹子/100', '无法识别“豹子”'],
    ['SSC', '豹子/100', '无法识别“豹子”'],
    ['SSC', '前三/豹顺/100', '无法识别“豹顺”'],
    ['F3D', '中三/豹子/10', '暂不支持该玩法：中三'],
    ['X11', '前三/豹子/10', '暂不支持该玩法：前三'],
    ['SSC', '前三/12/100', '无法识别“12”'],
    ['F3D', '中三/123/10', '暂不支持该玩法：中三'],
    ['X11', '龙虎/和/10', '暂不支持该玩法：龙虎 和'],
    ['X11', '1/12/10', '无法识别“12”'],
    ['KLSF', '1/123/10', '无法识别“123”'],
    ['KLSF', '9/5/10', '无法识别“9”'],
    ['PCEGG', '总和/28/100', '无法识别“28”'],
    ['PCEGG', '龙/100', '暂不支持该玩法：龙'],
    ['KL8', '龙/10', '暂不支持该玩法：龙'],
    ['KL8', '号码/81/10', '无法识别“81”'],
    ['K3', '总和/3/10', '无法识别“3”'],
    ['HK6', '特码/50/10', '无法识别“50”'],
    ['HK6', '7/5/10', '无法识别“7”'],
    ['HK6', '合肖/猫/10', '无法识别“猫”'],
    ['SSC', '组选三/123/10', '无法识别“123”'],
    ['SSC', '组选六/112/10', '无法识别“112”'],
    ['X11', '组选三/112/10', '暂不支持该玩法：组选三'],
  ];
  it.each(invalid)('%s %j', (family, text, start) => {
    const command = parse(family, text);
    expect(command.kind).toBe('invalid');
    if (command.kind !== 'invalid') return;
    expect(command.reply.startsWith(start)).toBe(true);
    // Checked apart from the start, so a reply that opens with a reason must still go on to show
    // the family's form.
    expect(command.reply).toContain(familyGrammar(family).form);
  });

  it('takes up to two hundred bets in one command and refuses more', () => {
    // Counts from 000 with three digits each, because a triple takes numbers of exactly that
    // width. The values are all different, so dropping repeats cannot bring 201 back under the
    // limit.
    const triples = (n: number) => Array.from({ length: n }, (_, i) => String(i).padStart(3, '0')).join(' ');
    expect(keysOf(parse('SSC', `前三/${triples(200)}/1`))).toHaveLength(200);
    // Over the limit the whole command is refused instead of being cut to the first 200, and the
    // reply leaves out the form because the command itself was readable.
    expect(parse('SSC', `前三/${triples(201)}/1`)).toEqual({ kind: 'invalid', reply: '一次最多投注200注' });
  });
});
