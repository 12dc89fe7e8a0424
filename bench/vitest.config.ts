import { defineConfig } from 'vitest/config';
import { clientPlugins } from '../client/vitePlugins.ts';

// Render benchmarks of client components, each beside a baseline measured in the same run.
export default defineConfig({
  plugins: clientPlugins(),
  test: { include: ['bench/**/*.bench.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } }, benchmark: { include: ['bench/**/*.bench.ts'] } },
});
