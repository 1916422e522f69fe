/**
 * The first screen's eagerly loaded JavaScript after a production build: every script the
 * index page loads or preloads, raw and gzipped. Run after `ng build`: node bench/bundle-size.mjs
 */
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = resolve(import.meta.dirname, '..', 'dist', 'zoradud', 'browser');
const indexFile = join(dir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`no production build in ${dir}: run "npx ng build" first`);
  process.exit(1);
}
const html = readFileSync(indexFile, 'utf8');
const scripts = new Set();
for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) scripts.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) scripts.add(m[1]);

// A script's static imports load before it runs: follow them too.
const pending = [...scripts];
while (pending.length) {
  const file = pending.pop();
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*${}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
    if (!scripts.has(m[1])) {
      scripts.add(m[1]);
      pending.push(m[1]);
    }
  }
}

let raw = 0;
let gzip = 0;
const rows = [];
for (const file of scripts) {
  const bytes = readFileSync(join(dir, file));
  const zipped = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gzip += zipped;
  rows.push([file, bytes.length, zipped]);
}
rows.sort((a, b) => b[2] - a[2]);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log('First screen JavaScript (eager):');
for (const [file, r, g] of rows) console.log(`  ${file.padEnd(24)} ${kb(r).padStart(10)} raw ${kb(g).padStart(9)} gzip`);
console.log(`  ${'total'.padEnd(24)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(9)} gzip  (budget 150 KB gzip)`);
