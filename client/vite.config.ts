import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { clientPlugins } from './vitePlugins.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: '/norvale/',
  plugins: clientPlugins(),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    target: 'es2019',
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/norvale/api': 'http://127.0.0.1:8080', '/static/img/logo.png': 'http://127.0.0.1:8080' },
  },
});
