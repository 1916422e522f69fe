/**
 * The club service under load from a second process on loopback: requests per second and p99
 * latency of profiles/loadprofile at 50 connections, side by side with a bare Fastify route that
 * answers a constant (same logger), alternating so both see the same machine.
 * Run: node --import tsx bench/load-profile.ts
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const ROUNDS = 2;

const server = spawn(process.execPath, ['--import', 'tsx', new URL('./serve-load.ts', import.meta.url).pathname], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const first = await new Promise<string>((resolve, reject) => {
  createInterface({ input: server.stdout! }).once('line', resolve);
  server.once('exit', (code) => reject(new Error(`servers exited with ${code}`)));
});
const { club, bare, credential } = JSON.parse(first) as { club: string; bare: string; credential: { login: string; session: string } };

async function run(url: string, body: string) {
  const result = await autocannon({ url, method: 'POST', body, connections: 50, duration: SECONDS, headers: { 'content-type': 'text/plain' } });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const profileBody = JSON.stringify({ ...credential, credential });
const totals = { profile: { rps: 0, p99: 0 }, bare: { rps: 0, p99: 0 } };
for (let round = 0; round < ROUNDS; round++) {
  const p = await run(`${club}/api/profiles/loadprofile`, profileBody);
  const b = await run(`${bare}/constant`, '{}');
  totals.profile.rps += p.rps / ROUNDS;
  totals.profile.p99 = Math.max(totals.profile.p99, p.p99);
  totals.bare.rps += b.rps / ROUNDS;
  totals.bare.p99 = Math.max(totals.bare.p99, b.p99);
}
server.kill('SIGTERM');

console.log(`50 connections, ${ROUNDS} rounds of ${SECONDS} s each, alternating`);
console.log(`profiles/loadprofile   ${totals.profile.rps.toFixed(0).padStart(7)} req/s   p99 ${totals.profile.p99} ms`);
console.log(`bare Fastify constant  ${totals.bare.rps.toFixed(0).padStart(7)} req/s   p99 ${totals.bare.p99} ms`);
console.log(`ratio loadprofile / bare: ${(totals.profile.rps / totals.bare.rps).toFixed(2)} (target at least 0.5)`);
