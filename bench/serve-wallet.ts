/**
 * The club service a wallet benchmark drives, in its own process, on a temporary database:
 * MEMBERS members with a balance each, one member with STATEMENT_MOVEMENTS movements and one with
 * exactly as many as a statement shows (200); beside it a bare Fastify route answering a constant,
 * with the same logger. The club service comes from the club-service folder named by the first
 * argument (an earlier commit's checkout, its node_modules linked), this tree's by default.
 * Prints one JSON line with the addresses, the database file and the members' credentials.
 * The folder is kept while the process runs, so the benchmark can read the ledger afterwards.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import type * as Builders from '../club-service/seed/builders.ts';
import type * as Ledger from '../club-service/src/wallet/queries.ts';
import type * as Service from '../club-service/test/service.ts';

const dir = process.argv[2] ?? fileURLToPath(new URL('../club-service', import.meta.url));
const load = (path: string) => import(pathToFileURL(join(dir, path)).href);
const { createMember, createSession } = (await load('seed/builders.ts')) as typeof Builders;
const { MovementKind, addMovement } = (await load('src/wallet/queries.ts')) as typeof Ledger;
const { startService, TestClock } = (await load('test/service.ts')) as typeof Service;

const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 40);
const MOVEMENTS = Number(process.env['BENCH_STATEMENT_MOVEMENTS'] ?? 100_000);
const devNull = { write: () => true } as unknown as NodeJS.WritableStream;
const PASSWORD = 'senha-carga';

interface Seeded { id: number; guid: string; email: string; credential: { login: string; session: string } }
const members: Seeded[] = [];
let busy: Seeded | undefined;
let statement: Seeded | undefined;
const STATEMENT_ROWS = 200;
const club = await startService({
  env: { ZORADUD_LOG_LEVEL: process.env['BENCH_LOG_LEVEL'] ?? 'info' },
  prepare: (db) => {
    for (let i = 0; i < MEMBERS; i++) {
      const m = createMember(db, { email: `carga${i}@zoradud.example`, password: PASSWORD, name: `Carga ${i}`, planId: 2, active: true, balanceCentavos: 10_000_000 });
      members.push({ id: m.id, guid: m.guid, email: m.email, credential: createSession(db, m) });
    }
    // `count` movements `apartMs` apart, the last one now.
    const withMovements = (email: string, name: string, count: number, apartMs: number): Seeded => {
      const m = createMember(db, { email, password: PASSWORD, name, planId: 2, active: true });
      const start = Date.now() - count * apartMs;
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          const credit = i % 3 !== 2;
          addMovement(db, {
            memberId: m.id, centavos: credit ? 1_000 : -500, description: credit ? `Bônus ${i}` : `Resgate ${i}`, createdAt: start + i * apartMs,
            kind: credit ? MovementKind.credit : MovementKind.purchase,
          });
        }
      })();
      return { id: m.id, guid: m.guid, email: m.email, credential: createSession(db, m) };
    };
    busy = withMovements('extrato@zoradud.example', 'Extrato Longo', MOVEMENTS, 60_000);
    // Every three hours: the statement spans 25 days, as a member's month of use.
    statement = withMovements('extrato200@zoradud.example', 'Extrato Curto', STATEMENT_ROWS, 3 * 3_600_000);
  },
  clock: TestClock.wall(),
  log: devNull,
});

const bare = Fastify({ logger: { level: process.env['BENCH_LOG_LEVEL'] ?? 'info', stream: devNull } });
bare.post('/constant', async () => 'OK');
await bare.listen({ port: 0, host: '127.0.0.1' });
const barePort = (bare.server.address() as AddressInfo).port;

console.log(JSON.stringify({ club: club.url, bare: `http://127.0.0.1:${barePort}`, databaseFile: club.config.databaseFile, password: PASSWORD, members, busy, statement }));
process.on('SIGTERM', () => void club.close().then(() => process.exit(0)));
