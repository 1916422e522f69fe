/**
 * After `ng build`: preloads of the first screen written into index.html (and its new hash into
 * the service worker's ngsw.json), then brotli and gzip twins of every text file, which the club
 * service sends as they are (no compression per request). Run: node scripts/compress-build.mjs [build folder]
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist', 'zoradud', 'browser'));
const indexFile = join(dir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`no build in ${dir}: run "ng build" first`);
  process.exit(1);
}

// ---- Preloads: the welcome screen's code and picture start loading with the page, not after main.
const FIRST_SCREEN = 'page-begin';
const FIRST_SCREEN_PICTURES = ['assets/logo.svg'];
const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
const staticImports = (file) =>
  [...readFileSync(join(dir, file), 'utf8').matchAll(/(?:^|[;}\s])import\s*(?:[\w*${}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
let html = readFileSync(indexFile, 'utf8');
const preloaded = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
const screen = scripts.find((f) => readFileSync(join(dir, f), 'utf8').includes(`"${FIRST_SCREEN}"`));
const wanted = [];
if (screen) {
  const pending = [screen];
  while (pending.length) {
    const file = pending.pop();
    if (preloaded.has(file)) continue;
    preloaded.add(file);
    wanted.push(file);
    pending.push(...staticImports(file));
  }
}
if (!html.includes('data-first-screen')) {
  const links = [
    ...wanted.map((f) => `<link rel="modulepreload" href="${f}" data-first-screen>`),
    ...FIRST_SCREEN_PICTURES.filter((p) => existsSync(join(dir, p))).map(
      (p) => `<link rel="preload" as="image" href="${p}" type="image/svg+xml" data-first-screen>`,
    ),
  ].join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexFile, html);
}

// ---- The service worker checks each file it keeps against the hash in its list: index.html changed above.
const workerList = join(dir, 'ngsw.json');
if (existsSync(workerList)) {
  const list = JSON.parse(readFileSync(workerList, 'utf8'));
  list.hashTable['/index.html'] = createHash('sha1').update(readFileSync(indexFile)).digest('hex');
  writeFileSync(workerList, JSON.stringify(list, null, 2));
}

// ---- Compression.
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|xml)$/;
let files = 0;
let raw = 0;
let br = 0;
for (const file of walk(dir)) {
  if (!TEXT.test(file)) continue;
  const bytes = readFileSync(file);
  if (bytes.length < 512) continue;
  const brotli = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gzip = gzipSync(bytes, { level: 9 });
  if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  files++;
  raw += bytes.length;
  br += Math.min(brotli.length, bytes.length);
}
console.log(
  `first screen preloads: ${wanted.length} scripts; compressed ${files} files in ${relative(process.cwd(), dir) || '.'}: ` +
    `${(raw / 1024).toFixed(0)} KB -> ${(br / 1024).toFixed(0)} KB brotli`,
);

function* walk(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else if (!name.endsWith('.br') && !name.endsWith('.gz')) yield path;
  }
}
