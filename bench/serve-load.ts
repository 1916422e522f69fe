/**
 * The servers a load benchmark drives, in their own process: the club service with a temporary
 * database holding one member, and a bare Fastify route answering a constant, with the same logger.
 * Prints one JSON line with the addresses and the member's credential.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { configFromEnv } from '../club-service/src/config.ts';
import { buildServer } from '../club-service/src/server.ts';
import { openDatabase } from '../club-service/src/db/database.ts';
import { createMember, createSession } from '../club-service/seed/builders.ts';

const logLevel = process.env['BENCH_LOG_LEVEL'] ?? 'info';
const dataDir = mkdtempSync(join(tmpdir(), 'zoradud-bench-'));
const config = configFromEnv({ ZORADUD_DATA: dataDir, ZORADUD_PORT: '0', ZORADUD_LOG_LEVEL: logLevel, ZORADUD_SEED: '0' });
const db = openDatabase(config.databaseFile);
const member = createMember(db, { email: 'carga@zoradud.example', password: 'senha-carga', name: 'Carga Teste', planId: 2, active: true, balanceCentavos: 123456 });
const credential = createSession(db, member);

const devNull = { write: () => true } as unknown as NodeJS.WritableStream;
const club = await buildServer(config, { db, logStream: devNull });
await club.listen({ port: 0, host: '127.0.0.1' });

const bare = Fastify({ logger: { level: logLevel, stream: devNull } });
bare.post('/constant', async () => 'OK');
await bare.listen({ port: 0, host: '127.0.0.1' });

const port = (s: { server: { address(): unknown } }) => (s.server.address() as AddressInfo).port;
console.log(JSON.stringify({ club: `http://127.0.0.1:${port(club)}`, bare: `http://127.0.0.1:${port(bare)}`, credential }));
process.on('SIGTERM', () => process.exit(0));
