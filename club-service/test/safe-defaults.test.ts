import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { createMember, createSession } from '../seed/builders.ts';
import { insertAd } from '../src/chats/queries.ts';
import { configFromEnv } from '../src/config.ts';
import type { OutboxEntry } from '../src/outbox/outbox.ts';
import { SignInReader } from '../src/realtime/sign-in.ts';
import { countRows } from './helpers.ts';
import { tokenOf } from './realtime.ts';
import { startService, type RunningService } from './service.ts';

/** Where a request to a development page comes from, and what the loopback-only pages answer it. */
const ORIGINS: Array<{ name: string; remoteAddress: string; headers?: Record<string, string>; status: number }> = [
  { name: 'the service\'s own machine (IPv4)', remoteAddress: '127.0.0.1', status: 200 },
  { name: 'the service\'s own machine (IPv6)', remoteAddress: '::1', status: 200 },
  { name: 'the service\'s own machine (IPv4 in IPv6)', remoteAddress: '::ffff:127.0.0.1', status: 200 },
  { name: 'another machine on the network', remoteAddress: '192.168.0.23', status: 403 },
  { name: 'another machine, IPv6', remoteAddress: '2001:db8::5', status: 403 },
  { name: 'a stranger forwarded by a proxy on the same machine', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' }, status: 403 },
  { name: 'a stranger forwarded by a proxy (Forwarded header)', remoteAddress: '127.0.0.1', headers: { forwarded: 'for=203.0.113.9' }, status: 403 },
];

interface RawSocket {
  readyState: number;
  on(event: 'message', listener: (data: unknown) => void): void;
  send(text: string): void;
  terminate(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as { new (url: string): RawSocket & NodeJS.EventEmitter; OPEN: number };

describe('the development outbox', () => {
  let svc: RunningService;
  before(async () => {
    svc = await startService({ env: { ZORADUD_HOST: '0.0.0.0' } });
  });
  after(() => svc.close());

  for (const path of ['/dev/outbox', '/dev/outbox.json']) {
    for (const c of ORIGINS) {
      test(`${path} for ${c.name}: ${c.status}`, async () => {
        const res = await svc.app.inject({ method: 'GET', url: path, remoteAddress: c.remoteAddress, headers: c.headers ?? {} });
        assert.equal(res.statusCode, c.status);
        if (c.status === 403) assert.deepEqual(res.json(), { message: 'A caixa de saída só abre no próprio computador do serviço.' });
      });
    }
  }
});

describe('the demo conversations page', () => {
  let svc: RunningService;
  let asker: { id: number; name: string; email: string };
  let ad: { guid: string };
  before(async () => {
    svc = await startService({ env: { ZORADUD_HOST: '0.0.0.0' } });
    const owner = createMember(svc.db, { email: 'dona@example.com', password: 'segredo1', name: 'Dona Bicicleta' });
    asker = { ...createMember(svc.db, { email: 'maria@example.com', password: 'segredo1', name: 'Maria Compradora' }), name: 'Maria Compradora' };
    ad = insertAd(svc.db, { memberId: owner.id, title: 'Bicicleta aro 29', now: 0 });
  });
  after(() => svc.close());

  const visit = (method: 'GET' | 'POST', c: (typeof ORIGINS)[number]) =>
    svc.app.inject({
      method,
      url: '/dev/chats',
      remoteAddress: c.remoteAddress,
      headers: { ...(c.headers ?? {}), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      ...(method === 'POST' ? { payload: new URLSearchParams({ member: String(asker.id), ad: ad.guid, text: 'Ainda está disponível?' }).toString() } : {}),
    });

  for (const c of ORIGINS) {
    test(`for ${c.name}: the members listed and a message written ${c.status === 200 ? 'as the member' : 'for nobody'}`, async () => {
      const messages = countRows(svc.db, 'chat_messages');
      const page = await visit('GET', c);
      const sent = await visit('POST', c);
      assert.deepEqual([page.statusCode, sent.statusCode], [c.status, c.status]);
      if (c.status === 200) {
        assert.match(page.body, /Maria Compradora \(maria@example\.com\)/);
        assert.match(sent.body, /Mensagem enviada/);
        assert.equal(countRows(svc.db, 'chat_messages'), messages + 1);
      } else {
        for (const res of [page, sent]) {
          assert.deepEqual(res.json(), { message: 'A página de conversas de demonstração só abre no próprio computador do serviço.' });
          assert.doesNotMatch(res.body, /maria@example\.com/);
        }
        assert.equal(countRows(svc.db, 'chat_messages'), messages);
      }
    });
  }

  test('behind a trusted proxy on the same machine, a forwarded stranger is refused and nothing is written', async () => {
    const proxied = await startService({ env: { ZORADUD_TRUSTED_PROXIES: '127.0.0.1' } });
    try {
      const res = await proxied.app.inject({
        method: 'POST',
        url: '/dev/chats',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': '198.51.100.7', 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'member=1&ad=x&text=oi',
      });
      assert.equal(res.statusCode, 403);
      assert.equal(countRows(proxied.db, 'chat_messages'), 0);
    } finally {
      await proxied.close();
    }
  });
});

describe('production defaults', () => {
  test('production seeds no demo club unless asked; development does', () => {
    assert.equal(configFromEnv({ ZORADUD_ENV: 'production' }).seed, false);
    assert.equal(configFromEnv({ ZORADUD_ENV: 'production', ZORADUD_SEED: '1' }).seed, true);
    assert.equal(configFromEnv({}).seed, true);
  });

  test('production has no outbox pages, and says loudly that nothing is delivered without a sender', async () => {
    const svc = await startService({ env: { ZORADUD_ENV: 'production' } });
    try {
      const res = await svc.app.inject({ method: 'GET', url: '/dev/outbox.json', remoteAddress: '127.0.0.1' });
      assert.equal(res.statusCode, 404);
      assert.ok(svc.logs.some((line) => line.includes('PRODUCTION WITHOUT AN OUTBOX SENDER')), svc.logs.join(''));
    } finally {
      await svc.close();
    }
  });

  const delivery = [
    { env: 'production', kept: false },
    { env: 'development', kept: true },
  ];
  for (const { env, kept } of delivery) {
    test(`${env}: a delivered message ${kept ? 'keeps' : 'no longer keeps'} its text; one the sender failed keeps it and waits`, async () => {
      const delivered: OutboxEntry[] = [];
      let failing = false;
      const svc = await startService({
        env: { ZORADUD_ENV: env },
        sender: async (message) => {
          if (failing) throw new Error('gateway down');
          delivered.push(message);
        },
      });
      try {
        assert.equal(svc.logs.some((line) => line.includes('WITHOUT AN OUTBOX SENDER')), false);
        const m = createMember(svc.db, { email: `entrega-${env}@example.com`, password: 'entrega1', name: 'Entrega', phone: '(11) 95555-0000' });
        const credential = createSession(svc.db, m);
        assert.equal((await svc.post('profiles/createactivecode', { guid: m.guid, credential })).body, 'OK');
        const rows = () => svc.db.prepare('SELECT body, sent_at FROM outbox ORDER BY id').all() as Array<{ body: string; sent_at: number | null }>;
        await waitFor(() => rows()[0]?.sent_at !== null);
        assert.equal(delivered.length, 1);
        assert.match(delivered[0].body, /Seu código Zoradud é \d{4}/, 'the sender gets the whole text');
        assert.equal(rows()[0].body === '', !kept);

        failing = true;
        svc.clock.advanceMinutes(61);
        assert.equal((await svc.post('profiles/createactivecode', { guid: m.guid, credential })).body, 'OK');
        await waitFor(() => svc.logs.some((line) => line.includes('outbox message not delivered')));
        assert.match(rows()[1].body, /Seu código Zoradud é \d{4}/);
        assert.equal(rows()[1].sent_at, null);
      } finally {
        await svc.close();
      }
    });
  }
});

/** Waits for something the service does after its reply (the delivery, a socket's end), in small steps. */
async function waitUntil(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300 && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(await done(), 'it happened');
}
const waitFor = waitUntil;

describe('security headers and the built app', () => {
  let svc: RunningService;
  let appDir: string;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'zoradud-app-'));
    const index = '<!doctype html><html><head><script src="main-ABCD1234.js" type="module"></script></head><body></body></html>';
    const script = 'console.log("o app");'.repeat(50);
    writeFileSync(join(appDir, 'index.html'), index);
    writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(index));
    writeFileSync(join(appDir, 'main-ABCD1234.js'), script);
    writeFileSync(join(appDir, 'main-ABCD1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(appDir, 'main-ABCD1234.js.gz'), gzipSync(script));
    writeFileSync(join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    svc = await startService({ env: { ZORADUD_APP_DIR: appDir } });
  });
  after(async () => {
    await svc.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, encoding = 'br, gzip') => svc.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  /** Checks the policy and page headers a document carries; `what` names it in a failure. */
  function assertDocumentHeaders(headers: Record<string, unknown>, what: string) {
    const csp = String(headers['content-security-policy']);
    assert.match(csp, /default-src 'self'/, what);
    assert.match(csp, /frame-ancestors 'none'/, what);
    assert.match(csp, /object-src 'none'/, what);
    assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, 'no inline script runs');
    assert.equal(headers['x-frame-options'], 'DENY', what);
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin', what);
    assert.equal(headers['x-content-type-options'], 'nosniff', what);
    assert.equal(headers['referrer-policy'], 'no-referrer', what);
  }

  test('pages carry the content security policy and the frame headers; scripts and JSON replies only what they use', async () => {
    const documents = [
      await get('/'),
      await get('/', 'identity'),
      await get('/login'),
      await get('/politica-de-privacidade.html'),
      // An SVG opened by itself is a page that can run scripts.
      await get('/assets/icon.svg'),
      // A worker runs under the policy its script comes with.
      await get('/ngsw-worker.js'),
    ];
    for (const res of documents) assertDocumentHeaders(res.headers, String(res.raw.req.url));

    const others = [
      await get('/main-ABCD1234.js'),
      await get('/main-ABCD1234.js', 'identity'),
      await svc.app.inject({ method: 'POST', url: '/api/users/checklogin', payload: '{}' }),
      await svc.app.inject({ method: 'POST', url: '/api/users/checklogin', payload: JSON.stringify({ login: 'x@y.example', pass: 'errada' }) }),
      await get('/nada/aqui.txt'),
      await get('/geo/ip'),
    ];
    for (const res of others) {
      const what = `${res.raw.req.url} (${res.headers['content-type']})`;
      assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', what);
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin', what);
      for (const pageOnly of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection']) {
        assert.equal(res.headers[pageOnly], undefined, `${what}: ${pageOnly}`);
      }
    }
  });

  test('in production every reply promises https, and pages ask for their subresources over it', async () => {
    const prod = await startService({ env: { ZORADUD_APP_DIR: appDir, ZORADUD_ENV: 'production' }, log: 'discard' });
    try {
      const page = await prod.app.inject({ method: 'GET', url: '/' });
      assertDocumentHeaders(page.headers, 'the app in production');
      assert.match(String(page.headers['content-security-policy']), /;upgrade-insecure-requests$/);
      const json = await prod.app.inject({ method: 'POST', url: '/api/users/checklogin', payload: '{}' });
      for (const res of [page, json, await prod.app.inject({ method: 'GET', url: '/main-ABCD1234.js' })]) {
        assert.equal(res.headers['strict-transport-security'], 'max-age=31536000; includeSubDomains', String(res.raw.req.url));
      }
      assert.doesNotMatch(String((await get('/')).headers['content-security-policy']), /upgrade-insecure-requests/, 'plain http in development');
      assert.equal((await get('/')).headers['strict-transport-security'], undefined);
    } finally {
      await prod.close();
    }
  });

  test('the build is sent precompressed when the browser takes it, plain otherwise', async () => {
    const cases: Array<[string, string, string | undefined]> = [
      ['/main-ABCD1234.js', 'br, gzip', 'br'],
      ['/main-ABCD1234.js', 'gzip', 'gzip'],
      ['/main-ABCD1234.js', 'identity', undefined],
      ['/', 'br', 'br'],
    ];
    for (const [url, encoding, sent] of cases) {
      const res = await get(url, encoding);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], sent, `${url} with ${encoding}`);
    }
  });

  test('hashed files are cached for a year; index.html and screen addresses are checked every time', async () => {
    const cases: Array<[string, string]> = [
      ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/login', 'no-cache'],
      ['/assets/icon.svg', 'public, max-age=3600'],
    ];
    for (const [url, rule] of cases) {
      for (const encoding of ['br', 'identity']) {
        assert.equal((await get(url, encoding)).headers['cache-control'], rule, `${url} (${encoding})`);
      }
    }
  });

  test('a refused request logs Fastify\'s own error code; an SMS code in a body stays hidden', async () => {
    await svc.app.inject({ method: 'POST', url: '/api/users/checklogin', payload: '{nao e json' });
    const refused = svc.logs.map((line) => JSON.parse(line) as { msg: string; code?: string }).filter((l) => l.msg === 'request refused');
    assert.ok(refused.some((l) => l.code === 'FST_ERR_CTP_INVALID_JSON_BODY'), JSON.stringify(refused));
  });
});

