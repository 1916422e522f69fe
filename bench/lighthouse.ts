/**
 * Lighthouse 12.2.3 (mobile, simulated throttling) on the welcome screen, side by side in one
 * run: the build as the service sent it before (plain files, no cache rules, no preloads) and
 * the build as it sends it now (the club service: precompressed, cached, preloaded). Median of
 * RUNS each: performance score, LCP, bytes moved.
 * Run after `npm run build`, with the earlier build in a folder of its own:
 *   ZORADUD_BEFORE_APP_DIR=/path/to/old/browser node --import tsx bench/lighthouse.ts
 * Without that folder, the current build served the old way stands for "before".
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import lighthouse from 'lighthouse';
import { APP_DIR, chromiumPath, startClub } from '../e2e/harness.ts';
import { median } from './drawing.ts';

const RUNS = 3;
const beforeDir = process.env['ZORADUD_BEFORE_APP_DIR'] ?? APP_DIR;

/** The built app as the service served it before: plain files, only index.html revalidated. */
async function servedAsBefore(dir: string) {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: dir,
    setHeaders: (res, path) => {
      if (path.endsWith('index.html')) res.setHeader('cache-control', 'no-cache');
    },
  });
  return { url: `${await app.listen({ port: 0, host: '127.0.0.1' })}/`, close: () => app.close() };
}

async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'zoradud-lighthouse-'));
  const child = spawn(chromiumPath(), [
    '--headless=new', '--remote-debugging-port=0', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank',
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += String(chunk);
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`chromium exited with ${code}: ${seen}`)));
  });
  return {
    port,
    // The profile goes once the browser has gone: until then it may still write into it (the service worker's storage).
    stop: async () => {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface Figures {
  score: number;
  lcpMs: number;
  bytes: number;
  fcpMs: number;
}

async function audit(port: number, url: string): Promise<Figures | null> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('lighthouse gave no result');
  const { lhr } = result;
  // A run Lighthouse could not finish (no paint seen, a trace lost) has no score: named, not counted.
  const failed = lhr.runtimeError?.code ?? (lhr.categories['performance'].score === null ? 'NO_SCORE' : null);
  if (failed) {
    console.log(`  Lighthouse could not finish a run of ${url}: ${failed}`);
    return null;
  }
  return {
    score: Math.round((lhr.categories['performance'].score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    fcpMs: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
    bytes: lhr.audits['total-byte-weight'].numericValue ?? NaN,
  };
}


const before = await servedAsBefore(beforeDir);
const club = await startClub();
const chrome = await startChromium();
const rows: Array<{ label: string; runs: Figures[]; failed: number }> = [
  { label: 'before', runs: [], failed: 0 },
  { label: 'after', runs: [], failed: 0 },
];
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [k, url] of [before.url, club.url].entries()) {
      const figures = await audit(chrome.port, url);
      if (figures) rows[k].runs.push(figures);
      else rows[k].failed++;
    }
  }
} finally {
  await chrome.stop();
  await before.close();
  await club.stop();
}

console.log(`Lighthouse 12.2.3, mobile, simulated throttling, welcome screen, median of the finished runs of ${RUNS}`);
console.log(`  before: ${beforeDir}`);
console.log(`  after:  ${APP_DIR} through the club service`);
console.log(`  ${''.padEnd(8)} ${'score'.padStart(6)} ${'LCP'.padStart(8)} ${'FCP'.padStart(8)} ${'moved'.padStart(10)}`);
for (const { label, runs, failed } of rows) {
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  console.log(
    `  ${label.padEnd(8)} ${String(m((f) => f.score)).padStart(6)} ${`${(m((f) => f.lcpMs) / 1000).toFixed(2)} s`.padStart(8)} ` +
      `${`${(m((f) => f.fcpMs) / 1000).toFixed(2)} s`.padStart(8)} ${`${(m((f) => f.bytes) / 1024).toFixed(0)} KB`.padStart(10)}` +
      `   scores: ${runs.map((f) => f.score).join(', ')}${failed ? `; unfinished runs: ${failed}` : ''}`,
  );
}
process.exit(0);
