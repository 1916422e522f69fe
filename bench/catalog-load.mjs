// Load of the prize list: a club service holding a catalogue of 2,000 prizes,
// asked for `ads/mobileloadads` with and without a search text by autocannon
// running in a second process, 20 connections, over loopback only.
//
//   node bench/catalog-load.mjs            10 s per case
//   BENCH_SECONDS=3 node bench/catalog-load.mjs
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

const PRIZES = 2000;
const CONNECTIONS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const service = (path) => pathToFileURL(join(root, 'club-service', path)).href;

// The service is TypeScript run as is.
register();
const { startService, TestClock } = await import(service('test/service.ts'));
const { seedManyPrizes } = await import(service('seed/catalog.ts'));

// The service logs every request at its default level; the lines are dropped here.
const club = await startService({ prepare: (db) => seedManyPrizes(db, PRIZES), clock: TestClock.wall(), log: 'discard' });
const url = `${club.url}${club.config.apiBase}ads/mobileloadads`;

const request = (search) =>
  JSON.stringify({
    geoposition: '-23.5505,-46.6333',
    is_place: 0,
    search,
    categories: '',
    order: '',
    credential: { login: '', session: '' },
  });

const CASES = [
  { name: 'sem busca (lista inteira)', body: request('') },
  { name: 'busca "kit cafe"', body: request('kit cafe') },
];

const autocannonBin = join(dirname(createRequire(import.meta.url).resolve('autocannon/package.json')), 'autocannon.js');

/** Runs autocannon in its own process and answers its JSON summary. */
function autocannon(body, seconds) {
  const args = [
    autocannonBin, '-c', String(CONNECTIONS), '-d', String(seconds), '-m', 'POST',
    '-H', 'content-type=text/plain', '-b', body, '-j', '-n', url,
  ];
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      try {
        resolvePromise(JSON.parse(out));
      } catch (err) {
        reject(new Error(`autocannon printed no JSON summary: ${err.message}`));
      }
    });
  });
}

const rows = [];
try {
  for (const c of CASES) {
    // One request first, to show what is measured and that it is answered.
    const reply = await fetch(url, { method: 'POST', body: c.body });
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`${c.name}: HTTP ${reply.status} ${text}`);
    const entries = JSON.parse(text).length;
    await autocannon(c.body, WARMUP_SECONDS);
    const r = await autocannon(c.body, SECONDS);
    rows.push({
      caso: c.name,
      'prêmios na resposta': entries,
      'KB por resposta': (Buffer.byteLength(text) / 1024).toFixed(1),
      'req/s (média)': Math.round(r.requests.average),
      'p50 ms': r.latency.p50,
      'p99 ms': r.latency.p99,
      'máx ms': r.latency.max,
      'erros/não-2xx': r.errors + r.timeouts + r.non2xx,
    });
  }
} finally {
  await club.close();
}

console.log(
  `\nads/mobileloadads, catálogo de ${PRIZES} prêmios, ${CONNECTIONS} conexões, ${SECONDS} s por caso ` +
    `(Node ${process.version}, ${process.platform}/${process.arch})`,
);
console.table(rows);
