/*
 * Defines the console's screens and the guard that decides which of them may open. The first
 * navigation asks the server for the operator; later ones read the shared operator state, which
 * the API hooks also change. The screens array supplies the child routes of the layout, so a new
 * entry there becomes a route by itself.
 */
import { createRouter, createWebHistory, type Router } from 'vue-router';
import { CONSOLE_BASE } from '../../protocol/console';
import { loadOperator, operator } from './session';

// Each screen loads on first use; the desk opens on today's overview.
export const screens = [
  { path: '', name: 'dashboard', title: '今日概览', icon: 'DataAnalysis', component: () => import('./screens/DashboardScreen.vue') },
  { path: 'requests', name: 'requests', title: '上下分审核', icon: 'Wallet', component: () => import('./screens/RequestsScreen.vue') },
  { path: 'service', name: 'service', title: '客服消息', icon: 'ChatDotRound', component: () => import('./screens/ServiceScreen.vue') },
  { path: 'players', name: 'players', title: '玩家', icon: 'User', component: () => import('./screens/PlayersScreen.vue') },
  { path: 'rooms', name: 'rooms', title: '房间', icon: 'House', component: () => import('./screens/RoomsScreen.vue') },
  { path: 'lotteries', name: 'lotteries', title: '彩种与赔率', icon: 'Tickets', component: () => import('./screens/LotteriesScreen.vue') },
  { path: 'paymethods', name: 'paymethods', title: '支付方式', icon: 'CreditCard', component: () => import('./screens/PayMethodsScreen.vue') },
  { path: 'bonuses', name: 'bonuses', title: '发红包', icon: 'Present', component: () => import('./screens/BonusesScreen.vue') },
  { path: 'audit', name: 'audit', title: '操作日志', icon: 'Document', component: () => import('./screens/AuditScreen.vue') },
] as const;

export function createConsoleRouter(): Router {
  const router = createRouter({
    history: createWebHistory(CONSOLE_BASE),
    routes: [
      { path: '/login', name: 'login', component: () => import('./screens/LoginScreen.vue'), meta: { title: '登录' } },
      { path: '/password', name: 'password', component: () => import('./screens/PasswordScreen.vue'), meta: { title: '修改密码' } },
      {
        path: '/',
        component: () => import('./ConsoleLayout.vue'),
        children: screens.map((s) => ({ path: s.path, name: s.name, component: s.component, meta: { title: s.title } })),
      },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
  // Set before the await on purpose. A 401 to that request makes the hook start a navigation to
  // login while this one still waits; were the flag still false, that navigation would ask again,
  // get another 401 and so on. Any failure of the request leaves the operator null, which leads to
  // login.
  let checked = false;
  router.beforeEach(async (to) => {
    if (!checked) {
      checked = true;
      await loadOperator();
    }
    // Must come before the operator check, or the redirect to login would redirect to itself.
    if (to.name === 'login') return true;
    if (!operator.value) return { name: 'login' };
    // The password route is exempt for the same reason; login stays reachable too, through the
    // earlier return.
    if (operator.value.mustChangePassword && to.name !== 'password') return { name: 'password' };
    return true;
  });
  router.afterEach((to) => {
    document.title = `${String(to.meta.title ?? '')} - 运营后台`;
  });
  return router;
}
