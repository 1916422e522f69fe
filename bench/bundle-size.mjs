/**
 * The first screen's eagerly loaded JavaScript after a production build, raw and gzipped: the
 * start-up code the index page loads, and the first screen's own code preloaded beside it.
 * Run after `npm run build`: node bench/bundle-size.mjs [build folder]
 */
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist', 'zoradud', 'browser'));
const indexFile = join(dir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`no production build in ${dir}: run "npx ng build" first`);
  process.exit(1);
}
const html = readFileSync(indexFile, 'utf8');

/** Every script the index page names (those matching `tag`) and the ones they statically import. */
function closure(tag) {
  const scripts = new Set();
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const element = m[0];
    if (!tag(element)) continue;
    const src = /\b(?:src|href)="([^"]+\.js)"/.exec(element);
    if (src && (m[1] === 'script' || /rel="modulepreload"/.test(element))) scripts.add(src[1]);
  }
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
  return scripts;
}

// The start-up code (what the build itself loads first), then the first screen's own code,
// which the build step preloads beside it (marked data-first-screen).
const startUp = closure((element) => !element.includes('data-first-screen'));
const all = closure(() => true);
const firstScreen = [...all].filter((file) => !startUp.has(file));

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
function report(title, files) {
  let raw = 0;
  let gzip = 0;
  const rows = [];
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += zipped;
    rows.push([file, bytes.length, zipped]);
  }
  rows.sort((a, b) => b[2] - a[2]);
  console.log(title);
  for (const [file, r, g] of rows) console.log(`  ${file.padEnd(24)} ${kb(r).padStart(10)} raw ${kb(g).padStart(9)} gzip`);
  console.log(`  ${'total'.padEnd(24)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(9)} gzip`);
  return gzip;
}
const a = report('Start-up code (eager):', startUp);
const b = report("The first screen's own code (preloaded beside it):", firstScreen);
console.log(`Eager JavaScript in all: ${kb(a + b)} gzip`);
