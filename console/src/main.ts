/*
 * Starts the console app, with the API hooks set before mounting because the router's first
 * navigation already calls the server.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { setConsoleApiHooks } from './api';
import { createConsoleRouter } from './router';
import { operator } from './session';
import './theme.css';

const router = createConsoleRouter();
setConsoleApiHooks({
  onUnauthorized() {
    operator.value = null;
    if (router.currentRoute.value.name !== 'login') void router.replace({ name: 'login' });
  },
  onPasswordChange() {
    // The guard reads this flag, so later navigations are also held at the password page.
    if (operator.value) operator.value = { ...operator.value, mustChangePassword: true };
    void router.replace({ name: 'password' });
  },
});
createApp(App).use(router).mount('#app');
