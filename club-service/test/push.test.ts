/*
 * Follows push notifications from the phone's registration to delivery: the routes that store a
 * device and mark a notification read, the sender that drains the queue, the client for the push
 * service, and the command that queues from a shell. The suites share one service with its
 * database and clock, whose own sender is slowed down so that tests can call drainPushOutbox with
 * a transport of their own. Rows stay between tests, so each sender test settles the leftovers
 * first. The suite on running without a key starts services of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { createMember, createSession, type CreatedMember } from '../seed/builders.ts';
import { PAGE_NAMES } from '@zoradud/contract/page-names';
import { notificationByGuid } from '../src/notifications/queries.ts';
import { queueNotification, type NewNotification } from '../src/notifications/queue.ts';
import { backoffMs, drainPushOutbox, oneSignalTransport, type OutgoingPush, type PushTransport } from '../src/notifications/sender.ts';
import { countRows } from './helpers.ts';
import { startService, type RunningService } from './service.ts';

const BAD_SESSION = { message: 'Sessão inválida. Acesse sua conta novamente.' };
/**
 * The notification queued by most tests here. Its data_action is an object, so the tests also show
 * that it reaches the transport as an object.
 */
const POPUP: NewNotification = { title: 'Oferta nova', body: 'Veja a oferta', type_action: 'POPUP', action: 'OfferDetailPage', data_action: { guid: 'o1' } };

let svc: RunningService;
let ana: CreatedMember;
let bia: CreatedMember;
let anaCredential: { login: string; session: string };
// The poll interval of 3600000 ms is one hour, far longer than the tests take. The two members let
// tests show that acting on one leaves the other alone.
before(async () => {
  // A slow sender, so that the tests below drain the queue themselves.
  svc = await startService({ env: { ZORADUD_PUSH_POLL_MS: '3600000' } });
  ana = createMember(svc.db, { email: 'ana@example.com', password: 'segredo1', name: 'Ana Souza' });
  bia = createMember(svc.db, { email: 'bia@example.com', password: 'segredo2', name: 'Bia Lima' });
  anaCredential = createSession(svc.db, ana);
});
after(() => svc.close());

/**
 * Gives undefined when the member has no device row, which the refusal tests use as proof that
 * nothing was stored.
 */
const device = (member: CreatedMember) =>
  svc.db.prepare('SELECT device_id, device, push_token FROM push_devices WHERE member_id = ?').get(member.id);

describe('profiles/updateprofilenotification', () => {
  // The given fields are spread last, so they replace the defaults. Passing push_token as
  // undefined thus removes the default, since JSON leaves such keys out.
  const report = (fields: object) =>
    svc.post('profiles/updateprofilenotification', { device_id: 'os-1', device: 'Mozilla/5.0 (Android 14)', push_token: 'fcm-1', guid: ana.guid, credential: anaCredential, ...fields });

  test('stores the member\'s phone, and a later report replaces it', async () => {
    assert.deepEqual(await report({}), { status: 200, body: 'OK' });
    assert.deepEqual(device(ana), { device_id: 'os-1', device: 'Mozilla/5.0 (Android 14)', push_token: 'fcm-1' });
    await report({ device_id: 'os-2', push_token: 'fcm-2' });
    assert.deepEqual(device(ana), { device_id: 'os-2', device: 'Mozilla/5.0 (Android 14)', push_token: 'fcm-2' });
    // Two reports have been made by now, yet the table holds one row: the second overwrote the
    // first, although its device_id was different.
    assert.equal(countRows(svc.db, 'push_devices'), 1);
  });

  // The overrides are functions because bia and anaCredential are not set until the hook runs,
  // after this table is built. An undefined body in the last column means that just the status is
  // compared.
  const refused: Array<[string, () => object, number, unknown]> = [
    ['another member\'s guid', () => ({ guid: bia.guid }), 401, BAD_SESSION],
    ['a wrong session', () => ({ credential: { ...anaCredential, session: 'nope' } }), 401, BAD_SESSION],
    ['a missing push token', () => ({ push_token: undefined }), 400, undefined],
  ];
  for (const [name, fields, status, body] of refused) {
    test(`refuses ${name}, storing nothing`, async () => {
      // Counted first because the test above leaves a row behind; what matters is that the number
      // stays the same.
      const before = countRows(svc.db, 'push_devices');
      const res = await report(fields());
      assert.equal(res.status, status);
      if (body) assert.deepEqual(res.body, body);
      assert.equal(countRows(svc.db, 'push_devices'), before);
      assert.equal(device(bia), undefined);
    });
  }
});

