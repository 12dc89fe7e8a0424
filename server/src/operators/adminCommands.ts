/*
 * Command-line entries that make operators, reset their passwords, change their roles and list
 * them. The first three go through the functions in accounts.ts and turn the returned row into
 * text, while the list reads the repository directly. Role text is checked here, before it reaches
 * those functions.
 */
import { isOperatorRole, operatorRoles, roleLabels } from '../../../protocol/console';
import type { AdminCommand } from '../admin/command';
import { timeText } from '../funds/localDays';
import { createOperator, resetOperatorPassword, setOperatorRole, type NewOperator } from './accounts';
import { operatorRepository } from './repository';

const ROLES = operatorRoles.join('|');

/**
 * Returns the same text narrowed to a role. A missing argument is refused too, with a message that
 * lists the roles beside their labels.
 */
function role(text: string | undefined) {
  if (!isOperatorRole(text)) throw new Error(`角色须为 ${ROLES}（${operatorRoles.map((r) => `${r} ${roleLabels[r]}`).join('，')}）`);
  return text;
}

// The password is printed here once and stored only as a hash.
const passwordLines = ({ operator, password }: NewOperator) =>
  [`操作员 ${operator.name}（${roleLabels[operator.role]}）`, `初始密码: ${password}`, '请妥善转交；首次登录须修改密码。'].join('\n');

export const operatorCommands: AdminCommand[] = [
  {
    path: ['operator', 'create'],
    usage: `<name> <${ROLES}>`,
    help: '开设后台操作员：生成并显示一次初始密码，首次登录须修改',
    // The role argument is evaluated before createOperator is entered, so a bad role stops the
    // command before a password is generated or a row inserted.
    async run(deps, [name = '', roleText]) {
      return passwordLines(await createOperator(deps, name, role(roleText)));
    },
  },
  {
    path: ['operator', 'password'],
    usage: '<name>',
    help: '重设操作员密码：生成新密码并显示一次，结束其登录，下次登录须修改',
    async run(deps, [name = '']) {
      return passwordLines(await resetOperatorPassword(deps, name));
    },
  },
  {
    path: ['operator', 'role'],
    usage: `<name> <${ROLES}>`,
    help: '更改操作员角色',
    async run(deps, [name = '', roleText]) {
      // The returned row already carries the new role, so the reply needs no second read.
      const operator = await setOperatorRole(deps, name, role(roleText));
      return `操作员 ${operator.name} 现为 ${roleLabels[operator.role]}`;
    },
  },
  {
    path: ['operator', 'list'],
    usage: '',
    help: '列出后台操作员',
    async run(deps) {
      const rows = await operatorRepository.list(deps.kysely);
      if (rows.length === 0) return '还没有操作员';
      return rows
        .map((o) => `${o.name}\t${roleLabels[o.role]}\t${o.last_login_at ? `最近登录 ${timeText(o.last_login_at)}` : '从未登录'}${o.must_change_password ? '\t待改密码' : ''}`)
        .join('\n');
    },
  },
];
