import { defineConfig } from 'vitest/config';
import { clientPlugins } from './client/vitePlugins';

// Unit, component and server tests; the browser journeys have their own config under e2e/.
export default defineConfig({
  plugins: clientPlugins(),
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['client/src/**/*.test.ts', 'protocol/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
});