describe('notifications/setnotificationasreaded', () => {
  test('marks the notification read once and answers "OK" whatever the guid', async () => {
    const queued = queueNotification(svc.db, ana.email, POPUP, svc.clock.now())!;
    const other = queueNotification(svc.db, bia.email, POPUP, svc.clock.now())!;
    assert.equal(notificationByGuid(svc.db, queued.guid)?.read_at, null);
    assert.deepEqual(await svc.post('notifications/setnotificationasreaded', { guid: queued.guid }), { status: 200, body: 'OK' });
    const readAt = notificationByGuid(svc.db, queued.guid)?.read_at;
    // The exact match relies on the test clock standing still between the request and this line.
    assert.equal(readAt, svc.clock.now());
    // Moving the clock makes a second write visible: if the repeated request stored the time
    // again, read_at would be five minutes later than readAt.
    svc.clock.advanceMinutes(5);
    await svc.post('notifications/setnotificationasreaded', { guid: queued.guid });
    assert.equal(notificationByGuid(svc.db, queued.guid)?.read_at, readAt);
    // An unknown guid tells nothing apart and changes nothing.
    assert.deepEqual(await svc.post('notifications/setnotificationasreaded', { guid: 'no-such-guid' }), { status: 200, body: 'OK' });
    // The other member's notification must be untouched by the three requests. It is still pending
    // as well, since the service's own sender has not polled.
    const row = notificationByGuid(svc.db, other.guid)!;
    assert.deepEqual([row.read_at, row.status, row.title], [null, 'pending', 'Oferta nova']);
  });
});

/** A transport that fails the first `failures` sends, and records each one. */
function scriptedTransport(failures = 0) {
  const sent: OutgoingPush[] = [];
  // Counts down the failures still to come and lives as long as the transport, so the script
  // carries on across several drains.
  let left = failures;
  const transport: PushTransport = {
    async send(push) {
      // The count is tested before it is lowered. With failures = 1, the first send sees 1 and
      // throws, the second sees 0 and goes through. A failed send does not reach the list, so sent
      // holds the successful ones.
      if (left-- > 0) throw new Error('push service unavailable');
      sent.push(push);
    },
  };
  return { transport, sent };
}