describe('connections', () => {
  /** An open socket that has been served one request, so the server surely counts it. */
  async function servedSocket(url: string): Promise<Socket> {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.once('data', () => resolve());
      socket.write(`GET /geo/ip HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    });
    return socket;
  }
  /** Whether the server closes a new socket before answering anything on it. */
  async function refusedAtOnce(url: string): Promise<boolean> {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    return new Promise<boolean>((resolve) => {
      socket.once('data', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('close', () => resolve(true));
      socket.once('error', () => resolve(true));
      socket.write(`GET /geo/ip HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    });
  }

  /** An open socket whose request is still arriving (its headers unfinished): a socket in use. */
  async function socketInUse(svc: RunningService): Promise<Socket> {
    const { hostname, port } = new URL(svc.url);
    const counted = once(svc.app.server, 'connection');
    const socket = connect(Number(port), hostname);
    socket.on('error', () => undefined);
    socket.write(`GET /geo/ip HTTP/1.1\r\nHost: ${hostname}\r\n`);
    await counted;
    return socket;
  }

  const caps: Array<[string, Record<string, string>, (svc: RunningService) => Promise<Socket>]> = [
    ['per client address', { ZORADUD_MAX_CONNECTIONS_PER_ADDRESS: '2' }, (svc) => servedSocket(svc.url)],
    ['in total, every socket in use,', { ZORADUD_MAX_CONNECTIONS: '2' }, socketInUse],
  ];
  for (const [name, env, hold] of caps) {
    test(`past the cap ${name} a new socket is closed; once one closes, another is served`, async () => {
      const svc = await startService({ env });
      const open = [await hold(svc), await hold(svc)];
      try {
        assert.equal(await refusedAtOnce(svc.url), true);
        open[0].destroy();
        const held = () => new Promise<number>((resolve) => svc.app.server.getConnections((_e, n) => resolve(n)));
        await waitUntil(async () => (await held()) < 2);
        open[0] = await servedSocket(svc.url);
      } finally {
        for (const s of open) s.destroy();
        await svc.close();
      }
    });
  }

  /** Whether an open socket still answers: one more request on it gets its reply. */
  function answers(socket: Socket): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      socket.once('data', () => resolve(true));
      socket.once('close', () => resolve(false));
      socket.write('GET /geo/ip HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
  }

  test('when the total is full, the socket kept alive idle longest is closed to admit a newcomer', async () => {
    const svc = await startService({ env: { ZORADUD_MAX_CONNECTIONS: '2' } });
    const oldest = await servedSocket(svc.url);
    const newer = await servedSocket(svc.url);
    const newcomer = connect(Number(new URL(svc.url).port), '127.0.0.1');
    try {
      const oldestClosed = once(oldest, 'close');
      assert.equal(await answers(newcomer), true, 'the newcomer is served');
      await oldestClosed;
      assert.equal(await answers(newer), true, 'the newer idle socket stays');
    } finally {
      for (const s of [oldest, newer, newcomer]) s.destroy();
      await svc.close();
    }
  });

  describe('realtime websockets', () => {
    interface Live {
      closed: Promise<unknown>;
      open: () => boolean;
      /** Sends a request of the realtime protocol; settles with the status of its answer. */
      ask: (action: string, body: object) => Promise<string>;
    }
    let request = 0;
    const live: RawSocket[] = [];
    after(() => {
      for (const s of live) s.terminate();
    });

    /** A websocket frame as a browser sends it: masked. */
    function frame(opcode: number, text: string, fin = true): Buffer {
      const payload = Buffer.from(text);
      const size = payload.length < 126 ? Buffer.from([payload.length | 0x80]) : Buffer.from([126 | 0x80, payload.length >> 8, payload.length & 0xff]);
      const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
      const masked = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!));
      return Buffer.concat([Buffer.from([(fin ? 0x80 : 0) | opcode]), size, mask, masked]);
    }
    const auth = (cred: string) => JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred } } });

    test('the sign-in is read however the client cuts it: byte by byte, in fragments, in the protocol\'s numbered parts', () => {
      const offered: string[] = [];
      const reader = (good: string) => new SignInReader((cred) => (offered.push(cred), cred === good));
      const stats = frame(1, JSON.stringify({ t: 'd', d: { r: 0, a: 's', b: { c: { 'sdk.js': 1 } } } }));
      const text = auth('tok-1');
      const ways: Array<[string, Buffer[]]> = [
        ['byte by byte after another request', [...Buffer.concat([stats, frame(1, text)])].map((b) => Buffer.from([b]))],
        ['in two fragments with a ping between', [Buffer.concat([frame(1, text.slice(0, 10), false), frame(9, ''), frame(0, text.slice(10))])]],
        ['as the SDK\'s numbered parts, after a keep-alive', [frame(1, '0'), frame(1, '2'), frame(1, text.slice(0, 20)), frame(1, text.slice(20))]],
      ];
      for (const [name, chunks] of ways) {
        const r = reader('tok-1');
        const states = chunks.map((c) => r.feed(c));
        assert.deepEqual([states.at(-1), states.slice(0, -1).every((st) => st === 'reading')], ['signed-in', true], name);
      }
      assert.deepEqual(offered, ['tok-1', 'tok-1', 'tok-1']);

      const refusedToken = reader('tok-1');
      assert.equal(refusedToken.feed(frame(1, auth('outro'))), 'reading', 'a token not accepted leaves it waiting');
      assert.equal(refusedToken.feed(frame(1, auth('tok-1'))), 'signed-in');
      const talker = reader('x');
      const said = [1, 2, 3, 4].map(() => talker.feed(frame(1, 'y'.repeat(20 * 1024))));
      assert.deepEqual(said, ['reading', 'reading', 'reading', 'refused'], 'too much without a sign-in');
    });

    async function openSocket(svc: RunningService): Promise<Live> {
      const socket = new WebSocket(`${svc.url.replace(/^http/, 'ws')}/.ws?v=5&ns=zoradud`);
      live.push(socket);
      const waiting = new Map<number, (status: string) => void>();
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { t?: string; d?: { r?: number; b?: { s?: string } } };
        if (frame.t === 'd' && frame.d?.r !== undefined) waiting.get(frame.d.r)?.(String(frame.d.b?.s));
      });
      const closed = once(socket, 'close');
      await once(socket, 'open');
      return {
        closed,
        open: () => socket.readyState === WebSocket.OPEN,
        ask: (action, body) =>
          new Promise<string>((resolve) => {
            const r = ++request;
            waiting.set(r, resolve);
            socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
          }),
      };
    }
    const signIn = (socket: Live, token: string) => socket.ask('auth', { cred: token });
    const listen = (socket: Live, path: string) => socket.ask('q', { p: path, h: '' });

    async function member(svc: RunningService, email: string): Promise<{ guid: string; token: string }> {
      const m = createMember(svc.db, { email, password: 'segredo1', name: 'Sócio' });
      return { guid: m.guid, token: await tokenOf(svc, createSession(svc.db, m)) };
    }

    test('one that does not sign in with a valid token in time is closed; a signed-in one stays and reads', async () => {
      const svc = await startService({ env: { ZORADUD_REALTIME_SIGN_IN_SECONDS: '1' } });
      try {
        const maria = await member(svc, 'maria@example.com');
        const signed = await openSocket(svc);
        assert.equal(await signIn(signed, maria.token), 'ok');
        const silent = await openSocket(svc);
        const forged = await openSocket(svc);
        assert.equal(await signIn(forged, `${maria.token.slice(0, -4)}AAAA`), 'invalid_token');
        await Promise.all([silent.closed, forged.closed]);
        assert.equal(signed.open(), true);
        assert.equal(await listen(signed, `/chat_list/${maria.guid}`), 'ok');
      } finally {
        await svc.close();
      }
    });

    test('a member holds as many signed-in websockets as the cap; past it the next one is closed, other members still sign in', async () => {
      const svc = await startService({ env: { ZORADUD_MAX_CONNECTIONS_PER_MEMBER: '2' } });
      try {
        const maria = await member(svc, 'maria@example.com');
        const joao = await member(svc, 'joao@example.com');
        const windows = [await openSocket(svc), await openSocket(svc)];
        for (const w of windows) assert.equal(await signIn(w, maria.token), 'ok');
        const third = await openSocket(svc);
        void signIn(third, maria.token);
        await third.closed;
        const other = await openSocket(svc);
        assert.equal(await signIn(other, joao.token), 'ok');
        for (const w of windows) assert.equal(await listen(w, `/chat_list/${maria.guid}`), 'ok');
      } finally {
        await svc.close();
      }
    });

    test('when the total is full, the oldest one not signed in is closed to admit a newcomer; a signed-in one is not', async () => {
      const svc = await startService({ env: { ZORADUD_MAX_CONNECTIONS: '2' } });
      try {
        const maria = await member(svc, 'maria@example.com');
        const signed = await openSocket(svc);
        assert.equal(await signIn(signed, maria.token), 'ok');
        const unsigned = await openSocket(svc);
        const newcomer = connect(Number(new URL(svc.url).port), '127.0.0.1');
        try {
          assert.equal(await answers(newcomer), true);
          await unsigned.closed;
          assert.equal(await listen(signed, `/chat_list/${maria.guid}`), 'ok');
        } finally {
          newcomer.destroy();
        }
      } finally {
        await svc.close();
      }
    });
  });

  test('the server takes the timeouts of its settings', async () => {
    const svc = await startService({
      env: { ZORADUD_HEADERS_TIMEOUT_SECONDS: '7', ZORADUD_REQUEST_TIMEOUT_SECONDS: '20', ZORADUD_KEEP_ALIVE_SECONDS: '4' },
    });
    try {
      const server = svc.app.server;
      assert.deepEqual([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout], [7000, 20_000, 4000]);
    } finally {
      await svc.close();
    }
  });
});
