/**
 * The local realtime database: `firebase-server` (it speaks the Firebase Realtime Database protocol
 * the app's SDK uses) on a loopback port, behind a REST API of our own that takes writes only with
 * the signing secret, as the production database takes them only from the club service.
 *
 * firebase-server judges reads with a second copy of the data kept by its rules engine, which only
 * its own websocket writes update; every REST change here hands the engine the new data, so rules
 * that read data (who is in a conversation) judge the current tree.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';

/** The part of a firebase 8 reference (the server's internal copy) used here. */
interface InnerRef {
  child(path: string): InnerRef;
  set(value: unknown): Promise<void>;
  update(value: object): Promise<void>;
  remove(): Promise<void>;
  once(event: 'value', cb: (snap: { val(): unknown }) => void): void;
}

interface RulesEngine {
  with(updates: { data?: unknown; rules?: unknown }): RulesEngine;
}

interface FirebaseServerInstance {
  baseRef: InnerRef;
  targaryen: RulesEngine;
  app: { delete(): Promise<void> };
  setRules(rules: unknown): void;
  setAuthSecret(secret: string): void;
  close(): Promise<void>;
}

type FirebaseServerClass = new (options: { server: Server }, name: string, data?: unknown) => FirebaseServerInstance;

const require = createRequire(import.meta.url);
const FirebaseServer = require('firebase-server') as FirebaseServerClass;

export interface RealtimeServer {
  /** The loopback port of the websocket and the REST API. */
  port: number;
  close(): Promise<void>;
}

export interface RealtimeOptions {
  secret: string;
  rules: object;
  /** 0: a free one. */
  port: number;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > limit) reject(new Error('body too large'));
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
    req.on('error', reject);
  });
}

/** Starts the realtime database on 127.0.0.1, empty, with the given rules and token secret. */
export async function startRealtimeServer(options: RealtimeOptions): Promise<RealtimeServer> {
  const http = createServer();
  let inner: FirebaseServerInstance | null = null;

  const current = (): Promise<unknown> =>
    new Promise((resolve) => inner!.baseRef.once('value', (snap) => resolve(snap.val())));

  // The rules engine re-reads the whole tree: the data is small enough, and nothing can go stale.
  const rulesReread = async () => {
    inner!.targaryen = inner!.targaryen.with({ data: (await current()) ?? {} });
  };

  http.on('request', (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const match = /^\/(.*)\.json$/.exec(url.pathname);
      if (!match) return answer(res, 404, { error: 'Not found' });
      if (!sameText(url.searchParams.get('auth') ?? '', options.secret)) return answer(res, 401, { error: 'Permission denied' });
      const path = decodeURIComponent(match[1]!).replace(/^\/+|\/+$/g, '');
      const ref = path === '' ? inner!.baseRef : inner!.baseRef.child(path);
      // The inner copy runs offline: its writes apply at once and their promises never settle.
      switch (req.method) {
        case 'GET':
          return answer(res, 200, (await new Promise((resolve) => ref.once('value', (s) => resolve(s.val())))) ?? null);
        case 'PUT':
          void ref.set(await readBody(req, 16 * 1024 * 1024));
          break;
        case 'PATCH': {
          const patch = await readBody(req, 16 * 1024 * 1024);
          if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return answer(res, 400, { error: 'Invalid data' });
          void ref.update(patch);
          break;
        }
        case 'DELETE':
          void ref.remove();
          break;
        default:
          return answer(res, 405, { error: 'Method not allowed' });
      }
      await rulesReread();
      answer(res, 200, null);
    })().catch(() => answer(res, 400, { error: 'Invalid data' }));
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, '127.0.0.1', () => resolve());
  });
  inner = new FirebaseServer({ server: http }, 'zoradud-realtime', null);
  inner.setAuthSecret(options.secret);
  inner.setRules(options.rules);

  return {
    port: (http.address() as AddressInfo).port,
    close: async () => {
      await inner!.close();
      await inner!.app.delete();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
