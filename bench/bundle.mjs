// Bundle benchmark: what a phone downloads before the first screen can draw.
// Reads the production build (dist/) and reports the gzipped size of the start
// JavaScript and CSS (the entry plus every chunk index.html preloads), and of
// all lazily loaded chunks. Usage: npm run build && node bench/bundle.mjs
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build: run `npm run build` first.');
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const start = new Set(
  [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
const kib = (n) => (n / 1024).toFixed(1).padStart(8) + ' KiB';
const size = (file) => {
  const buf = readFileSync(join(dist, file));
  return { raw: buf.length, gz: gzipSync(buf, { level: 9 }).length };
};

let startGz = 0;
let startRaw = 0;
console.log('start files (gzipped / minified):');
for (const file of [...start].sort()) {
  const s = size(file);
  startGz += s.gz;
  startRaw += s.raw;
  console.log(`${kib(s.gz)} ${kib(s.raw)}  ${file}`);
}
let lazyGz = 0;
let lazyCount = 0;
for (const file of readdirSync(join(dist, 'assets'))) {
  if (!/\.(js|css)$/.test(file) || start.has(`assets/${file}`)) continue;
  lazyGz += size(`assets/${file}`).gz;
  lazyCount++;
}
console.log(`start total: ${kib(startGz)} gzipped, ${kib(startRaw)} minified`);
console.log(`lazy chunks: ${lazyCount}, ${kib(lazyGz)} gzipped`);
