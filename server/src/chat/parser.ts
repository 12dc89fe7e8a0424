import type { FamilyKey } from '../../../protocol/catalogue';
import { fenToText, parseYuanToFen } from '../money';
import { familyGrammar, type FamilyGrammar, type NumberRule, type Target } from './grammar';

// Reads one chat command into bets: "target/play/amount" (or "play/amount" where the family has
// default targets), several targets or plays at once separated by spaces or written together
// ("123/38/100"), amounts in yuan. Pure: the odds map of the lottery decides what is offered.

export interface Pick {
  game: string;
  contents: string;
  /** The bet in words, as the bot repeats it ("冠军 大"). */
  label: string;
}

/** What a chat message of an accepted bet carries so that others can follow it. */
export interface BetData {
  position: string;
  betType: string;
  amount: string;
}

export type ParsedCommand =
  | { kind: 'bets'; picks: Pick[]; amountFen: number; betData: BetData }
  | { kind: 'cancel' }
  | { kind: 'allIn' }
  | { kind: 'invalid'; reply: string };

export const MAX_BETS_PER_COMMAND = 200;

const cancelWords = new Set(['取消', '撤单', '撤销']);
const allInWords = new Set(['梭哈']);

class Unreadable extends Error {}

const tokens = (part: string) => part.split(/[\s,，、]+/).filter(Boolean);

/** The numbers a token stands for under a rule, or undefined. */
function readNumbers(token: string, rule: NumberRule): number[] | undefined {
  if (!/^\d+$/.test(token)) return undefined;
  const taken = (n: number) => rule.accepts?.(n) ?? true;
  if (rule.width) return token.length === rule.width && taken(Number(token)) ? [Number(token)] : undefined;
  const inRange = (n: number) => n >= rule.low && n <= rule.high && taken(n);
  const value = (text: string) => (rule.zeroIsTen && Number(text) === 0 ? 10 : Number(text));
  const whole = value(token);
  if (token.length <= 2 && inRange(whole)) return [whole];
  if (!rule.digits) return undefined;
  const digits = [...token].map(value);
  return digits.every(inRange) ? digits : undefined;
}

function notOffered(g: FamilyGrammar, what: string): never {
  throw new Unreadable(`暂不支持该玩法：${what}。${g.form}`);
}

function unknown(g: FamilyGrammar, what: string): never {
  throw new Unreadable(`无法识别“${what}”。${g.form}`);
}

function targetsOf(g: FamilyGrammar, part: string): Target[] {
  const found: Target[] = [];
  for (const token of tokens(part)) {
    if (!g.numbered && /^\d+$/.test(token)) throw new Unreadable(`无法识别“${token}”：该彩种没有按位置的玩法。${g.form}`);
    const named = g.named.get(token);
    if (named) {
      found.push(named);
      continue;
    }
    const numbers = g.numbered && readNumbers(token, g.numbered);
    if (numbers) {
      found.push(...numbers.map((n) => g.numbered!.targets[n - 1]));
      continue;
    }
    const chars = [...token];
    if (chars.every((c) => g.named.has(c))) {
      found.push(...chars.map((c) => g.named.get(c)!));
      continue;
    }
    if (g.notOffered.includes(token)) notOffered(g, token);
    unknown(g, token);
  }
  if (found.length === 0) unknown(g, part);
  return [...new Set(found)];
}

/** One play token on the first of the targets that takes it. */
function picksOfToken(g: FamilyGrammar, targets: readonly Target[], token: string): Pick[] | undefined {
  for (const t of targets) {
    const side = t.sides[token];
    if (side) return [pickOf(side, `${t.label} ${token}`)];
    const rule = t.numbers;
    const numbers = rule && readNumbers(token, rule);
    if (numbers) {
      // Numbers read as the key holds them: 特码 05, and 组选三 112 for 211.
      return numbers.map((n) => {
        const pick = pickOf(rule.key(n), '');
        return { ...pick, label: `${t.label} ${pick.contents}` };
      });
    }
    const each = t.parts?.map((part) => picksOfToken(g, [part], token));
    if (each?.every(Boolean)) return each.flatMap((picks) => picks!);
  }
  return undefined;
}

function pickOf(key: string, label: string): Pick {
  const cut = key.lastIndexOf('_');
  return { game: key.slice(0, cut), contents: key.slice(cut + 1), label };
}

/** The plays of one part on the targets; `named` when the command named its target. */
function picksOf(g: FamilyGrammar, targets: readonly Target[], part: string, named: boolean): Pick[] {
  const found: Pick[] = [];
  for (const token of tokens(part)) {
    const whole = picksOfToken(g, targets, token);
    if (whole) {
      found.push(...whole);
      continue;
    }
    // Plays written together: "大单" where that is no play of its own, "龙虎".
    const chars = /^\d+$/.test(token) ? [] : [...token].map((c) => picksOfToken(g, targets, c));
    if (chars.length > 1 && chars.every(Boolean)) {
      found.push(...chars.flatMap((c) => c!));
      continue;
    }
    if (g.notOffered.includes(token)) notOffered(g, named ? `${targets[0].label} ${token}` : token);
    unknown(g, token);
  }
  if (found.length === 0) unknown(g, part);
  return found;
}

const spaced = (part: string) => tokens(part).join(' ');

function normalise(text: string): string {
  return text
    .replace(/[／]/g, '/')
    .replace(/\u3000/g, ' ')
    .trim()
    .replace(/^跟投\s*[:：]\s*/, '');
}

export function parseCommand(family: FamilyKey, text: string, odds: Readonly<Record<string, number>>): ParsedCommand {
  const g = familyGrammar(family);
  const command = normalise(text);
  if (cancelWords.has(command)) return { kind: 'cancel' };
  if (allInWords.has(command)) return { kind: 'allIn' };
  const parts = command.split('/').map((p) => p.trim());
  try {
    if (parts.length < 2 || parts.length > 3 || parts.some((p) => p === '')) throw new Unreadable(g.form);
    if (parts.length === 2 && g.defaults.length === 0) throw new Unreadable(g.form);
    const amountText = parts[parts.length - 1];
    const amountFen = parseYuanToFen(amountText);
    if (amountFen === undefined || amountFen <= 0) throw new Unreadable(`金额有误：${amountText}，金额以元计，最多两位小数。${g.form}`);

    let picks: Pick[];
    let position: string;
    if (parts.length === 3) {
      const targets = targetsOf(g, parts[0]);
      picks = targets.flatMap((t) => picksOf(g, [t], parts[1], true));
      position = spaced(parts[0]);
    } else {
      picks = picksOf(g, g.defaults, parts[0], false);
      position = [...new Set(picks.map((p) => p.label.split(' ')[0]))].join('、');
    }
    const unique = [...new Map(picks.map((p) => [`${p.game}_${p.contents}`, p])).values()];
    for (const p of unique) if (!Object.hasOwn(odds, `${p.game}_${p.contents}`)) notOffered(g, p.label);
    if (unique.length > MAX_BETS_PER_COMMAND) throw new Unreadable(`一次最多投注${MAX_BETS_PER_COMMAND}注`);
    return {
      kind: 'bets',
      picks: unique,
      amountFen,
      betData: { position, betType: spaced(parts[parts.length - 2]), amount: fenToText(amountFen) },
    };
  } catch (e) {
    if (e instanceof Unreadable) return { kind: 'invalid', reply: e.message };
    throw e;
  }
}

/** An example command of the family, for the bot's explanations. */
export function exampleCommand(family: FamilyKey): string {
  return familyGrammar(family).example;
}
