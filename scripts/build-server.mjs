// Compiles the server to one ES module per entry, so that production runs plain JavaScript.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const bundled = new Set(['kysely', '@sinclair/typebox']);

await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/src/main.ts' },
  outdir: 'server/dist',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  // Packages stay in node_modules (native addons and their own file lookups need it), except the
  // query builder and the schema builder: plain JavaScript in some 300 small modules each, which
  // cost the start more loaded one by one than bundled.
  external: Object.keys(pkg.dependencies).filter((name) => !bundled.has(name)),
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
});
