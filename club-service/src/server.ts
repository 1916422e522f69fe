import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import type { Config } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { describeError } from './errors.ts';
import { seedDemo } from '../seed/demo.ts';
import { seedBanks } from '../seed/banks.ts';
import api from './api.ts';
import { hasNoMembers } from './members/queries.ts';
import pagesRoutes from './pages/routes.ts';
import outboxRoutes from './outbox/routes.ts';
import uploadsFeature from './uploads/routes.ts';
import { appMissingPage } from './pages/html.ts';
import { startDelivery, webhookSender, type Sender } from './outbox/delivery.ts';
import { ConnectionLimits } from './limits/connections.ts';
import { RealtimeDatabase } from './realtime/database.ts';
import { liveSessions } from './members/sessions.ts';
import { proxyRealtimeSocket } from './realtime/proxy.ts';
import { chatTree } from './chats/records.ts';
import chatDevRoutes from './chats/dev.ts';
import { addSecurityHeaders } from './security-headers.ts';

export interface ServerDeps {
  /** An open, migrated database; otherwise the config's file is opened. */
  db?: Database.Database;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
  /** Where the log goes (tests read it); standard output otherwise. */
  logStream?: NodeJS.WritableStream;
  /** Delivers outbox messages; otherwise the configured webhook, if any. */
  sender?: Sender;
}

const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'media');

// Never in a log line, whatever logs the request. Bodies are never logged; these paths guard
// against one slipping into a log call (a wildcard path would cost on every line).
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'body.pass',
  'body.session',
  'body.code',
  'body.credential.session',
  'credential.session',
  'pass',
  'session',
];

// Built files whose names carry their content hash ("main-JAOZ3G5C.js", also precompressed).
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

// The service worker and its list of the build's files: a browser that kept an old copy would
// keep the installed app on its old version.
const WORKER_FILE = /(^|\/)(ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js)(\.br|\.gz)?$/;

/**
 * Cache rules of the built app: hashed files never change; index.html and the service worker's
 * files are checked every time.
 */
function appCacheControl(path: string): string {
  if (HASHED_FILE.test(path)) return 'public, max-age=31536000, immutable';
  if (/index\.html(\.br|\.gz)?$/.test(path) || WORKER_FILE.test(path)) return 'no-cache';
  return 'public, max-age=3600';
}

/** One line per request, written when it completes, with the path only (a query may carry an e-mail). */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Builds the club service: database, logging, errors, CORS, the actions, pages and the built app. Call `listen` on the result. */
export async function buildServer(config: Config, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const db = deps.db ?? openDatabase(config.databaseFile);
  if (config.seed && hasNoMembers(db)) seedDemo(db);
  // The bank list is the club's own reference data, there with or without the demo.
  seedBanks(db);

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[oculto]' },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    bodyLimit: config.bodyLimitBytes,
    // Behind a reverse proxy the forwarded client address counts, only from the proxies named.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    requestTimeout: config.timeouts.requestMs,
    logController: new OneLinePerRequest(),
    ajv: {
      customOptions: {
        // A field the app sends in two forms says so in its schema.
        coerceTypes: false,
        // Unknown fields stay and are ignored; none is removed behind our back.
        removeAdditional: false,
        useDefaults: true,
        allErrors: false,
      },
    },
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.server.headersTimeout = Math.min(config.timeouts.headersMs, config.timeouts.requestMs);
  const connections = new ConnectionLimits(app.server, config.connections);

  let publicUrl = config.publicUrl ?? '';
  let ownOrigins = new Set<string>();
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address === 'string') return;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    ownOrigins = new Set([`http://${host}:${address.port}`, `http://localhost:${address.port}`]);
    if (config.publicUrl === null) publicUrl = `http://${host}:${address.port}`;
  });
  if (!deps.db) app.addHook('onClose', async () => db.close());

  const now = deps.now ?? Date.now;
  const realtime = await RealtimeDatabase.start({
    port: config.realtimePort,
    secret: config.realtimeSecret,
    liveSessions: (guid) => liveSessions(db, guid, now(), config.session),
    recheckMs: config.realtimeRecheckMs,
  });
  proxyRealtimeSocket(app.server, {
    port: realtime.port,
    memberOf: (token) => realtime.memberOf(token),
    limits: connections,
    signInMs: config.timeouts.realtimeSignInMs,
  });
  app.addHook('preClose', async () => realtime.close());

  const ctx: ServiceContext = {
    config,
    db,
    now,
    publicUrl: () => publicUrl,
    realtime,
  };
  // The tree is rebuilt from the stored conversations once the public address (of the pictures) is known;
  // writes queue behind it.
  app.addHook('onListen', async () => {
    void realtime.put('', chatTree(ctx)).catch((err: unknown) => app.log.error({ err }, 'realtime tree not written'));
  });

  const sender = deps.sender ?? (config.outboxWebhook ? webhookSender(config.outboxWebhook) : undefined);
  if (sender) {
    const delivery = startDelivery(ctx, sender, app.log);
    app.addHook('onClose', async () => delivery.stop());
  } else if (config.env === 'production') {
    app.log.warn(
      'PRODUCTION WITHOUT AN OUTBOX SENDER: no SMS code, new password or e-mail is delivered, and their texts stay in the database. Set ZORADUD_OUTBOX_WEBHOOK.',
    );
  }

  // Worked out once here; each reply only gets its fixed set (documents the page headers too).
  addSecurityHeaders(app, config.env === 'production');

  const allowed = new Set(config.corsOrigins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin) || ownOrigins.has(origin)),
    methods: ['GET', 'POST'],
  });

  app.setErrorHandler((error, req, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    else req.log.info({ status, code: (error as { code?: string }).code }, 'request refused');
    return reply.code(status).send({ message });
  });

  await app.register(api, { prefix: config.apiBase.replace(/\/$/, ''), ctx });

  await app.register(pagesRoutes, { ctx });
  await app.register(outboxRoutes, { ctx });
  await app.register(uploadsFeature, { ctx });
  await app.register(chatDevRoutes, { ctx });

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false });

  const appIndex = join(config.appDir, 'index.html');
  const hasApp = existsSync(appIndex);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      wildcard: true,
      // The build's .br and .gz twins (scripts/compress-build.mjs), chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', appCacheControl(path)),
    });
  } else {
    app.get('/', async (_req, reply) => reply.code(503).type('text/html; charset=utf-8').send(appMissingPage(config.appDir)));
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    // Screen addresses of the app (deep links) load the app, which opens the screen.
    const isScreen = req.method === 'GET' && !path.startsWith(config.apiBase) && !path.includes('.') &&
      !path.startsWith('/media/') && !path.startsWith('/dev/');
    if (isScreen && hasApp) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDir);
    }
    if (isScreen) return reply.code(503).type('text/html; charset=utf-8').send(appMissingPage(config.appDir));
    return reply.code(404).send({ message: 'Endereço não encontrado.' });
  });

  return app;
}
