import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// The operator's console: its own entry and its own dist, so that the player's bundle carries none of it.
const root = fileURLToPath(new URL('.', import.meta.url));
// npm run dev starts the server on PORT (8080 by default) beside this dev server.
const devServerTarget = `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  root,
  base: '/norvale/admin/',
  plugins: [vue(), Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    host: '127.0.0.1',
    // Beside the player's dev server (5173).
    port: 5174,
    // The Host header goes through as the browser sent it, so that the server's same-origin check
    // sees the page's own origin.
    proxy: { '/norvale/admin/api': { target: devServerTarget, changeOrigin: false } },
  },
});
