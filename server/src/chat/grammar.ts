import { familyOf, type FamilyKey } from '../../../protocol/catalogue';
import { layoutButtons, playLayout } from '../../../protocol/plays';

// What the betting bot understands in each family: the targets a command names first (a place, a
// ball, 总和, 龙虎 …) and, for each target, the play words and numbers it takes, each mapped to an
// odds key of protocol/plays.ts. The parser checks every key against the lottery's odds map, so a
// key listed here that a lottery lacks is answered as a play not offered.

export interface NumberRule {
  low: number;
  high: number;
  key: (n: number) => string;
  /** A digit run that is no number of the range is read digit by digit ("38" = 3 and 8). */
  digits?: boolean;
  /** "0" stands for 10 (racing cars and places). */
  zeroIsTen?: boolean;
  /** Values are written with exactly this many digits, kept as written ("前三/012"). */
  width?: number;
  /** Numbers of the range that are no play of the target (组选三 takes only two equal digits). */
  accepts?: (n: number) => boolean;
}

export interface Target {
  /** Words naming the target in replies ("冠军", "总和"). */
  label: string;
  /** Play word → odds key. */
  sides: Readonly<Record<string, string>>;
  numbers?: NumberRule;
  /** The single targets a combined one stands for where it cannot read a play itself ("万千/双": 万 and 千). */
  parts?: readonly Target[];
}

export interface FamilyGrammar {
  /** The bot's answer to a command it cannot read. */
  form: string;
  /** An example for the replies that explain a command. */
  example: string;
  /** Targets by their names ("冠军", "万", "总和"). */
  named: ReadonlyMap<string, Target>;
  /** Targets by number (places and balls from 1). */
  numbered?: NumberRule & { targets: readonly Target[] };
  /** Targets tried, in order, for a command without one ("大/100"). */
  defaults: readonly Target[];
  /** Words of plays this family does not offer; answered as such instead of with the form. */
  notOffered: readonly string[];
}

const two = (n: number) => String(n).padStart(2, '0');

const bigSmallOddEven = (dx: string, ds: string) => ({ 大: `${dx}_D`, 小: `${dx}_X`, 单: `${ds}_D`, 双: `${ds}_S` });
const combos = (game: string) => ({ 大单: `${game}_DD`, 大双: `${game}_DS`, 小单: `${game}_XD`, 小双: `${game}_XS` });

function grammar(parts: Omit<FamilyGrammar, 'named'> & { named: ReadonlyArray<readonly [readonly string[], Target]> }): FamilyGrammar {
  const named = new Map<string, Target>();
  for (const [names, target] of parts.named) for (const name of names) named.set(name, target);
  return { ...parts, named };
}

function pk10(): FamilyGrammar {
  const places = familyOf('PK10').rows ?? [];
  const targets = places.map((label, i): Target => ({
    label,
    sides: { ...bigSmallOddEven(`DX${i + 1}`, `DS${i + 1}`), 龙: `LH${i + 1}_L`, 虎: `LH${i + 1}_H` },
    numbers: { low: 1, high: 10, key: (n) => `B${i + 1}_${n}`, digits: true, zeroIsTen: true },
  }));
  const sum: Target = { label: '冠亚和', sides: bigSmallOddEven('GDX', 'GDS'), numbers: { low: 3, high: 19, key: (n) => `GYH_${n}` } };
  return grammar({
    form: '格式：车道/车号/金额，如 1/5/100',
    example: '1/5/100',
    named: [...targets.map((t) => [[t.label], t] as const), [['冠亚和', '冠亚', '和值'], sum]],
    numbered: { low: 1, high: 10, key: String, digits: true, zeroIsTen: true, targets },
    defaults: [],
    notOffered: ['龙虎', '豹子'],
  });
}

const eightBalls = ['第一球', '第二球', '第三球', '第四球', '第五球', '第六球', '第七球', '第八球'];
const threeForms = ['豹子', '顺子', '对子', '半顺', '杂六'];

const digitsOf = (n: number, width: number) => String(n).padStart(width, '0');

/** The contents a play tab of the panel offers, by game code (2ZDW1 → 37, 38 …). */
function tabContents(family: FamilyKey, play: string): Map<string, Set<string>> {
  const layout = playLayout(family, play);
  const byGame = new Map<string, Set<string>>();
  for (const button of layout && !layout.note ? layoutButtons(layout) : []) {
    const cut = button.oddsKey.lastIndexOf('_');
    const game = button.oddsKey.slice(0, cut);
    byGame.set(game, (byGame.get(game) ?? new Set()).add(button.oddsKey.slice(cut + 1)));
  }
  return byGame;
}

