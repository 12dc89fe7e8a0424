/*
 * Gives an operator text commands for payment methods, deposit and withdrawal requests, bonuses
 * and balance corrections. A run reads its typed words by position, turns them into ids, fen
 * amounts or a payment method, and only then calls the funds function that does the work. Input it
 * can't use is thrown as an Error with a message for the operator, while the returned string is
 * the answer to show.
 */
import fs from 'node:fs';
import type { AdminCommand } from '../admin/command';
import type { Deps } from '../deps';
import { findUserByName } from '../accounts/users';
import { fenToText, parseYuanToFen } from '../money';
import { adjustBalance } from './adjustments';
import { bonusRecipients, giveBonus } from './bonuses';
import { timeText } from './localDays';
import { addPayMethod, checkedQrImage, listPayMethods, qrDataAddress, removePayMethod, type Direction, type NewPayMethod } from './payMethods';
import { directionLabels, listRequests, reviewRequest, statusTexts } from './transfers';

/**
 * A missing name and an unknown name fail with different messages, so a caller that gets an id
 * knows the player was found.
 */
async function playerId(deps: Deps, name: string | undefined): Promise<number> {
  if (!name) throw new Error('请给出玩家用户名');
  const user = await findUserByName(deps.kysely, name);
  if (!user) throw new Error(`没有玩家 ${name}`);
  return user.id;
}

/** `player` or `room:CODE` (every member of the room). */
function recipients(deps: Deps, target: string | undefined): Promise<number[]> {
  // The prefix decides, so a player whose name began with "room:" could not be reached here.
  if (target?.startsWith('room:')) return bonusRecipients(deps.kysely, { room: target.slice('room:'.length) });
  if (!target) throw new Error('请给出玩家用户名');
  return bonusRecipients(deps.kysely, { player: target });
}

/** An id as typed, within the integers both databases compare an id with. */
function requestId(text: string | undefined): number {
  // Fifteen digits stay below 2^53, so Number keeps the id exact; signs, spaces and decimals are
  // refused.
  if (!text || !/^\d{1,15}$/.test(text)) throw new Error('请给出申请编号');
  return Number(text);
}