/**
 * A logger that drops its messages, so the failures provoked here don't clutter the test output.
 */
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('the push sender', () => {
  // Makes one pass over the queue using the service's database and test clock, so what is due
  // depends on how far a test has moved the time. The limit of 4 tries is what the failure test
  // below counts on.
  const drain = (transport: PushTransport, maxAttempts = 4) =>
    drainPushOutbox({ db: svc.db, now: svc.clock.now, transport, log: quiet, maxAttempts });
  const state = (guid: string) => {
    const n = notificationByGuid(svc.db, guid)!;
    return { status: n.status, attempts: n.attempts };
  };
  // Marks what earlier tests left waiting as sent instead of deleting it. Without this, a drain
  // would also pick up those notifications, and the exact lists of sends would not match.
  const clearQueue = () => svc.db.prepare("UPDATE notifications SET status = 'sent' WHERE status IN ('pending', 'sending')").run();

  test('sends each due notification once, tagged with the member\'s e-mail, with the data the app reads', async () => {
    clearQueue();
    const queued = queueNotification(svc.db, ana.email, POPUP, svc.clock.now())!;
    const { transport, sent } = scriptedTransport();
    assert.equal(await drain(transport), 1);
    // The second pass over the same queue finds nothing: a sent notification is not due again.
    assert.equal(await drain(transport), 0);
    assert.deepEqual(sent, [
      { guid: queued.guid, user: ana.email, title: 'Oferta nova', body: 'Veja a oferta', data: { guid: queued.guid, type_action: 'POPUP', action: 'OfferDetailPage', data_action: { guid: 'o1' } } },
    ]);
    assert.deepEqual(state(queued.guid), { status: 'sent', attempts: 1 });
  });

  test('a failed send waits longer after each try, and after the last one is kept as failed', async () => {
    clearQueue();
    const queued = queueNotification(svc.db, ana.email, { ...POPUP, data_action: null }, svc.clock.now())!;
    // Ten failures are more than the 4 tries allowed, so no send can succeed in this test.
    const { transport, sent } = scriptedTransport(10);
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 4; attempt++) {
      await drain(transport);
      const n = notificationByGuid(svc.db, queued.guid)!;
      // The fourth failure ends in 'failed' with no further wait to record, so the loop leaves
      // before the push and waits ends up with three entries.
      if (n.status === 'failed') break;
      waits.push(n.next_attempt_at - svc.clock.now());
      // Not due yet: nothing is tried.
      await drain(transport);
      assert.equal(notificationByGuid(svc.db, queued.guid)!.attempts, attempt);
      // Moves exactly to the next due time, so a notification counts as due at that very moment.
      // The clock takes minutes: the first wait of 30000 ms is 0.5.
      svc.clock.advanceMinutes(waits.at(-1)! / 60_000);
    }
    // Compared twice on purpose: the first line ties the stored times to backoffMs, the second
    // pins the real values, which double from 30 seconds.
    assert.deepEqual(waits, [backoffMs(1), backoffMs(2), backoffMs(3)]);
    assert.deepEqual(waits, [30_000, 60_000, 120_000]);
    assert.deepEqual(state(queued.guid), { status: 'failed', attempts: 4 });
    assert.match(notificationByGuid(svc.db, queued.guid)!.last_error, /unavailable/);
    assert.deepEqual(sent, []);
  });

  test('a send that fails once goes out on the next try, once', async () => {
    clearQueue();
    const queued = queueNotification(svc.db, bia.email, POPUP, svc.clock.now())!;
    const { transport, sent } = scriptedTransport(1);
    await drain(transport);
    // One minute is more than the 30 seconds of the first wait, so the next drain retries. The
    // drain after that shows that the success is not repeated, and attempts counts the failure and
    // the success, giving 2.
    svc.clock.advanceMinutes(1);
    await drain(transport);
    await drain(transport);
    assert.deepEqual(sent.map((p) => p.guid), [queued.guid]);
    assert.deepEqual(state(queued.guid), { status: 'sent', attempts: 2 });
  });

  test('two senders draining at once send a notification once', async () => {
    clearQueue();
    const queued = queueNotification(svc.db, ana.email, POPUP, svc.clock.now())!;
    const { transport, sent } = scriptedTransport();
    // The 20 ms pause keeps a send under way while the other drain looks at the queue. A sender
    // must therefore claim its row before it sends; if the status changed only afterwards, both
    // would deliver it.
    const slow: PushTransport = { send: async (push) => { await new Promise((r) => setTimeout(r, 20)); await transport.send(push); } };
    await Promise.all([drain(slow), drain(slow)]);
    assert.deepEqual(sent.map((p) => p.guid), [queued.guid]);
  });

  test('a claim left by a sender that stopped is taken up again later, not lost', async () => {
    clearQueue();
    const queued = queueNotification(svc.db, ana.email, POPUP, svc.clock.now())!;
    // Builds by hand the state of a sender that claimed the row, counted its first try and then
    // stopped.
    svc.db.prepare("UPDATE notifications SET status = 'sending', claimed_at = ?, attempts = 1 WHERE guid = ?").run(svc.clock.now(), queued.guid);
    const { transport, sent } = scriptedTransport();
    await drain(transport);
    // A fresh claim must be respected, as its owner may still be sending.
    assert.equal(sent.length, 0);
    // After six minutes the claim counts as abandoned. The interrupted try is not forgotten, so
    // the row ends with 2 attempts. The test does not pin the exact moment at which a claim
    // lapses.
    svc.clock.advanceMinutes(6);
    await drain(transport);
    assert.deepEqual(sent.map((p) => p.guid), [queued.guid]);
    assert.deepEqual(state(queued.guid), { status: 'sent', attempts: 2 });
  });
});

