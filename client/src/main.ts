/*
 * Starts the client: the app's API and the first screen's early reads share one early-call object
 * over the HTTP transport, and the app is mounted once the first navigation is done.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { createAppRouter, redirectForState, redirectToLogin } from './core/router';
import { createHttpTransport } from './core/api/transport';
import { earlyCalls } from './core/api/earlyCalls';
import { createServerApi } from './core/api/serverApi';
import { installServerApi } from './core/api/provide';
import './core/theme.css';

const router = createAppRouter();
const early = earlyCalls(
  createHttpTransport({ onUnauthorized: () => redirectToLogin(router), onStateRefused: (code) => redirectForState(router, code) }),
);
const api = createServerApi(early.transport);
const app = createApp(App);
installServerApi(app, api);
app.use(router);
// The first screen's reads leave now, beside its code; what it has not taken goes at the first move.
const first = router.resolve(router.options.history.location);
first.meta.firstCalls?.(createServerApi(early.starting), first.params);
router.afterEach((_to, from) => {
  // The initial navigation comes from a location without matched records, so it does not drop the
  // early reads.
  if (from.matched.length > 0) early.drop();
});
void router.isReady().then(() => app.mount('#app'));
