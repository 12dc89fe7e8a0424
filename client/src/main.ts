import { createApp } from 'vue';
import App from './App.vue';
import { createAppRouter, redirectForState, redirectToLogin } from './core/router';
import { createHttpTransport } from './core/api/transport';
import { createServerApi } from './core/api/serverApi';
import { installServerApi } from './core/api/provide';
import './core/theme.css';

const router = createAppRouter();
const api = createServerApi(
  createHttpTransport({ onUnauthorized: () => redirectToLogin(router), onStateRefused: (code) => redirectForState(router, code) }),
);
const app = createApp(App);
installServerApi(app, api);
app.use(router);
void router.isReady().then(() => app.mount('#app'));
