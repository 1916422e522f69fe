/**
 * The servers a load benchmark drives, in their own process: the club service with a temporary
 * database holding one member, and a bare Fastify route answering a constant, with the same logger.
 * The club service comes from the club-service folder named by the first argument (an earlier
 * commit's checkout, its node_modules linked), this tree's by default.
 * Prints one JSON line with the addresses and the member's credential.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import type * as Builders from '../club-service/seed/builders.ts';
import type * as Service from '../club-service/test/service.ts';

const dir = process.argv[2] ?? fileURLToPath(new URL('../club-service', import.meta.url));
const load = (path: string) => import(pathToFileURL(join(dir, path)).href);
const { createMember, createSession } = (await load('seed/builders.ts')) as typeof Builders;
const { startService, TestClock } = (await load('test/service.ts')) as typeof Service;

const logLevel = process.env['BENCH_LOG_LEVEL'] ?? 'info';
// Both servers log every request into the same sink.
const devNull = { write: () => true } as unknown as NodeJS.WritableStream;
let credential: { login: string; session: string } | undefined;
const club = await startService({
  env: { ZORADUD_LOG_LEVEL: logLevel },
  prepare: (db) => {
    const member = createMember(db, { email: 'carga@zoradud.example', password: 'senha-carga', name: 'Carga Teste', planId: 2, active: true, balanceCentavos: 123456 });
    credential = createSession(db, member);
  },
  clock: TestClock.wall(),
  log: devNull,
});

const bare = Fastify({ logger: { level: logLevel, stream: devNull } });
bare.post('/constant', async () => 'OK');
await bare.listen({ port: 0, host: '127.0.0.1' });

const port = (s: { server: { address(): unknown } }) => (s.server.address() as AddressInfo).port;
console.log(JSON.stringify({ club: club.url, bare: `http://127.0.0.1:${port(bare)}`, credential }));
process.on('SIGTERM', () => process.exit(0));
