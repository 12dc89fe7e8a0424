import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { clientPlugins } from './vitePlugins.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
// npm run dev starts the server on PORT (8080 by default) beside this dev server.
const devServerTarget = `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  root,
  base: '/norvale/',
  plugins: [
    ...clientPlugins(),
    // The built shell and its assets are kept by a service worker, so that a returning player
    // starts without a download. Its registration is a file of its own (the pages allow no inline
    // script). A new build waits until the app's pages are closed and takes over at the next start,
    // so that a running page never loses the chunks it was built with.
    VitePWA({
      injectRegister: 'script-defer',
      registerType: 'prompt',
      // The server writes the manifest: the site's name is a setting of its own.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The operator's console is no part of the player's app.
        globIgnores: ['admin/**', '**/*.gz', '**/*.br'],
        navigateFallback: '/norvale/index.html',
        // Calls and the console always go to the server.
        navigateFallbackDenylist: [/^\/norvale\/api\//, /^\/norvale\/admin(\/|$)/],
        dontCacheBustURLsMatching: /\/assets\//,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  // Every component of ours, the kit's and the router's is written with setup(): Vue's options API
  // support is dead weight on the first screen (the component tests keep it for their mixins).
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    // The web views we support (Android System WebView / Chrome 80+, iOS Safari 14+) parse es2020,
    // BigInt included; client/tsconfig.json holds the shipped code to the same library.
    target: 'es2020',
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    // The Host header goes through as the browser sent it (the shorthand would rewrite it to the
    // server's), so that the server's same-origin check sees the page's own origin and accepts its
    // calls, with no exception made for dev mode.
    proxy: Object.fromEntries(
      ['/norvale/api', '/static/img/logo.png', '/norvale/manifest.webmanifest', '/norvale/icons'].map((prefix) => [prefix, { target: devServerTarget, changeOrigin: false }]),
    ),
  },
});
