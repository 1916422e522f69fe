/**
 * transactions/requesttransfer at 20 connections between many member pairs, beside
 * profiles/loadprofile in the same run; then the ledger is checked: every balance equals the sum
 * of its movements, and the club's total is what it was.
 * Run: node --import tsx bench/wallet-transfers.ts
 */
import Database from 'better-sqlite3';
import { run, startWalletServer } from './wallet-load.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const server = await startWalletServer({ BENCH_STATEMENT_MOVEMENTS: '0' });
const { members, password } = server;
try {
  // Each member sends one centavo-exact amount to the next one, round the ring.
  const transfers = members.map((m, i) =>
    JSON.stringify({ guid: m.guid, amount: 0.29, login: members[(i + 1) % members.length].email, password, credential: m.credential }),
  );
  const profiles = members.map((m) => JSON.stringify({ ...m.credential, credential: m.credential }));
  const db = new Database(server.databaseFile, { readonly: true });
  const total = () => (db.prepare('SELECT SUM(balance_centavos) AS s FROM members').get() as { s: number }).s;
  const before = total();

  const t = await run(`${server.club}/api/transactions/requesttransfer`, transfers, 20, SECONDS);
  const p = await run(`${server.club}/api/profiles/loadprofile`, profiles, 20, SECONDS);

  const drift = db.prepare(
    'SELECT COUNT(*) AS n FROM members m WHERE balance_centavos <> (SELECT COALESCE(SUM(amount_centavos), 0) FROM movements WHERE member_id = m.id)',
  ).get() as { n: number };
  const moved = db.prepare("SELECT COUNT(*) AS n FROM movements WHERE description LIKE 'Transferência para %'").get() as { n: number };
  const unchanged = before === total();
  console.log(`20 connections, ${members.length} members in a ring, ${SECONDS} s each`);
  console.log(`transactions/requesttransfer ${t.rps.toFixed(0).padStart(6)} req/s   p99 ${t.p99} ms   (${moved.n} transfers written)`);
  console.log(`profiles/loadprofile         ${p.rps.toFixed(0).padStart(6)} req/s   p99 ${p.p99} ms`);
  console.log(`ledger: ${drift.n} balances apart from their movements; club total ${unchanged ? 'unchanged' : 'CHANGED'}`);
  db.close();
  if (drift.n > 0 || !unchanged) process.exitCode = 1;
} finally {
  await server.stop();
}
