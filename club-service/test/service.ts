/**
 * The one starter of a club service for tests, the browser-test harness and the benchmarks:
 * the real server on a free loopback port, with a fresh database in a temporary folder that
 * `close()` removes.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { replyFaults } from '@zoradud/contract/check';
import type { FastifyInstance } from 'fastify';
import { configFromEnv, type Config } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { buildServer, type ServerDeps } from '../src/server.ts';

/** A clock tests move by hand: fixed at its start, or following the real time (`TestClock.wall()`). */
export class TestClock {
  private offsetMs = 0;
  constructor(private readonly startMs: number | null = Date.UTC(2026, 0, 15, 12, 0, 0)) {}
  static wall(): TestClock {
    return new TestClock(null);
  }
  now = (): number => (this.startMs ?? Date.now()) + this.offsetMs;
  advanceMinutes(minutes: number): void {
    this.offsetMs += minutes * 60_000;
  }
}

export interface ServiceOptions {
  /**
   * Settings as the environment gives them, over the starter's own: a free port, no demo seed,
   * no built app (`ZORADUD_APP_DIR` names one), log level info.
   */
  env?: Record<string, string>;
  /** Records to add before the server starts, through the service's own builders. */
  prepare?: (db: Db) => void;
  /** The service's clock; a fixed test clock unless given. */
  clock?: TestClock;
  /**
   * "capture" keeps every log line in `logs` (the default), "discard" drops them, "stdout" prints
   * them; a stream gets them.
   */
  log?: 'capture' | 'discard' | 'stdout' | NodeJS.WritableStream;
  /** Delivers outbox messages. */
  sender?: ServerDeps['sender'];
}

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  config: Config;
  clock: TestClock;
  /** The temporary folder holding the database. */
  dir: string;
  /** Every log line written so far, when captured. */
  logs: string[];
  /** Base address, without a trailing slash: http://127.0.0.1:40123 */
  url: string;
  /** POSTs a JSON text to an action ("users/checklogin") the way the app does: text/plain. */
  post(action: string, fields: unknown): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'zoradud-service-'));
  const config = configFromEnv({
    ZORADUD_DATA: dir,
    ZORADUD_PORT: '0',
    ZORADUD_HOST: '127.0.0.1',
    ZORADUD_SEED: '0',
    ZORADUD_APP_DIR: join(dir, 'no-app'),
    ZORADUD_LOG_LEVEL: 'info',
    ...options.env,
  });
  const db = openDatabase(config.databaseFile);
  options.prepare?.(db);
  const clock = options.clock ?? new TestClock();
  const logs: string[] = [];
  const log = options.log ?? 'capture';
  const logStream =
    typeof log === 'object' ? log
    : log === 'stdout' ? undefined
    : log === 'capture' ? new Writable({
      write(chunk, _enc, cb) {
        logs.push(String(chunk));
        cb();
      },
    })
    // Benchmarks drop the lines at the least cost, as their bare reference server does.
    : ({ write: () => true } as unknown as NodeJS.WritableStream);
  const app = await buildServer(config, {
    db,
    now: clock.now,
    ...(logStream ? { logStream } : {}),
    ...(options.sender ? { sender: options.sender } : {}),
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    db,
    config,
    clock,
    dir,
    logs,
    url,
    async post(action, fields) {
      const res = await fetch(`${url}${config.apiBase}${action}`, { method: 'POST', body: JSON.stringify(fields) });
      return received(action, res);
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const SERVICE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface PeerProcess {
  /** Base address, without a trailing slash. */
  url: string;
  /** POSTs a JSON text to an action, as `RunningService.post` does. */
  post(action: string, fields: unknown): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

/**
 * The club service's own program (`src/main.ts`) in a process of its own, on the database file
 * of `service`: as a second host of the club would be, it writes the same file at the same time.
 * Stop every peer before closing `service`, which removes the folder.
 */
export async function startPeerProcess(service: RunningService): Promise<PeerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVICE_DIR, 'src', 'main.ts')], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      ZORADUD_DATA: service.dir,
      ZORADUD_PORT: '0',
      ZORADUD_HOST: '127.0.0.1',
      ZORADUD_SEED: '0',
      ZORADUD_APP_DIR: service.config.appDir,
      ZORADUD_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    // main.ts announces the address it listens on.
    lines.on('line', (line) => {
      const found = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (found) resolve(found[1]);
    });
    exited.then(([code]) => reject(new Error(`the peer service exited with ${code} before listening`)), reject);
  });
  return {
    url,
    async post(action, fields) {
      const res = await fetch(`${url}${service.config.apiBase}${action}`, { method: 'POST', body: JSON.stringify(fields) });
      return received(action, res);
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Posts an action as the app does, from a client address of the test's choice. */
export async function postFrom(svc: RunningService, address: string, action: string, fields: unknown): Promise<unknown> {
  const res = await svc.app.inject({
    method: 'POST',
    url: `${svc.config.apiBase}${action}`,
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify(fields),
    remoteAddress: address,
  });
  const reply = res.json() as unknown;
  if (res.statusCode === 200) assertReplyFits(action, reply);
  return reply;
}

/** Fails the test when a reply of an action strays from the action's reply schema in the contract. */
function assertReplyFits(action: string, reply: unknown): void {
  const faults = replyFaults(action, reply);
  if (faults.length > 0) throw new Error(`${action} answered outside its reply schema: ${faults.join('; ')}`);
}

/** A reply as the tests read it; one with HTTP 200 must fit its action's reply schema. */
async function received(action: string, res: Response): Promise<{ status: number; body: unknown }> {
  const text = await res.text();
  const body = text === '' ? undefined : (JSON.parse(text) as unknown);
  if (res.status === 200) assertReplyFits(action, body);
  return { status: res.status, body };
}

/** What the ad editor posts to `ads/addad` for a bicycle of the owner's, in the category given; `over` changes fields. */
export function adFields(
  owner: { id: number },
  categoryId: number,
  credential: { login: string; session: string },
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    geoposition: '', time: 1760000000000, guid: '', profile_id: owner.id, location: 'normal', title: 'Bicicleta aro 29',
    status: '1', is_place: '0', categories: String(categoryId), payments: 'money', payment_money: '', payment_check: '',
    payment_credcard: '', payment_debit: '', show_avg_price: '0', avg_price: '0', price: 100, details: 'Pouco usada',
    phone1: '(11) 98765-4321', phone2: '', email: 'dono@example.com', whatsapp: '', zipcode: '01310-100', address: 'Avenida Paulista',
    number: '1000', complement: '', neighboor: 'Bela Vista', city: 'São Paulo', state: 'SP', country: 'BR', geolocation: '',
    photo1: '', photo2: '', photo3: '', photo4: '', photo5: '', credential, ...over,
  };
}
