/**
 * transactions/loadtransactions for a member with 100,000 movements at 20 connections.
 * Run: node --import tsx bench/statement-load.ts
 */
import { run, startWalletServer } from './wallet-load.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const server = await startWalletServer({ BENCH_MEMBERS: '1' });
try {
  const body = JSON.stringify({ guid: server.busy.guid, credential: server.busy.credential });
  const s = await run(`${server.club}/api/transactions/loadtransactions`, [body], 20, SECONDS);
  console.log(`20 connections, ${SECONDS} s, a member with ${process.env['BENCH_STATEMENT_MOVEMENTS'] ?? 100_000} movements (the newest 200 answered)`);
  console.log(`transactions/loadtransactions ${s.rps.toFixed(0).padStart(6)} req/s   p99 ${s.p99} ms`);
} finally {
  await server.stop();
}
