/*
 * Checks how the service behaves at the HTTP level: how it reads bodies, which statuses and
 * headers it answers with, which pages it serves and what it writes to its log. One service with
 * two allowed origins and one member, Ana, serves nearly all the tests, and its database and log
 * build up from test to test. Many requests are made with plain `fetch` or injected into the app,
 * because the exact body and headers are what is being tested. The production test starts a
 * service of its own, as the environment is given at start.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createSession } from '../seed/builders.ts';
import { countRows } from './helpers.ts';
import { startService, type RunningService } from './service.ts';

let svc: RunningService;
before(async () => {
  // Two origins are listed here; the CORS cases below depend on exactly these.
  svc = await startService({ env: { ZORADUD_CORS_ORIGINS: 'capacitor://localhost,http://localhost' } });
  createMember(svc.db, { email: 'ana@example.com', password: 'segredo1', name: 'Ana' });
});
after(() => svc.close());

const LOGIN = JSON.stringify({ login: 'ana@example.com', pass: 'segredo1' });
/**
 * A function, because the service's address is known only once the hook has run.
 */
const endpoint = () => `${svc.url}/api/users/checklogin`;

describe('request bodies', () => {
  const types: Array<[string, string | undefined]> = [
    ['text/plain, as fetch sends a string', 'text/plain;charset=UTF-8'],
    ['application/json', 'application/json'],
    ['form encoding', 'application/x-www-form-urlencoded'],
    ['an unusual type', 'application/octet-stream'],
    ['something that is not a media type', 'banana'],
    ['no content type', undefined],
  ];
  for (const [name, type] of types) {
    test(`one JSON text is read whatever the content type: ${name}`, async () => {
      // `inject` hands the request to the app without a network connection, which allows the case
      // with no content type at all.
      const res = await svc.app.inject({
        method: 'POST', url: '/api/users/checklogin', payload: LOGIN,
        headers: type === undefined ? {} : { 'content-type': type },
      });
      assert.equal(res.statusCode, 200, res.body);
      // A result of 1 shows that the login and password were really read from the body, not merely
      // that the request was accepted.
      assert.equal(res.json().result, 1);
    });
  }

  test('a missing content type over a real connection works too', async () => {
    // fetch always adds a type for a string body; a Uint8Array body goes without one.
    const res = await fetch(endpoint(), { method: 'POST', body: new TextEncoder().encode(LOGIN) });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { result: number }).result, 1);
  });

  // The bodies are raw texts where `JSON.stringify` could not produce them: broken JSON, an empty
  // body, and `__proto__`, which in an object literal would set the prototype and vanish from the
  // output.
  const malformed: Array<[string, string]> = [
    ['broken JSON', '{"login": "ana@example.com", '],
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"ana@example.com"'],
    ['a number where a text is expected', JSON.stringify({ login: 'ana@example.com', pass: 123456 })],
    ['a missing field', JSON.stringify({ login: 'ana@example.com' })],
    ['a too long field', JSON.stringify({ login: 'a'.repeat(400), pass: 'segredo1' })],
    ['prototype poisoning', '{"login":"ana@example.com","pass":"segredo1","__proto__":{"x":1}}'],
  ];
  for (const [name, payload] of malformed) {
    test(`400 with a pt-BR message for ${name}`, async () => {
      // Some of these bodies hold Ana's right login and password, the `__proto__` one for
      // instance. Had such a body been let through, a new session would show in this count.
      const sessions = countRows(svc.db, 'sessions');
      const res = await fetch(endpoint(), { method: 'POST', body: payload });
      assert.equal(res.status, 400);
      const body = (await res.json()) as Record<string, unknown>;
      // The reply holds the message and nothing else, so no internal detail of the error goes out
      // with it.
      assert.deepEqual(Object.keys(body), ['message']);
      assert.match(body['message'] as string, /requisição|JSON/i);
      assert.equal(countRows(svc.db, 'sessions'), sessions);
    });
  }

  test('a body over the limit gets 413', async () => {
    // The filler alone is as long as the limit, so the body exceeds it whatever the other fields
    // add.
    const big = JSON.stringify({ login: 'ana@example.com', pass: 'segredo1', filler: 'x'.repeat(svc.config.bodyLimitBytes) });
    const res = await fetch(endpoint(), { method: 'POST', body: big });
    assert.equal(res.status, 413);
    assert.equal(typeof ((await res.json()) as { message: string }).message, 'string');
  });

  test('unknown extra fields are ignored', async () => {
    // The service is more lenient here than `requestFaults` in the contract package, which reports
    // any field the schema does not name.
    const res = await fetch(endpoint(), { method: 'POST', body: JSON.stringify({ login: 'ana@example.com', pass: 'segredo1', extra: [1] }) });
    assert.equal(res.status, 200);
  });

  test('an unknown action is a 404 with a message', async () => {
    const res = await fetch(`${svc.url}/api/users/nothing`, { method: 'POST', body: '{}' });
    assert.equal(res.status, 404);
    assert.equal(typeof ((await res.json()) as { message: string }).message, 'string');
  });

  test('texts are answered as JSON texts', async () => {
    const res = await fetch(`${svc.url}/api/users/recoverypasswordfast`, { method: 'POST', body: '{"login":"x@example.com"}' });
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    // The quotation marks are part of the body: a plain text reply is still encoded as JSON, so a
    // client can parse every answer alike.
    assert.equal(await res.text(), '"E-mail não encontrado."');
  });
});

