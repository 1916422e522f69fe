/**
 * transactions/loadtransactions at 20 connections, side by side with a bare Fastify route that
 * answers a constant (same logger, same process), alternating so all see the same machine: for a
 * member with exactly a statement's 200 movements (25 days of them) and for one with 100,000 (the
 * newest 200 answered). Given an earlier club-service folder (a checkout of an earlier commit, its
 * node_modules linked), its service runs in the same rounds, from a process of its own.
 * Run: node --import tsx bench/statement-load.ts [<earlier club-service folder>]
 *      (or ZORADUD_BEFORE_SERVICE_DIR=<folder>; BENCH_SECONDS per run, 5 by default; BENCH_ROUNDS, 2;
 *      BENCH_STATEMENT_MOVEMENTS for the long statement)
 */
import { run, startWalletServer, type WalletServer } from './wallet-load.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 2);
const CONNECTIONS = 20;
const BEFORE_DIR = process.argv[2] ?? process.env['ZORADUD_BEFORE_SERVICE_DIR'];
const LONG = Number(process.env['BENCH_STATEMENT_MOVEMENTS'] ?? 100_000);

const now = await startWalletServer({ BENCH_MEMBERS: '1' });
const before = BEFORE_DIR ? await startWalletServer({ BENCH_MEMBERS: '1' }, BEFORE_DIR) : undefined;
const statementOf = (server: WalletServer, who: WalletServer['busy']) => ({
  url: `${server.club}/api/transactions/loadtransactions`,
  body: JSON.stringify({ guid: who.guid, credential: who.credential }),
});
const targets = [
  { name: '200 movements', ...statementOf(now, now.statement) },
  ...(before ? [{ name: '200 movements, earlier', ...statementOf(before, before.statement) }] : []),
  { name: `${LONG.toLocaleString('en')} movements`, ...statementOf(now, now.busy) },
  ...(before ? [{ name: `${LONG.toLocaleString('en')}, earlier`, ...statementOf(before, before.busy) }] : []),
  { name: 'bare Fastify constant', url: `${now.bare}/constant`, body: '{}' },
];
const totals = targets.map(() => ({ rps: 0, p99: 0 }));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) {
      const r = await run(target.url, [target.body], CONNECTIONS, SECONDS);
      totals[i].rps += r.rps / ROUNDS;
      totals[i].p99 = Math.max(totals[i].p99, r.p99);
    }
  }
} finally {
  await now.stop();
  await before?.stop();
}

const bare = totals[totals.length - 1].rps;
console.log(`transactions/loadtransactions (200 rows answered), ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, alternating`);
for (const [i, target] of targets.entries()) {
  console.log(`${target.name.padEnd(26)} ${totals[i].rps.toFixed(0).padStart(7)} req/s   p99 ${String(totals[i].p99).padStart(3)} ms   ${(totals[i].rps / bare).toFixed(3)}× bare`);
}
console.log(`ratio loadtransactions (200 rows) / bare: ${(totals[0].rps / bare).toFixed(3)} (target at least 0.1)`);
