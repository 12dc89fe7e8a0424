// npm run dev: the server on port 8080 and Vite's dev servers (with hot reload) in front of it, one
// for the player's client and one for the operator's console.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', path.join(root, 'server/src/main.ts')], { cwd: root, stdio: 'inherit' }),
  ...['client', 'console'].map((app) => spawn('npx', ['vite', '--config', `${app}/vite.config.ts`], { cwd: root, stdio: 'inherit' })),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