describe('CORS', () => {
  // The look-alike begins with an allowed origin, so comparing prefixes would let it in; the whole
  // origin has to match.
  const cases: Array<[string, string, boolean]> = [
    ['the Capacitor shell', 'capacitor://localhost', true],
    ['the Android web view', 'http://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of an allowed origin', 'http://localhost.evil.example', false],
  ];
  for (const [name, origin, allowed] of cases) {
    test(`${name} (${origin}) is ${allowed ? 'allowed' : 'refused'}`, async () => {
      const pre = await fetch(endpoint(), {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      const res = await fetch(endpoint(), { method: 'POST', body: LOGIN, headers: { origin } });
      // The preflight and the actual request must agree, because a browser checks the header on
      // both. For a refused origin, null means that the header is absent.
      for (const r of [pre, res]) {
        assert.equal(r.headers.get('access-control-allow-origin'), allowed ? origin : null);
      }
    });
  }

  test('the service\'s own origin is allowed', async () => {
    // This origin is not in the configured list, so the service has to accept its own address
    // separately.
    const res = await fetch(endpoint(), { method: 'POST', body: LOGIN, headers: { origin: svc.url } });
    assert.equal(res.headers.get('access-control-allow-origin'), svc.url);
  });
});

describe('pages', () => {
  test('the IP lookup answers the configured position', async () => {
    const res = await fetch(`${svc.url}/geo/ip`);
    assert.deepEqual(await res.json(), { lat: svc.config.geo.lat, lon: svc.config.geo.lon });
  });

  test('the payment page names the plan and escapes the e-mail', async () => {
    // The e-mail comes in the `guid` parameter and holds markup. It has to appear on the page as
    // escaped text: neither run as a script nor dropped.
    const res = await fetch(`${svc.url}/payment/?guid=${encodeURIComponent('<script>alert(1)</script>@x.com')}`);
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.match(html, /5 Vudadevo/);
    assert.match(html, /parceiro de pagamentos/);
    assert.ok(!html.includes('<script>alert(1)'));
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;@x.com'));
  });

  test('the privacy policy is a pt-BR page that holds the terms of use too', async () => {
    const res = await fetch(`${svc.url}/politica-de-privacidade.html`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const html = await res.text();
    assert.match(html, /lang="pt-BR"/);
    assert.match(html, /LGPD/);
    // The sign-up line's "os Termos de Uso" opens this same page.
    assert.match(html, /<h2>8\. Termos de Uso<\/h2>/);
  });

  test('demo pictures are served under /media/', async () => {
    const res = await fetch(`${svc.url}/media/banner-indique.svg`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /svg/);
    assert.equal((await fetch(`${svc.url}/media/../src/config.ts`)).status, 404);
  });

  test('without a built app, / explains how to build it', async () => {
    // A path inside the app gets the same explanation as the root.
    for (const path of ['/', '/login']) {
      const res = await fetch(`${svc.url}${path}`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /npm run build/);
    }
  });

  test('the development outbox lists messages, newest first', async () => {
    // Asking for a password recovery puts an e-mail to Ana in the outbox; as the newest message it
    // must head the list.
    await fetch(`${svc.url}/api/users/recoverypasswordfast`, { method: 'POST', body: '{"login":"ana@example.com"}' });
    const list = (await (await fetch(`${svc.url}/dev/outbox.json`)).json()) as Array<{ kind: string; recipient: string }>;
    assert.equal(list[0].kind, 'email');
    assert.equal(list[0].recipient, 'ana@example.com');
    const html = await (await fetch(`${svc.url}/dev/outbox`)).text();
    assert.match(html, /ana@example\.com/);
  });
});

describe('production', () => {
  test('the outbox pages do not exist', async () => {
    // Needs its own service, closed in `finally` so that a failed assertion does not leave it
    // running.
    const prod = await startService({ env: { ZORADUD_ENV: 'production' } });
    try {
      for (const path of ['/dev/outbox', '/dev/outbox.json']) {
        assert.equal((await fetch(`${prod.url}${path}`)).status, 404, path);
      }
    } finally {
      await prod.close();
    }
  });
});

describe('logs', () => {
  test('hold no password, session token or code', async () => {
    const m = createMember(svc.db, { email: 'log@example.com', password: 'senhaSecreta77', name: 'Log', phone: '(11) 95555-4444' });
    const login = await svc.post('users/checklogin', { login: 'log@example.com', pass: 'senhaSecreta77' });
    const session = (login.body as { session: string }).session;
    const credential = { login: 'log@example.com', session };
    await svc.post('profiles/createactivecode', { guid: m.guid, credential });
    const sms = svc.db.prepare("SELECT body FROM outbox WHERE kind = 'sms' ORDER BY id DESC").get() as { body: string };
    // Takes the first four digits in a row from the newest SMS as the code; if there are none, the
    // test stops here with an error.
    const code = /(\d{4})/.exec(sms.body)![1];
    await svc.post('profiles/checkactivecode', { code, guid: m.guid, credential });
    // A refused request logs too.
    await svc.post('profiles/checkactivecode', { code: 1234, guid: m.guid, credential });
    // And anything that logs a body or credential by mistake is censored.
    svc.app.log.info({ body: { pass: 'senhaSecreta77', code, credential }, session }, 'probe');
    const all = svc.logs.join('');
    // Without this, an empty capture would pass the checks below, since a log with nothing in it
    // holds no secret either.
    assert.ok(all.includes('probe'), 'the log was captured');
    // The code is looked for in quotation marks, as a JSON text: four bare digits could turn up by
    // chance in a timestamp or another number.
    for (const secret of ['senhaSecreta77', session, `"${code}"`]) {
      assert.ok(!all.includes(secret), `log holds ${secret}`);
    }
  });

  test('a valid credential from the tests works (sanity of the fixture)', async () => {
    const m = createMember(svc.db, { email: 'fix@example.com', password: 'segredo1', name: 'Fix' });
    // `createSession` writes the session without a login request; this shows that the service
    // accepts it, which tests relying on such credentials take for granted.
    const c = createSession(svc.db, m);
    const res = await svc.post('profiles/loadprofile', { ...c, credential: c });
    assert.equal(res.status, 200);
  });
});
