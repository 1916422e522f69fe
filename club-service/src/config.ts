import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A limit of `max` events per `windowMinutes`. */
export interface RateLimit {
  max: number;
  windowMinutes: number;
}

export type ServiceEnv = 'development' | 'production';

export interface Config {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  dataDir: string;
  databaseFile: string;
  /** The built app served at `/`. */
  appDir: string;
  env: ServiceEnv;
  /** Origins allowed to read replies; the service's own origin is always allowed. */
  corsOrigins: string[];
  /**
   * Base of the links the service composes (referral links, pictures), without a
   * trailing slash. Null: the address the server listens on, known after `listen`.
   */
  publicUrl: string | null;
  /** Prefix of every web-service action, with both slashes. */
  apiBase: string;
  logLevel: string;
  /** Seed the demo club into an empty database. */
  seed: boolean;
  /** The answer of the IP-geolocation lookup. */
  geo: { lat: number; lon: number };
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  codeTtlMinutes: number;
  /** Wrong tries a confirmation code survives; the next one kills it. */
  codeMaxAttempts: number;
  /** Confirmation codes a member may ask for. */
  codeRequestLimit: RateLimit;
  /** Password recoveries one e-mail may ask for. */
  recoveryLimit: RateLimit;
  /** Loopback port of the local realtime database; 0 picks a free one (the app reaches it through `port`). */
  realtimePort: number;
  /**
   * Signs the members' realtime tokens and authorizes the service's writes; never logged. Empty: a fresh
   * one per start, so tokens of an earlier run stop working (the app renews its token at every profile load).
   */
  realtimeSecret: string;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'ionic://localhost',
];

// Demo answer of the IP lookup: São Paulo.
const SAO_PAULO = { lat: -23.5505, lon: -46.6333 };

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function decimal(env: NodeJS.ProcessEnv, name: string, fallback: number, limit: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Error(`${name} must be a number between -${limit} and ${limit}, got "${raw}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

/** Builds the configuration from the environment; the only reader of process.env. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const host = text(env, 'ZORADUD_HOST', '127.0.0.1');
  const port = integer(env, 'ZORADUD_PORT', 8100, 0, 65535);
  const dataDir = resolve(text(env, 'ZORADUD_DATA', resolve(repoRoot, 'data')));
  const envName = text(env, 'ZORADUD_ENV', 'development');
  if (envName !== 'development' && envName !== 'production') {
    throw new Error(`ZORADUD_ENV must be "development" or "production", got "${envName}"`);
  }
  const ownOrigins = port === 0 ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const corsOrigins = env['ZORADUD_CORS_ORIGINS'] !== undefined
    ? env['ZORADUD_CORS_ORIGINS'].split(',').map((o) => o.trim()).filter((o) => o !== '')
    : [...DEFAULT_CORS_ORIGINS, ...ownOrigins];
  const explicitUrl = env['ZORADUD_PUBLIC_URL']?.trim();
  const publicUrl = explicitUrl
    ? explicitUrl.replace(/\/+$/, '')
    : port === 0 ? null : `http://127.0.0.1:${port}`;
  const seedRaw = text(env, 'ZORADUD_SEED', '1');
  if (seedRaw !== '0' && seedRaw !== '1') {
    throw new Error(`ZORADUD_SEED must be 0 or 1, got "${seedRaw}"`);
  }
  return {
    host,
    port,
    dataDir,
    databaseFile: resolve(dataDir, 'zoradud.sqlite'),
    appDir: resolve(text(env, 'ZORADUD_APP_DIR', resolve(repoRoot, 'dist', 'zoradud', 'browser'))),
    env: envName,
    corsOrigins,
    publicUrl,
    apiBase: '/api/',
    logLevel: text(env, 'ZORADUD_LOG_LEVEL', 'info'),
    seed: seedRaw === '1',
    geo: {
      lat: decimal(env, 'ZORADUD_GEO_LAT', SAO_PAULO.lat, 90),
      lon: decimal(env, 'ZORADUD_GEO_LON', SAO_PAULO.lon, 180),
    },
    bodyLimitBytes: integer(env, 'ZORADUD_BODY_LIMIT_BYTES', 64 * 1024, 1024, 16 * 1024 * 1024),
    codeTtlMinutes: integer(env, 'ZORADUD_CODE_TTL_MINUTES', 15, 1, 24 * 60),
    codeMaxAttempts: 10,
    codeRequestLimit: { max: 6, windowMinutes: 60 },
    recoveryLimit: { max: 3, windowMinutes: 60 },
    realtimePort: integer(env, 'ZORADUD_REALTIME_PORT', 0, 0, 65535),
    realtimeSecret: text(env, 'ZORADUD_REALTIME_SECRET', ''),
  };
}
