/**
 * The club service a wallet benchmark drives, in its own process, on a temporary database:
 * MEMBERS members with a balance each, and one member with STATEMENT_MOVEMENTS movements.
 * Prints one JSON line with the address, the database file and the members' credentials.
 * The folder is kept while the process runs, so the benchmark can read the ledger afterwards.
 */
import { createMember, createSession } from '../club-service/seed/builders.ts';
import { MovementKind, addMovement } from '../club-service/src/wallet/queries.ts';
import { startService, TestClock } from '../club-service/test/service.ts';

const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 40);
const MOVEMENTS = Number(process.env['BENCH_STATEMENT_MOVEMENTS'] ?? 100_000);
const devNull = { write: () => true } as unknown as NodeJS.WritableStream;
const PASSWORD = 'senha-carga';

interface Seeded { id: number; guid: string; email: string; credential: { login: string; session: string } }
const members: Seeded[] = [];
let busy: Seeded | undefined;
const club = await startService({
  env: { ZORADUD_LOG_LEVEL: process.env['BENCH_LOG_LEVEL'] ?? 'info' },
  prepare: (db) => {
    for (let i = 0; i < MEMBERS; i++) {
      const m = createMember(db, { email: `carga${i}@zoradud.example`, password: PASSWORD, name: `Carga ${i}`, planId: 2, active: true, balanceCentavos: 10_000_000 });
      members.push({ id: m.id, guid: m.guid, email: m.email, credential: createSession(db, m) });
    }
    const m = createMember(db, { email: 'extrato@zoradud.example', password: PASSWORD, name: 'Extrato Longo', planId: 2, active: true });
    const start = Date.now() - MOVEMENTS * 60_000;
    db.transaction(() => {
      for (let i = 0; i < MOVEMENTS; i++) {
        const credit = i % 3 !== 2;
        addMovement(db, {
          memberId: m.id, centavos: credit ? 1_000 : -500, description: credit ? `Bônus ${i}` : `Resgate ${i}`, createdAt: start + i * 60_000,
          kind: credit ? MovementKind.credit : MovementKind.purchase,
        });
      }
    })();
    busy = { id: m.id, guid: m.guid, email: m.email, credential: createSession(db, m) };
  },
  clock: TestClock.wall(),
  log: devNull,
});

console.log(JSON.stringify({ club: club.url, databaseFile: club.config.databaseFile, password: PASSWORD, members, busy }));
process.on('SIGTERM', () => void club.close().then(() => process.exit(0)));
