// What the first screen and the Bet screen make a phone download, in gzip bytes, from the built
// client's manifest: the entry with its static imports and styles, plus each screen's own chunks.
// Each figure is printed with its ratio to the bare shell (the entry alone).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/dist');
const manifestFile = path.join(dist, '.vite/manifest.json');
if (!fs.existsSync(manifestFile)) {
  console.error('client/dist has no manifest: run npm run build first');
  process.exit(1);
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));

function gzipBytes(file) {
  return zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
}

/** Files a chunk needs before it runs: itself, its static imports and their styles. */
function closure(keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk for ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const screen = (p) => `src/screens/${p}.vue`;
const figures = [
  ['shell (entry only)', [entry]],
  ['/login', [entry, screen('account/Login')]],
  ['/home', [entry, screen('account/Home')]],
  ['/bet/BJPK10 with its panel', [entry, screen('betting/Bet'), screen('betting/panels/PK10BetPanel')]],
];

const sizeOf = (keys) => [...closure(keys.filter((k) => manifest[k]))].reduce((sum, f) => sum + gzipBytes(f), 0);
const baseline = sizeOf([entry]);
console.log('bundle size (gzip bytes; ratio to the bare shell)');
for (const [name, keys] of figures) {
  const missing = keys.filter((k) => !manifest[k]);
  const bytes = sizeOf(keys);
  console.log(`  ${name.padEnd(30)} ${String(bytes).padStart(8)} B  ×${(bytes / baseline).toFixed(2)}${missing.length ? `  (not built yet: ${missing.join(', ')})` : ''}`);
}
