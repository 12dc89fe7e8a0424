// npm start: builds the client and the server when missing or older than their sources, then runs
// the compiled server.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Folders count only through the files below them, and an empty one gives 0, which makes no output
 * look stale.
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * Rebuilds when the output is missing or a source is strictly newer; equal times count as fresh. A
 * source path that does not exist throws in statSync.
 */
function buildWhenStale(output, sources, script, what) {
  const newest = Math.max(...sources.map((s) => (fs.statSync(s).isDirectory() ? newestMtime(s) : fs.statSync(s).mtimeMs)));
  if (fs.existsSync(output) && newest <= fs.statSync(output).mtimeMs) return;
  console.log(`Building the ${what}…`);
  const built = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build, hence the 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const at = (...parts) => path.join(root, ...parts);
// The protocol folder is a source of all three builds, so one change there rebuilds each.
buildWhenStale(at('client/dist/index.html'), [at('client/src'), at('client/public'), at('client/index.html'), at('protocol')], 'build:client', 'client');
buildWhenStale(at('console/dist/index.html'), [at('console/src'), at('console/index.html'), at('protocol')], 'build:console', 'console');
buildWhenStale(at('server/dist/main.mjs'), [at('server/src'), at('protocol')], 'build:server', 'server');

const server = spawn(process.execPath, ['--enable-source-maps', path.join(root, 'server/dist/main.mjs')], { cwd: root, stdio: 'inherit' });
/**
 * Only passes the signal on; this process stays until the server has exited and then takes over
 * its code.
 */
const forward = (signal) => server.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
server.on('exit', (code) => process.exit(code ?? 0));
