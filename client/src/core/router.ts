import { createRouter, createWebHistory, type RouteMeta, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { StateRefusalCode } from '../../../protocol/stateRefusals';

export const BASE_PATH = '/norvale/';

// The lobby's first read: its cards, the largest thing of its first frame, are the list.
const lobbyCalls: RouteMeta['firstCalls'] = (api) => void api.getLotteryList();

// Titles of screens whose title is fixed; the others set theirs (lottery name, user name) themselves.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/login', component: () => import('../screens/account/Login.vue'), meta: { title: '登录' } },
  { path: '/register', component: () => import('../screens/account/Register.vue'), meta: { title: '会员注册' } },
  { path: '/room', component: () => import('../screens/account/Room.vue') },
  { path: '/home', component: () => import('../screens/account/Home.vue'), meta: { title: '游戏大厅', firstCalls: lobbyCalls } },
  { path: '/bet/:id', component: () => import('../screens/betting/Bet.vue') },
  { path: '/results', component: () => import('../screens/trends/Results.vue'), meta: { title: '开奖结果' } },
  { path: '/dragon', component: () => import('../screens/trends/Dragon.vue'), meta: { title: '长龙助手' } },
  { path: '/omission', component: () => import('../screens/trends/Omission.vue'), meta: { title: '遗漏统计' } },
  { path: '/service-chat', component: () => import('../screens/service/ServiceChat.vue'), meta: { title: '在线客服' } },
  { path: '/wallet', component: () => import('../screens/funds/Wallet.vue'), meta: { title: '钱包中心' } },
  { path: '/intro', component: () => import('../screens/account/Intro.vue'), meta: { title: '介绍' } },
  { path: '/profile', component: () => import('../screens/account/Profile.vue'), meta: { title: '个人中心' } },
  { path: '/member', component: () => import('../screens/account/Member.vue') },
  { path: '/member/password', component: () => import('../screens/account/MemberPassword.vue'), meta: { title: '修改密码' } },
  { path: '/recharge', component: () => import('../screens/funds/Transfer.vue'), meta: { title: '上下分' } },
  { path: '/withdraw', component: () => import('../screens/funds/Transfer.vue'), meta: { title: '上下分' } },
  { path: '/transferrecords', component: () => import('../screens/funds/TransferRecords.vue'), meta: { title: '申请记录' } },
  { path: '/creditchange', component: () => import('../screens/funds/CreditChange.vue'), meta: { title: '积分账变' } },
  { path: '/bonus', component: () => import('../screens/funds/Bonus.vue'), meta: { title: '活动红包' } },
  { path: '/todayreport', component: () => import('../screens/funds/TodayReport.vue'), meta: { title: '今天已结' } },
  { path: '/history', component: () => import('../screens/funds/History.vue'), meta: { title: '两周报表' } },
  { path: '/report', component: () => import('../screens/funds/Report.vue'), meta: { title: '未结明细' } },
  { path: '/rule', component: () => import('../screens/account/Rule.vue'), meta: { title: '游戏规则' } },
  { path: '/receipt', component: () => import('../screens/account/ReceiptManage.vue'), meta: { title: '收款管理' } },
  { path: '/rebate', component: () => import('../screens/funds/Rebate.vue'), meta: { title: '反水详情' } },
  { path: '/:unknown(.*)*', redirect: '/home' },
];

/** Paths on which a refused login does not send the player to the login screen. */
export const PUBLIC_PATHS = ['/login', '/register'];

export function createAppRouter(history: RouterHistory = createWebHistory(BASE_PATH)): Router {
  const router = createRouter({ history, routes });
  router.afterEach((to) => {
    const title = to.meta.title;
    if (typeof title === 'string') document.title = title;
  });
  return router;
}

/** Sends the player to the login screen after the server refused a call for want of a login. */
export function redirectToLogin(router: Router): void {
  const path = router.currentRoute.value.path;
  if (!PUBLIC_PATHS.includes(path)) void router.replace('/login');
}

/** Where a call refused for the player's state sends the player. */
export const STATE_REDIRECTS: Record<StateRefusalCode, string> = {
  roomRequired: '/room',
  passwordChangeRequired: '/member/password?type=1',
};

/** Sends the player where the refused state is mended, unless the screen for it is shown already. */
export function redirectForState(router: Router, code: StateRefusalCode): void {
  const target = STATE_REDIRECTS[code];
  if (router.currentRoute.value.path !== target.split('?')[0]) void router.replace(target);
}
