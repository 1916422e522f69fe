import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { configFromEnv, type Config } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { buildServer } from '../src/server.ts';

/** A clock tests move by hand. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 0, 15, 12, 0, 0)) {}
  now = (): number => this.ms;
  advanceMinutes(minutes: number): void {
    this.ms += minutes * 60_000;
  }
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: Config;
  clock: TestClock;
  /** Every log line written so far. */
  logs: string[];
  /** Base address after listen, e.g. http://127.0.0.1:40123 */
  url: string;
  /** POSTs a JSON text to an action ("users/checklogin") the way the app does: text/plain. */
  post(action: string, fields: unknown): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

/**
 * A club service on a free loopback port with a fresh database in a temporary
 * directory, no demo seed, a test clock and a captured log.
 */
export async function startService(env: Record<string, string> = {}, configure?: (c: Config) => void): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'zoradud-test-'));
  const config = configFromEnv({
    ZORADUD_DATA: dir,
    ZORADUD_PORT: '0',
    ZORADUD_SEED: '0',
    ZORADUD_APP_DIR: join(dir, 'no-app'),
    ZORADUD_LOG_LEVEL: 'info',
    ...env,
  });
  configure?.(config);
  const db = openDatabase(config.databaseFile);
  const clock = new TestClock();
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, cb) {
      logs.push(String(chunk));
      cb();
    },
  });
  const app = await buildServer(config, { db, now: clock.now, logStream });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    db,
    config,
    clock,
    logs,
    url,
    async post(action, fields) {
      const res = await fetch(`${url}${config.apiBase}${action}`, { method: 'POST', body: JSON.stringify(fields) });
      const text = await res.text();
      return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Rows of a table, for asserting that nothing was written. */
export function countRows(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
