// Prints the gzipped size of the JS that index.html loads first and of all built JS.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './processes.mjs';

const dist = join(root, 'dist');
const indexHtml = join(dist, 'index.html');
if (!existsSync(indexHtml)) {
  console.error('dist/index.html is missing: run `vite build` first.');
  process.exit(1);
}

const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const html = readFileSync(indexHtml, 'utf8');
const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
  (m) => m[1],
);
const initial = [...entries, ...preloads].filter((src) => !/^https?:/.test(src));
if (initial.length === 0) {
  console.error('index.html loads no module script.');
  process.exit(1);
}

let initialSize = 0;
for (const src of initial) {
  const size = gzipped(join(dist, src.replace(/^\//, '')));
  initialSize += size;
  console.log(`initial  ${src}  ${kb(size)} gzipped`);
}

const walk = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
const allJs = walk(dist).filter((file) => file.endsWith('.js'));
const allSize = allJs.reduce((sum, file) => sum + gzipped(file), 0);

console.log(`initial JS: ${kb(initialSize)} gzipped`);
console.log(`all JS (${allJs.length} files): ${kb(allSize)} gzipped`);