/** A QR image: a web address or data image as it is checked, else an image file read into a data address. */
function qrImage(value: string): string {
  // Anything without one of these prefixes is taken as a file path on the machine that runs the
  // command, and a path that can't be read throws.
  if (/^https?:\/\//i.test(value) || /^data:image\//i.test(value)) return checkedQrImage(value);
  return qrDataAddress(fs.readFileSync(value));
}

const methodOptions = ['icon', 'color', 'qr', 'account', 'account_label', 'account_name', 'name_label'] as const;

/**
 * Starts with every optional field as an empty string and fills in what the options name; when an
 * option is given twice, the later one wins.
 */
function parseMethod(direction: string | undefined, name: string | undefined, options: string[]): NewPayMethod {
  if (direction !== 'up' && direction !== 'down') throw new Error('方向须为 up（上分）或 down（下分）');
  if (!name) throw new Error('请给出支付方式名称');
  const method: NewPayMethod = { direction: direction as Direction, name, icon: '', color: '', qr_image: '', account_no: '', account_label: '', account_name: '', name_label: '' };
  for (const option of options) {
    // Cuts at the first equals sign, so a web address with a query keeps its own equals signs in
    // the value.
    const cut = option.indexOf('=');
    const key = option.slice(0, cut) as (typeof methodOptions)[number];
    const value = option.slice(cut + 1);
    // The test for cut < 0 is needed besides the key check: without an equals sign, slice(0, -1)
    // drops the last letter, and "icons" would pass as the key icon.
    if (cut < 0 || !methodOptions.includes(key)) throw new Error(`未知选项 ${option}；可用：${methodOptions.map((k) => `${k}=…`).join(' ')}`);
    if (key === 'qr') method.qr_image = qrImage(value);
    else if (key === 'account') method.account_no = value;
    else if (key === 'icon' && value !== '' && !/^https?:\/\//i.test(value)) throw new Error('图标须为 http(s) 地址');
    else method[key] = value;
  }
  return method;
}

export const fundsCommands: AdminCommand[] = [
  {
    path: ['paymethod', 'add'],
    usage: '<up|down> <name> [icon=URL] [color=#hex] [qr=FILE|URL] [account=…] [account_label=…] [account_name=…] [name_label=…]',
    help: '添加一种上分（up）或下分（down）支付方式',
    // The arguments are parsed before addPayMethod is called, so a wrong direction or option
    // stores nothing.
    async run(deps, [direction, name, ...options]) {
      const id = await addPayMethod(deps.kysely, parseMethod(direction, name, options), deps.config.now());
      return `已添加支付方式 ${id}：${name}`;
    },
  },
  {
    path: ['paymethod', 'list'],
    usage: '',
    help: '列出支付方式',
    async run(deps) {
      const rows = await listPayMethods(deps.kysely);
      if (rows.length === 0) return '暂无支付方式（玩家看到内置的五种）';
      return rows
        .map((m) => `${m.id}  ${directionLabels[m.direction]}  ${m.name}${m.account_no ? `  ${m.account_no}` : ''}${m.account_name ? `  ${m.account_name}` : ''}${m.qr_image ? '  [二维码]' : ''}`)
        .join('\n');
    },
  },
  {
    path: ['paymethod', 'remove'],
    usage: '<id>',
    help: '删除一种支付方式（已提交的申请不受影响）',
    async run(deps, [id]) {
      if (!(await removePayMethod(deps.kysely, requestId(id)))) throw new Error(`没有支付方式 ${id}`);
      return `已删除支付方式 ${id}`;
    },
  },
  {
    path: ['request', 'list'],
    usage: '[pending]',
    help: '列出上下分申请（最近200条）；pending 只列待审核的',
    async run(deps, [filter]) {
      // Refuses other words, since a mistyped filter would otherwise list all requests as if none
      // had been given.
      if (filter !== undefined && filter !== 'pending') throw new Error('只能加 pending');
      const rows = await listRequests(deps.kysely, filter === 'pending');
      if (rows.length === 0) return filter ? '没有待审核的申请' : '暂无申请';
      return rows
        .map((r) => `${r.id}  ${r.username}  ${directionLabels[r.direction]}  ${fenToText(r.amount_fen)}  ${r.pay_name}  ${statusTexts[r.status]}  ${timeText(r.created_at)}${r.remark ? `  备注:${r.remark}` : ''}`)
        .join('\n');
    },
  },
  ...(['approve', 'reject'] as const).map(
    (decision): AdminCommand => ({
      path: ['request', decision],
      usage: '<id>',
      help: decision === 'approve' ? '通过一条待审核的申请：上分到账；下分标记为已打款' : '拒绝一条待审核的申请：下分冻结的积分退回',
      async run(deps, [id]) {
        // The answer is made from the row that reviewRequest returns, so it shows the status after
        // the decision.
        const row = await reviewRequest(deps.kysely, requestId(id), decision, deps.config.now());
        return `申请 ${row.id}（${row.username} ${directionLabels[row.direction]} ${fenToText(row.amount_fen)}）${statusTexts[row.status]}`;
      },
    }),
  ),
  {
    path: ['bonus', 'give'],
    usage: '<player|room:CODE> <amount> <title>',
    help: '发红包给一名玩家或一个房间的每名成员',
    // The title takes all the remaining words, so it needs no quotes; one made of spaces alone
    // counts as missing.
    async run(deps, [target, amount, ...titleWords]) {
      const users = await recipients(deps, target);
      const fen = parseYuanToFen(amount);
      if (fen === undefined || fen <= 0) throw new Error('金额须大于0，最多两位小数');
      const title = titleWords.join(' ').trim();
      if (title === '') throw new Error('请给出红包标题');
      // The amount goes to each recipient, not shared among them: 5 yuan for a room of 20 costs
      // 100 yuan.
      const ids = await giveBonus(deps.kysely, users, fen, title, deps.config.now());
      return `已发出 ${ids.length} 个红包，每个 ${fenToText(fen)}`;
    },
  },
  {
    path: ['balance', 'adjust'],
    usage: '<player> <±amount> [note]',
    help: '调整玩家余额（记为“调整”账变）；余额不能低于0',
    async run(deps, [name, amount, ...noteWords]) {
      const userId = await playerId(deps, name);
      // The leading plus is dropped before parsing, so "+100" reads as "100". A missing amount
      // stays undefined and is refused below, where negative amounts pass, unlike in a bonus.
      const fen = parseYuanToFen(amount?.replace(/^\+/, ''));
      if (fen === undefined || fen === 0) throw new Error('金额须为非零数，最多两位小数，如 +100 或 -20.5');
      return `${name} 余额 ${fenToText(await adjustBalance(deps.kysely, userId, fen, noteWords.join(' '), deps.config.now()))}`;
    },
  },
];