/**
 * Numbers written together as one combination of the panel ("37", "0311" where numbers have two
 * digits, "112" for a group in any order): taken when the panel offers it, as its content.
 */
function comboRule(game: string, offered: ReadonlySet<string>, count: number, numberWidth: number, anyOrder: boolean): NumberRule {
  const width = count * numberWidth;
  const content = (n: number) => {
    const numbers = digitsOf(n, width).match(new RegExp(`\\d{${numberWidth}}`, 'g')) ?? [];
    return (anyOrder ? [...numbers].sort() : numbers).join('');
  };
  return { low: 0, high: 10 ** width - 1, width, accepts: (n) => offered.has(content(n)), key: (n) => `${game}_${content(n)}` };
}

/** Words of the tabs of the last three (or two) numbers; what each takes comes from the tab itself. */
const lastNumbersTabs: ReadonlyArray<readonly [play: string, words: string[]]> = [
  ['zx3', ['组选三', '组三']],
  ['zx6', ['组选六', '组六']],
  ['2zhs', ['二字和数', '二字和']],
  ['3zhs', ['三字和数', '三字和']],
  ['kd', ['跨度']],
];

const tripleNames = ['前三', '中三', '后三'];

/** The families of the ball panel: SSC, PL5, F3D (digits), X11 and KLSF. */
function balls(family: FamilyKey): FamilyGrammar {
  const info = familyOf(family);
  const rows = info.rows ?? eightBalls;
  const [low, high] = info.ballRange;
  const isDigits = low === 0 && high === 9;
  const numberWidth = String(high).length;
  const targets = rows.map((label, i): Target => ({
    label,
    sides: bigSmallOddEven(`DX${i + 1}`, `DS${i + 1}`),
    numbers: { low, high, key: (n) => `B${i + 1}_${n}`, digits: high <= 10 },
  }));
  const sum: Target = { label: '总和', sides: bigSmallOddEven('ZDX', 'ZDS') };
  const dragonTiger: Target = { label: '龙虎', sides: { 龙: 'LH_L', 虎: 'LH_H', 和: 'LH_T' } };

  // The pickers' groups, as the panel titles them: a triple (前三 …) takes its numbers in order
  // (3ZDW) or, of digits, a form (TS: 豹子 0 … 杂六 4); two places together (万千, 一二) take two
  // numbers in order (2ZDW) and anything else place by place ("万千/双").
  const groups = (play: string) => playLayout(family, play)?.picker?.groups ?? [];
  const triples = groups('3zdw').map((group, k): readonly [string[], Target] => {
    const offered = tabContents(family, '3zdw').get(group.game) ?? new Set<string>();
    // F3D's one triple (百十个) is its 前三 as well.
    return [[...new Set([group.title, tripleNames[k]])], {
      label: group.title,
      sides: isDigits ? Object.fromEntries(threeForms.map((form, f) => [form, `TS${k + 1}_${f}`])) : {},
      numbers: comboRule(group.game, offered, 3, numberWidth, false),
    }];
  });
  const pairs = groups('2zdw').map((group): readonly [string[], Target] => {
    const offered = tabContents(family, '2zdw').get(group.game) ?? new Set<string>();
    return [[group.title], {
      label: group.title,
      sides: {},
      numbers: comboRule(group.game, offered, 2, numberWidth, false),
      parts: group.columns.map((name) => targets[rows.indexOf(name)]),
    }];
  });
  const lastNumbers = lastNumbersTabs.flatMap(([play, words]): Array<readonly [string[], Target]> => {
    const [entry] = tabContents(family, play);
    if (!entry) return [];
    const [game, offered] = entry;
    const values = [...offered].map(Number);
    const numbers: NumberRule = play === 'zx3' || play === 'zx6'
      ? comboRule(game, offered, 3, numberWidth, true)
      : { low: Math.min(...values), high: Math.max(...values), key: (n) => `${game}_${n}`, digits: Math.max(...values) <= 9 };
    return [[words, { label: words[0], sides: {}, numbers }]];
  });
  const offeredWords = new Set([...triples, ...pairs, ...lastNumbers].flatMap(([words]) => words));

  // 万 千 百 十 个 name the digit places alone as well.
  const shortNames = rows.map((r, i) => [r.endsWith('位') ? [r, r[0]] : [r], targets[i]] as const);
  const example = (words: readonly string[], command: string) => (words.every((w) => offeredWords.has(w)) ? [command] : []);
  const pairTitle = pairs[0]?.[0][0] ?? '';
  const examples = [
    '1/5/100', `${isDigits ? rows[0][0] : 1}/大/100`, '总和/小/100', isDigits ? '龙虎/龙/100' : '龙/100',
    ...example(['前三'], isDigits ? '前三/123/10' : '前三/010203/10'),
    ...(isDigits ? ['前三/豹子/100'] : []),
    ...example([pairTitle], isDigits ? `${pairTitle}/37/10` : `${pairTitle}/0311/10`),
    ...example(['组选三'], '组选三/112/10'),
    ...example(['组选六'], isDigits ? '组选六/123/10' : '组选六/030711/10'),
    ...example(['二字和', '三字和', '跨度'], '二字和/9/10、三字和/15/10、跨度/5/10'),
  ];
  const tabWords = [...tripleNames, ...lastNumbersTabs.flatMap(([, words]) => words)];
  return grammar({
    form: `格式：位置/${isDigits ? '玩法' : '号码'}/金额，如 ${examples.join('、')}`,
    example: '1/5/100',
    named: [...shortNames, [['总和', '和值'], sum], [['龙虎'], dragonTiger], ...triples, ...pairs, ...lastNumbers],
    numbered: { low: 1, high: rows.length, key: String, digits: true, targets },
    defaults: [sum, dragonTiger],
    notOffered: [...(isDigits ? [] : threeForms), ...tabWords.filter((w) => !offeredWords.has(w))],
  });
}

