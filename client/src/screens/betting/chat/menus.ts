// The chat betting view's quick menu and fast keys.

export interface QuickMenuEntry {
  icon: string;
  label: string;
  route: string;
}

export const quickMenu: readonly QuickMenuEntry[] = [
  { icon: '💰', label: '充值指引', route: '/recharge' },
  { icon: '📋', label: '申请记录', route: '/transferrecords' },
  { icon: '🎮', label: '游戏记录', route: '/todayreport' },
  { icon: '📊', label: '竞猜报表', route: '/history' },
];

/**
 * There is no tag field: the shapes are told apart by which property is present, so a handler has
 * to test for open, send or repeat.
 */
export type FastKeyAction = { open: string } | { send: string; confirm?: string } | { repeat: true };

export interface FastKey {
  label: string;
  action: FastKeyAction;
}

export const ALL_IN_QUESTION = '确定梭哈全部余额？此操作不可撤销！';

/**
 * 取消 and 梭哈 send their own label as the chat text, so rewording such a label alone would leave the
 * sent command unchanged.
 */
export const fastKeys: readonly FastKey[] = [
  { label: '上分', action: { open: '/recharge' } },
  { label: '取消', action: { send: '取消' } },
  { label: '梭哈', action: { send: '梭哈', confirm: ALL_IN_QUESTION } },
  { label: '重复', action: { repeat: true } },
  { label: '下分', action: { open: '/withdraw' } },
];