describe('the push service client', () => {
  test('posts the notification with the key, the tag filter, the data and the guid as idempotency key', async () => {
    const requests: { url?: string; auth?: string; body: Record<string, unknown> }[] = [];
    // Stands in for the push service on a local port and keeps each request. The request is
    // recorded before the answer is chosen, so requests.length is 1 for the first: that one gets
    // an id, later ones an empty id with an error. Both answers have status 200, so the client has
    // to read the body to notice the failure.
    const fake = createServer(async (req: IncomingMessage, res) => {
      let text = '';
      for await (const chunk of req) text += chunk;
      requests.push({ url: req.url, auth: req.headers.authorization, body: JSON.parse(text) });
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(requests.length === 1 ? { id: 'os-notif-1' } : { id: '', errors: ['All included players are not subscribed'] }));
    });
    // Port 0 lets the system pick a free port. The number can be read just after the server is
    // listening, hence the wait before the address is built.
    fake.listen(0, '127.0.0.1');
    await once(fake, 'listening');
    const base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    try {
      // The second argument replaces the service's base address, which sends the client to the
      // local server.
      const transport = oneSignalTransport({ appId: 'app-zd', apiKey: 'chave-secreta', pollMs: 1000, maxAttempts: 3 }, base);
      const push: OutgoingPush = { guid: 'n-1', user: 'ana@example.com', title: 'Oi', body: 'Olá', data: { guid: 'n-1', type_action: 'MESSAGE', action: '', data_action: '' } };
      await transport.send(push);
      assert.equal(requests[0].url, '/notifications');
      assert.match(requests[0].auth ?? '', /chave-secreta/);
      // Picks out the fields that matter, so the client may send others without failing the test.
      // The member is addressed by a tag filter on the e-mail, and the same text is given for both
      // languages.
      assert.deepEqual(
        { app_id: requests[0].body['app_id'], idempotency_key: requests[0].body['idempotency_key'], filters: requests[0].body['filters'], data: requests[0].body['data'], headings: requests[0].body['headings'], contents: requests[0].body['contents'] },
        { app_id: 'app-zd', idempotency_key: 'n-1', filters: [{ field: 'tag', key: 'user', relation: '=', value: 'ana@example.com' }], data: push.data, headings: { en: 'Oi', pt: 'Oi' }, contents: { en: 'Olá', pt: 'Olá' } },
      );
      // No phone to send to: a failure, so the sender tries again later.
      await assert.rejects(transport.send(push), /sent nothing/);
    } finally {
      fake.close();
    }
  });
});

describe('the service without a push-service key', () => {
  test('logs each notification and shows it in the dev outbox, without its key in any log', async () => {
    // Unlike the shared service, this one polls every 100 ms, because the test is about the
    // service's own sender doing the work without a call to drain.
    const quick = await startService({ env: { ZORADUD_PUSH_POLL_MS: '100' } });
    try {
      const member = createMember(quick.db, { email: 'caio@example.com', password: 'segredo3', name: 'Caio' });
      const queued = queueNotification(quick.db, member.email, POPUP, quick.clock.now())!;
      // Waits in real time, up to 100 rounds of 50 ms or about five seconds, and stops as soon as
      // the status is sent. If that does not happen, the assertion below fails and shows the
      // status reached.
      for (let i = 0; i < 100 && notificationByGuid(quick.db, queued.guid)!.status !== 'sent'; i++) await new Promise((r) => setTimeout(r, 50));
      assert.equal(notificationByGuid(quick.db, queued.guid)!.status, 'sent');
      const outbox = quick.db.prepare("SELECT recipient, subject, body FROM outbox WHERE kind = 'push'").all() as { recipient: string; subject: string; body: string }[];
      // One row, although the sender may have polled several times meanwhile: logging counts as
      // sending, so the notification is not taken again.
      assert.equal(outbox.length, 1);
      assert.deepEqual([outbox[0].recipient, outbox[0].subject], ['caio@example.com', 'Oferta nova']);
      assert.match(outbox[0].body, new RegExp(queued.guid));
      assert.ok(quick.logs.some((line) => line.includes('push logged')));
    } finally {
      await quick.close();
    }
  });

  test('a configured key never reaches the log', async () => {
    const keyed = await startService({ env: { ZORADUD_PUSH_APP_ID: 'app-zd', ZORADUD_PUSH_API_KEY: 'chave-muito-secreta', ZORADUD_PUSH_POLL_MS: '3600000' } });
    try {
      // Makes the service handle a request, so the log covers more than its start.
      await keyed.post('notifications/setnotificationasreaded', { guid: 'x' });
      // Proves that the key was taken up and that log lines are really captured. Without it, the
      // next check would also pass on an empty log.
      assert.ok(keyed.logs.some((line) => line.includes('push notifications go out through the push service')));
      assert.ok(keyed.logs.every((line) => !line.includes('chave-muito-secreta')));
    } finally {
      await keyed.close();
    }
  });
});

