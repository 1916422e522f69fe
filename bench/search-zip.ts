/**
 * others/searchzip at 20 connections against the CEP table the seed ships, cycling through its
 * CEPs and one unknown CEP. Run: node --import tsx bench/search-zip.ts
 */
import { ZIP_CODES } from '../club-service/seed/classifieds.ts';
import { startService } from '../club-service/test/service.ts';
import { seedClassifiedLookups } from '../club-service/seed/classifieds.ts';
import { run } from './wallet-load.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const service = await startService({ env: { ZORADUD_LOG_LEVEL: 'warn' }, prepare: (db) => void seedClassifiedLookups(db) });
try {
  const bodies = [...ZIP_CODES.map(([zip]) => zip), '99999-999'].map((zipcode) => JSON.stringify({ zipcode }));
  const s = await run(`${service.url}/api/others/searchzip`, bodies, 20, SECONDS);
  console.log(`others/searchzip, ${ZIP_CODES.length} CEPs in the table and one unknown, 20 connections, ${SECONDS} s`);
  console.log(`  ${s.rps.toFixed(0).padStart(6)} req/s   p99 ${s.p99} ms`);
} finally {
  await service.close();
}
