/**
 * The club service under load from a second process on loopback: requests per second and p99
 * latency of profiles/loadprofile at 50 connections, side by side with a bare Fastify route that
 * answers a constant (same logger), alternating so both see the same machine. Given an earlier
 * club-service folder (a checkout of an earlier commit, its node_modules linked), its loadprofile
 * runs in the same rounds, from a process of its own.
 * Run: node --import tsx bench/load-profile.ts [<earlier club-service folder>]
 *      (or ZORADUD_BEFORE_SERVICE_DIR=<folder>; BENCH_SECONDS per run, 5 by default; BENCH_ROUNDS, 2)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 2);
const BEFORE_DIR = process.argv[2] ?? process.env['ZORADUD_BEFORE_SERVICE_DIR'];

interface Servers { club: string; bare: string; credential: { login: string; session: string }; child: ChildProcess }

async function servers(dir?: string): Promise<Servers> {
  const args = ['--import', 'tsx', new URL('./serve-load.ts', import.meta.url).pathname, ...(dir ? [dir] : [])];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`servers exited with ${code}`)));
  });
  return { ...(JSON.parse(first) as Omit<Servers, 'child'>), child };
}

async function run(url: string, body: string) {
  const result = await autocannon({ url, method: 'POST', body, connections: 50, duration: SECONDS, headers: { 'content-type': 'text/plain' } });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const now = await servers();
const before = BEFORE_DIR ? await servers(BEFORE_DIR) : undefined;
const profileBody = (s: Servers) => JSON.stringify({ ...s.credential, credential: s.credential });
const targets = [
  { name: 'profiles/loadprofile', url: `${now.club}/api/profiles/loadprofile`, body: profileBody(now) },
  ...(before ? [{ name: 'loadprofile, earlier', url: `${before.club}/api/profiles/loadprofile`, body: profileBody(before) }] : []),
  { name: 'bare Fastify constant', url: `${now.bare}/constant`, body: '{}' },
];
const totals = targets.map(() => ({ rps: 0, p99: 0 }));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) {
      const r = await run(target.url, target.body);
      totals[i].rps += r.rps / ROUNDS;
      totals[i].p99 = Math.max(totals[i].p99, r.p99);
    }
  }
} finally {
  for (const s of [now, before]) {
    if (!s) continue;
    s.child.kill('SIGTERM');
    await once(s.child, 'exit');
  }
}

const bare = totals[totals.length - 1].rps;
console.log(`50 connections, ${ROUNDS} rounds of ${SECONDS} s each, alternating`);
for (const [i, target] of targets.entries()) {
  console.log(`${target.name.padEnd(24)} ${totals[i].rps.toFixed(0).padStart(7)} req/s   p99 ${String(totals[i].p99).padStart(3)} ms   ${(totals[i].rps / bare).toFixed(2)}× bare`);
}
console.log(`ratio loadprofile / bare: ${(totals[0].rps / bare).toFixed(2)} (target at least 0.6)`);