describe('the notify command', () => {
  test('queues a notification with type_action, action and data_action for the member named', async () => {
    const run = promisify(execFile);
    // Points the command at the data directory of the running service, so the row it writes in its
    // own process can be read here through svc.db.
    const env = { ...process.env, ZORADUD_DATA: svc.dir, ZORADUD_SEED: '0' };
    // The e-mail is in upper case and the type in lower case to show that the command accepts
    // both; the type must come back as REDIRECT.
    const args = ['--import', 'tsx', 'src/notifications/send-command.ts', '--to', 'BIA@example.com', '--type', 'redirect', '--action', 'OffersPage', '--data', '{"search":"cafe"}', '--title', 'Ofertas', '--body', 'Veja'];
    const { stdout } = await run(process.execPath, args, { env, cwd: new URL('..', import.meta.url).pathname });
    // The payload is the last line printed, so the test tolerates other output before it.
    const payload = JSON.parse(stdout.trim().split('\n').at(-1)!);
    // The guid can't be known in advance, so it is copied from the payload itself and proves
    // nothing here. The lookup below is what shows that it names a stored notification.
    assert.deepEqual(payload, { title: 'Ofertas', body: 'Veja', additionalData: { guid: payload.additionalData.guid, type_action: 'REDIRECT', action: 'OffersPage', data_action: { search: 'cafe' } } });
    const row = notificationByGuid(svc.db, payload.additionalData.guid)!;
    // The row keeps data_action as JSON text, while the printed payload carries it as an object.
    assert.deepEqual([row.member_id, row.status, row.data_action], [bia.id, 'pending', '{"search":"cafe"}']);
    // The first three arguments are the loader option and the script, so this run has an unknown
    // e-mail and none of the other options. A command that exits with an error rejects the
    // promise, with its stderr text in the message, which is where the pattern is found.
    await assert.rejects(run(process.execPath, [...args.slice(0, 3), '--to', 'ninguem@example.com'], { env, cwd: new URL('..', import.meta.url).pathname }), /Nenhum sócio/);
  });

  test('refuses a screen the app does not have, with exit code 2 and the names it has, and queues nothing', async () => {
    const run = promisify(execFile);
    const env = { ...process.env, ZORADUD_DATA: svc.dir, ZORADUD_SEED: '0' };
    const cwd = new URL('..', import.meta.url).pathname;
    const queued = () => countRows(svc.db, 'notifications');
    const before = queued();
    // A name the app never had, one spelt in another case, and one with a stray space: the app opens none of them.
    for (const action of ['OfertasPage', 'offerspage', 'OffersPage ']) {
      const args = ['--import', 'tsx', 'src/notifications/send-command.ts', '--to', 'bia@example.com', '--type', 'POPUP', '--action', action];
      // Turns the expected failure into a value: the rejection carries the exit code and both
      // outputs. With both handlers in one then call, the failure raised when the command succeeds
      // is not caught by the second one and still fails the test.
      const refused = await run(process.execPath, args, { env, cwd }).then(
        () => assert.fail(`--action "${action}" was accepted`),
        (err: { code: number; stderr: string; stdout: string }) => err,
      );
      assert.equal(refused.code, 2, action);
      assert.equal(refused.stdout, '', action);
      // The first line of stderr is the complaint; the lines after it, trimmed and without blanks,
      // are the screen names. They must match PAGE_NAMES in order as well as content.
      const listed = refused.stderr.split('\n').slice(1).map((line) => line.trim()).filter(Boolean);
      assert.deepEqual(listed, [...PAGE_NAMES], action);
      // The name is repeated exactly as given, so the stray space stays visible: "OffersPage "
      // leaves two spaces before "não".
      assert.ok(refused.stderr.startsWith(`--action ${action} não é uma tela do app.`), refused.stderr);
    }
    // Checked once after the three refusals, since a row queued by one of them would still be
    // counted here.
    assert.equal(queued(), before);
  });
});
