// npm run bench: bundle sizes of the built client, the render benchmarks, the client in Chromium
// (Lighthouse, layout shift, bytes, taps), then the server's figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!fs.existsSync(path.join(root, 'client/dist/.vite/manifest.json'))) run('npm', ['run', 'build']);
run(process.execPath, ['bench/bundle-size.mjs']);
const benches = fs.readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts'));
if (benches.length) run('npx', ['vitest', 'bench', '--run', '--config', 'bench/vitest.config.ts']);
run(process.execPath, ['--import', 'tsx', 'bench/client.ts']);
run('npm', ['run', 'build:server']);
run(process.execPath, ['--import', 'tsx', 'bench/server.ts']);
run(process.execPath, ['--import', 'tsx', 'bench/processes.ts']);
