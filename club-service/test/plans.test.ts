import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createBanner, createMember, createSession, type CreatedMember } from '../seed/builders.ts';
import { countRows } from './helpers.ts';
import { startService, type RunningService } from './service.ts';

const BAD_SESSION = { message: 'Sessão inválida. Acesse sua conta novamente.' };

let svc: RunningService;
before(async () => {
  svc = await startService({
    env: { ZORADUD_PUBLIC_URL: 'https://clube.example', ZORADUD_PUSH_POLL_MS: '3600000' },
    prepare: (db) => {
      createBanner(db, { image: 'media/banner-indique.svg', sortOrder: 1 });
      createBanner(db, { image: 'media/plano-2.svg', sortOrder: 2, location: 'apply_plan' });
      createBanner(db, { image: 'https://cdn.example/plano-1.svg', sortOrder: 1, location: 'apply_plan' });
    },
  });
});
after(() => svc.close());

describe('banners/mobileloadbanners', () => {
  const cases: Array<[string, object, unknown]> = [
    ['the plan\'s slides, in their order, for a visitor', { location: 'apply_plan', credential: { login: '', session: '' } }, [
      { banner: 'https://cdn.example/plano-1.svg' },
      { banner: 'https://clube.example/media/plano-2.svg' },
    ]],
    ['the home screen\'s own banners by their place', { location: 'home', credential: {} }, [{ banner: 'https://clube.example/media/banner-indique.svg' }]],
    ['nothing for a place without banners', { location: 'nowhere', credential: {} }, []],
  ];
  for (const [name, fields, banners] of cases) {
    test(name, async () => {
      assert.deepEqual(await svc.post('banners/mobileloadbanners', fields), { status: 200, body: banners });
    });
  }

  test('the home screen shows only its own banners', async () => {
    const res = await svc.post('ads/mobileloadall', { geoposition: '', credential: {} });
    const banners = (res.body as { banners: { banner: string }[] }).banners;
    assert.deepEqual(banners.map((b) => b.banner), ['https://clube.example/media/banner-indique.svg']);
  });
});

describe('plans/setplan', () => {
  let ana: CreatedMember;
  let paid: CreatedMember;
  let other: CreatedMember;
  let credential: { login: string; session: string };
  before(() => {
    ana = createMember(svc.db, { email: 'ana@example.com', password: 'segredo1', name: 'Ana Souza' });
    paid = createMember(svc.db, { email: 'gil@example.com', password: 'segredo2', name: 'Gil', planId: 2 });
    other = createMember(svc.db, { email: 'bia@example.com', password: 'segredo3', name: 'Bia' });
    credential = createSession(svc.db, ana);
  });
  const signUp = (fields: object = {}) =>
    svc.post('plans/setplan', { geoposition: '-23.5,-46.6', time: 1768478400000, guid: ana.guid, code: '5VUDADEVO', profile_id: ana.id, credential, ...fields });
  const emails = (to: string) =>
    svc.db.prepare("SELECT subject, body FROM outbox WHERE kind = 'email' AND recipient = ? ORDER BY id").all(to) as { subject: string; body: string }[];
  const requests = (member: CreatedMember) =>
    svc.db.prepare('SELECT code, geoposition, status FROM plan_requests WHERE member_id = ?').all(member.id);

  test('records the sign-up and e-mails the payment link', async () => {
    assert.deepEqual(await signUp(), { status: 200, body: 'OK' });
    assert.deepEqual(requests(ana), [{ code: '5VUDADEVO', geoposition: '-23.5,-46.6', status: 'pendente' }]);
    const [mail] = emails(ana.email);
    assert.equal(mail.subject, 'Sua assinatura 5 Vudadevo');
    assert.match(mail.body, /PagSeguro/);
    assert.ok(mail.body.includes('https://clube.example/payment/?guid=ana%40example.com'));
  });

  test('a second sign-up keeps the one request and sends the link again; the profile_id may come as digits', async () => {
    assert.deepEqual(await signUp({ profile_id: String(ana.id) }), { status: 200, body: 'OK' });
    assert.equal(requests(ana).length, 1);
    assert.equal(emails(ana.email).length, 2);
  });

  test('a member already on the plan gets a message and nothing is written', async () => {
    const own = createSession(svc.db, paid);
    const before = [countRows(svc.db, 'plan_requests'), countRows(svc.db, 'outbox')];
    const res = await signUp({ guid: paid.guid, profile_id: paid.id, credential: own });
    assert.deepEqual(res, { status: 200, body: 'Você já é Assinante 5 Vudadevo.' });
    assert.deepEqual([countRows(svc.db, 'plan_requests'), countRows(svc.db, 'outbox')], before);
  });

  const refused: Array<[string, () => object, number, unknown]> = [
    ['another member\'s guid', () => ({ guid: other.guid }), 401, BAD_SESSION],
    ['another member\'s profile_id', () => ({ profile_id: other.id }), 401, BAD_SESSION],
    ['another member\'s profile_id as text', () => ({ profile_id: String(other.id) }), 401, BAD_SESSION],
    ['a wrong session', () => ({ credential: { ...credential, session: 'x' } }), 401, BAD_SESSION],
    ['a profile_id that is no number', () => ({ profile_id: '4a' }), 400, undefined],
    ['a plan that does not exist', () => ({ code: 'OUTRO' }), 200, 'Este plano não existe. Confira o aplicativo e tente novamente.'],
  ];
  for (const [name, fields, status, body] of refused) {
    test(`refuses ${name}, writing nothing`, async () => {
      const before = [countRows(svc.db, 'plan_requests'), countRows(svc.db, 'outbox')];
      const res = await signUp(fields());
      assert.equal(res.status, status);
      if (body) assert.deepEqual(res.body, body);
      assert.deepEqual([countRows(svc.db, 'plan_requests'), countRows(svc.db, 'outbox')], before);
      assert.deepEqual(requests(other), []);
    });
  }
});
