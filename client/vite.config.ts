import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { clientPlugins } from './vitePlugins.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Chunks. Left to itself the bundler cuts the kit and our shared modules into one file for each set
// of screens using them: the first screens came in 30 to 50 files of one or two kilobytes, and a
// phone on a slow line waits a round trip for every few of them. Instead: what most screens use
// (the kit's base, our core) is one file each; our modules that several other screens share, one
// more, unless the login screen needs them (its download is held small); the play panels, one, which
// the Bet screen already holds when it asks for the panel of its lottery.
const KIT = /node_modules[\\/](vant|@vant)[\\/]/;
const OURS = /[\\/]client[\\/]src[\\/]core[\\/]|[\\/]protocol[\\/]/;
const PLAYS = /[\\/]protocol[\\/](families|plays)/;
const PANELS = /[\\/]screens[\\/]betting[\\/]panels[\\/]/;
const LOGIN = /[\\/]screens[\\/]account[\\/]Login\.vue$/;

type ModuleGraph = { getModuleInfo(id: string): { importers: readonly string[] } | null };
const neededByLogin = new Map<string, boolean>();
/** Whether the login screen imports the module, directly or through others. */
function isNeededByLogin(id: string, graph: ModuleGraph, seen = new Set<string>()): boolean {
  const known = neededByLogin.get(id);
  if (known !== undefined) return known;
  if (seen.has(id)) return false;
  seen.add(id);
  const needed = LOGIN.test(id) || (graph.getModuleInfo(id)?.importers ?? []).some((importer) => isNeededByLogin(importer, graph, seen));
  neededByLogin.set(id, needed);
  return needed;
}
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'kit', test: KIT, minShareCount: 8, priority: 3 },
            { name: 'core', test: (id) => OURS.test(id) && !PLAYS.test(id), minShareCount: 8, priority: 2 },
            { name: (id, graph) => (OURS.test(id) && !isNeededByLogin(id, graph) ? 'shared' : null), minShareCount: 2, priority: 1 },
            { name: 'panels', test: PANELS, priority: 1 },
          ],
        },
      },
    },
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
