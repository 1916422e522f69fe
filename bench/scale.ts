/**
 * What one node holds: a club of MEMBERS members and 2,000 prizes, and requests per second of
 * login (right password, rotating over 1,000 members), profile load, catalogue search and
 * redemption, by autocannon in this process over loopback, CONNECTIONS connections, SECONDS each.
 * Run: node --import tsx bench/scale.ts        (BENCH_MEMBERS, BENCH_SECONDS to change them)
 */
import autocannon from 'autocannon';
import { hashPasswordSync } from '../club-service/src/members/passwords.ts';
import { insertMember } from '../club-service/src/members/queries.ts';
import { addMovement } from '../club-service/src/wallet/queries.ts';
import { createPrize, seedManyPrizes } from '../club-service/seed/catalog.ts';
import { createSession } from '../club-service/seed/builders.ts';
import { startService, TestClock } from '../club-service/test/service.ts';

const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 200_000);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 8);
const CONNECTIONS = 20;
const PASSWORD = 'senha-do-bench';

const started = Date.now();
const svc = await startService({
  clock: TestClock.wall(),
  log: 'discard',
  env: { ZORADUD_MAX_CONNECTIONS_PER_ADDRESS: '1000' },
  prepare: (db) => {
    const hash = hashPasswordSync(PASSWORD);
    db.transaction(() => {
      for (let i = 0; i < MEMBERS; i++) {
        const { id } = insertMember(db, { email: `socio${i}@escala.example`, name: `Sócio ${i}`, passwordHash: hash, active: true, createdAt: Date.now() });
        if (i < 1000) addMovement(db, { memberId: id, centavos: 100_000_000, description: 'Saldo inicial', createdAt: Date.now() });
      }
    })();
    seedManyPrizes(db, 2000);
  },
});
const filled = Date.now() - started;
const { db } = svc;
const prize = createPrize(db, { title: 'Prêmio do bench', priceCentavos: 100, avgPriceCentavos: 0, categoryId: 2, photos: [], details: '' });
const member = db.prepare("SELECT id, guid, email FROM members WHERE email = 'socio0@escala.example'").get() as { id: number; guid: string; email: string };
const credential = createSession(db, member);
const api = (action: string) => `${svc.url}${svc.config.apiBase}${action}`;

let n = 0;
const cases: Array<{ name: string; url: string; body?: string; bodies?: () => string }> = [
  { name: 'users/checklogin (scrypt, 1,000 members)', url: api('users/checklogin'), bodies: () => JSON.stringify({ login: `socio${n++ % 1000}@escala.example`, pass: PASSWORD }) },
  { name: 'profiles/loadprofile', url: api('profiles/loadprofile'), body: JSON.stringify({ ...credential, credential }) },
  {
    name: 'ads/mobileloadads, search "kit cafe"',
    url: api('ads/mobileloadads'),
    body: JSON.stringify({ geoposition: '', is_place: 0, search: 'kit cafe', categories: '', order: '', credential: { login: '', session: '' } }),
  },
  { name: 'ads/mobilegetprize (redemption)', url: api('ads/mobilegetprize'), body: JSON.stringify({ geoposition: '', ad_guid: prize.guid, guid: member.guid, is_place: 0, credential }) },
];

console.log(`One node: ${MEMBERS.toLocaleString('pt-BR')} members (filled in ${(filled / 1000).toFixed(1)} s), 2,000 prizes; ${CONNECTIONS} connections, ${SECONDS} s per action`);
for (const c of cases) {
  const probe = await fetch(c.url, { method: 'POST', body: c.bodies ? c.bodies() : c.body });
  if (probe.status !== 200) throw new Error(`${c.name}: ${probe.status} ${await probe.text()}`);
  const result = await autocannon({
    url: c.url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(c.bodies ? { requests: [{ setupRequest: (req) => ({ ...req, body: c.bodies!() }) }] } : { body: c.body }),
  });
  const bad = result.non2xx + result.errors;
  console.log(`  ${c.name.padEnd(42)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms${bad ? `   (${bad} not 2xx)` : ''}`);
}
const redeemed = (db.prepare('SELECT COUNT(*) AS n FROM movements WHERE member_id = ? AND amount_centavos < 0').get(member.id) as { n: number }).n;
console.log(`  redemptions written: ${redeemed}; database ${(Number(db.pragma('page_count', { simple: true })) * Number(db.pragma('page_size', { simple: true })) / 1024 / 1024).toFixed(0)} MB`);
await svc.close();