function pcegg(): FamilyGrammar {
  const sum: Target = {
    label: '总和',
    sides: { ...bigSmallOddEven('DX', 'DS'), ...combos('DXDS') },
    numbers: { low: 0, high: 27, key: (n) => `HZ_${n}` },
  };
  return grammar({
    form: '格式：总和/号码/金额，如 总和/13/100、总和/大/100、大单/100',
    example: '总和/13/100',
    named: [[['总和', '和值', '号码', '特码'], sum]],
    defaults: [sum],
    notOffered: ['龙', '虎', '龙虎', '豹子'],
  });
}

function kl8(): FamilyGrammar {
  const sum: Target = {
    label: '总和',
    sides: { 大: 'ZDX_D', 小: 'ZDX_X', 和: 'ZDX_T', 单: 'ZDS_D', 双: 'ZDS_S', ...combos('DXDS') },
  };
  const frontBack: Target = { label: '前后', sides: { 前: 'QHH_Q', 前多: 'QHH_Q', 后: 'QHH_H', 后多: 'QHH_H', 和: 'QHH_T' } };
  const oddEven: Target = { label: '单双', sides: { 单: 'DSH_D', 单多: 'DSH_D', 双: 'DSH_S', 双多: 'DSH_S', 和: 'DSH_T' } };
  const elements: Target = { label: '五行', sides: { 金: 'WX_0', 木: 'WX_1', 水: 'WX_2', 火: 'WX_3', 土: 'WX_4' } };
  const numbers: Target = { label: '正码', sides: {}, numbers: { low: 1, high: 80, key: (n) => `ZM_${two(n)}` } };
  return grammar({
    form: '格式：玩法/号码/金额，如 总和/大/100、号码/5/100、前后/前/100、五行/金/100，或 大/100、5/100',
    example: '总和/大/100',
    named: [
      [['总和', '和值'], sum],
      [['前后'], frontBack],
      [['单双'], oddEven],
      [['五行'], elements],
      [['号码', '正码', '选号'], numbers],
    ],
    defaults: [sum, elements, numbers],
    notOffered: ['龙', '虎', '龙虎'],
  });
}

function k3(): FamilyGrammar {
  const sum: Target = {
    label: '总和',
    sides: { 大: 'ZH_D', 小: 'ZH_X', 单: 'ZH_S', 双: 'ZH_D2' },
    numbers: { low: 4, high: 17, key: (n) => `DS_${n}` },
  };
  const single: Target = { label: '三军', sides: {}, numbers: { low: 1, high: 6, key: (n) => `SJ_${n}`, digits: true } };
  const triple: Target = { label: '围骰', sides: {}, numbers: { low: 1, high: 6, key: (n) => `WS_${n}`, digits: true } };
  const pictures: Target = {
    label: '鱼虾蟹',
    sides: { 鱼: 'YXX_fish', 虾: 'YXX_shrimp', 蟹: 'YXX_crab', 葫芦: 'YXX_gourd', 铜钱: 'YXX_coin', 鸡: 'YXX_rooster' },
  };
  return grammar({
    form: '格式：玩法/号码/金额，如 总和/大/100、总和/10/100、三军/3/100、围骰/6/10、鱼虾蟹/鱼/10，或 大/100、10/100',
    example: '总和/大/100',
    named: [[['总和', '和值', '点数'], sum], [['三军'], single], [['围骰', '豹子'], triple], [['鱼虾蟹'], pictures]],
    defaults: [sum, pictures],
    notOffered: ['龙', '虎', '龙虎'],
  });
}

const hk6Zodiac = [
  ['鼠', 'rat'], ['牛', 'ox'], ['虎', 'tiger'], ['兔', 'rabbit'], ['龙', 'dragon'], ['蛇', 'snake'],
  ['马', 'horse'], ['羊', 'goat'], ['猴', 'monkey'], ['鸡', 'rooster'], ['狗', 'dog'], ['猪', 'pig'],
] as const;
const chineseNumerals = ['一', '二', '三', '四', '五', '六'];

/** 红 蓝 绿 (and 红波 …) of a number, by the contents of its game. */
const waves = (red: string, blue: string, green: string) => ({ 红: red, 红波: red, 蓝: blue, 蓝波: blue, 绿: green, 绿波: green });

function hk6(): FamilyGrammar {
  const special: Target = {
    label: '特码',
    sides: { ...bigSmallOddEven('DX', 'DS'), ...waves('SB_R', 'SB_B', 'SB_G') },
    numbers: { low: 1, high: 49, key: (n) => `TMA_${two(n)}` },
  };
  const regular: Target = { label: '正码', sides: {}, numbers: { low: 1, high: 49, key: (n) => `ZM_${two(n)}` } };
  // 正码一 … 正码六 (or 1 … 6): that one regular number, as a number or by its side and wave.
  const places = chineseNumerals.map((numeral, i): Target => {
    const game = `ZMT${i + 1}`;
    return {
      label: `正码${numeral}`,
      sides: { 大: `${game}_big`, 小: `${game}_small`, 单: `${game}_odd`, 双: `${game}_even`, ...waves(`${game}_red`, `${game}_blue`, `${game}_green`) },
      numbers: { low: 1, high: 49, key: (n) => `${game}_${two(n)}` },
    };
  });
  const zodiac: Target = { label: '合肖', sides: Object.fromEntries(hk6Zodiac.map(([name, key]) => [name, `HX_${key}`])) };
  const among = (label: string, game: string): Target => ({ label, sides: {}, numbers: { low: 1, high: 49, key: (n) => `${game}_${n}` } });
  const tail: Target = { label: '尾数', sides: {}, numbers: { low: 0, high: 9, key: (n) => `WS_${n}`, digits: true } };
  return grammar({
    form: '格式：位置或玩法/号码/金额，如 1/5/100（正码一 05）、1/大/100、特码/5/100、特码/大/100、特码/红波/100、正码/8/100、合肖/鼠/100、连码/8/100、不中/8/100、尾数/5/100',
    example: '特码/5/100',
    named: [
      [['特码', '特'], special],
      [['正码'], regular],
      ...places.map((t, i) => [[t.label, `正${chineseNumerals[i]}`], t] as const),
      [['合肖', '生肖', '肖'], zodiac],
      [['连码'], among('连码', 'MP')],
      [['自选不中', '不中'], among('自选不中', 'ZXBZ')],
      [['尾数', '尾'], tail],
    ],
    numbered: { low: 1, high: 6, key: String, digits: true, targets: places },
    defaults: [special],
    notOffered: ['龙', '虎', '龙虎'],
  });
}

export const grammarBuilders: Record<FamilyKey, () => FamilyGrammar> = {
  PK10: pk10,
  SSC: () => balls('SSC'),
  PL5: () => balls('PL5'),
  F3D: () => balls('F3D'),
  X11: () => balls('X11'),
  KLSF: () => balls('KLSF'),
  PCEGG: pcegg,
  KL8: kl8,
  K3: k3,
  HK6: hk6,
};

const cache = new Map<FamilyKey, FamilyGrammar>();

export function familyGrammar(family: FamilyKey): FamilyGrammar {
  let g = cache.get(family);
  if (!g) {
    g = grammarBuilders[family]();
    cache.set(family, g);
  }
  return g;
}
