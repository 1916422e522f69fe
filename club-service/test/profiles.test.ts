/*
 * Checks the answers of the profile routes, and the rows they leave behind, against one running
 * service that the suites share. Root hooks start and close that service; each suite then seeds
 * its own members straight into the service's database, sends requests with svc.post, and reads
 * the result from the answer or by SQL. Time comes from svc.clock, which tests push forward and do
 * not set back. Several tests build on state left by an earlier one in the same suite, such as a
 * stored position or a balance, so their order matters.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createSession, type CreatedMember } from '../seed/builders.ts';
import { addMovement } from '../src/wallet/queries.ts';
import { countRows } from './helpers.ts';
import { startService, type RunningService } from './service.ts';

let svc: RunningService;
before(async () => {
  svc = await startService({ env: { ZORADUD_PUBLIC_URL: 'https://clube.example/' } });
});
after(() => svc.close());

/**
 * The body expected with a 401 wherever a test compares it. Sharing one constant pins the same
 * wording for a bad session and for a guid that belongs to another member.
 */
const BAD_SESSION = { message: 'Sessão inválida. Acesse sua conta novamente.' };

describe('profiles/loadprofile', () => {
  let paid: CreatedMember;
  let paidCredential: { login: string; session: string };
  before(() => {
    // The values are picked to show conversions: the name has leading and doubled spaces, which
    // must come back untouched in name while first_name is just "Maria", and 123456 centavos must
    // come back as 1234.56 reais.
    paid = createMember(svc.db, {
      email: 'maria@example.com', password: 'segredo1', name: '  Maria  Oliveira Santos', phone: '(11) 98765-4321',
      doc: '123.456.789-09', planId: 2, active: true, balanceCentavos: 123456, photo: 'media/avatar-maria.svg',
    });
    // The bank details are written by SQL, after the member exists. The code 'cp' is what the
    // profile must translate to "Conta Poupança" in withdraw_type_text.
    svc.db.prepare("UPDATE members SET withdraw_type = 'cp', bank = '001 - Banco do Brasil', agency = '1234', agency_digit = '5', bank_account = '99887', bank_account_digit = 'X' WHERE id = ?").run(paid.id);
    paidCredential = createSession(svc.db, paid);
  });

  // The route takes the login and session twice, at the top level and inside credential. This
  // helper keeps both copies equal; the test about disagreement posts by hand to make them differ.
  const load = (credential: { login: string; session: string }) =>
    svc.post('profiles/loadprofile', { login: credential.login, session: credential.session, credential });

  test('answers every field of the profile, money in reais and as pt-BR text', async () => {
    const res = await load(paidCredential);
    // The token is split off before the comparison because deepEqual needs fixed values. It is
    // checked for shape instead: three non-empty parts of word characters or hyphens, joined by
    // dots.
    assert.equal(res.status, 200);
    // The realtime token is signed afresh each time; the chats tests check what it opens.
    const { realtime_token: token, ...rest } = res.body as Record<string, unknown>;
    assert.match(String(token), /^[\w-]+\.[\w-]+\.[\w-]+$/);
    // Strict deep equality makes this the full contract of the answer: an added, missing or
    // retyped field fails. For instance active has to be the number 1, not true.
    assert.deepEqual(rest, {
      profile_id: paid.id,
      guid: paid.guid,
      name: '  Maria  Oliveira Santos',
      first_name: 'Maria',
      contract_name: 'Ganhador',
      plan_id: 2,
      active: 1,
      email: 'maria@example.com',
      phone: '(11) 98765-4321',
      doc: '123.456.789-09',
      photo: 'https://clube.example/media/avatar-maria.svg',
      available_photos_ads: 5,
      referral: paid.referral,
      amount_available: 1234.56,
      amount_available_text: 'R$ 1.234,56',
      contract_withdraw_amount: 20,
      withdraw_amount_text: 'R$ 20,00',
      withdraw_type: 'cp',
      withdraw_type_text: 'Conta Poupança',
      bank: '001 - Banco do Brasil',
      agency: '1234',
      agency_digit: '5',
      bank_account: '99887',
      bank_account_digit: 'X',
    });
  });

  // The bare member shows the defaults: plan 1, not active, and a zero balance that is still
  // formatted as "R$ 0,00". The fields with no value come back as strings, not as null or left
  // out.
  test('a plan-1 member without photo, bank account or balance', async () => {
    const m = createMember(svc.db, { email: 'zeca@example.com', password: 'segredo1', name: 'Zeca' });
    const body = (await load(createSession(svc.db, m))).body as Record<string, unknown>;
    assert.equal(body['contract_name'], 'Sócio');
    assert.equal(body['plan_id'], 1);
    assert.equal(body['active'], 0);
    assert.equal(body['photo'], '');
    assert.equal(body['amount_available'], 0);
    assert.equal(body['amount_available_text'], 'R$ 0,00');
    // The field name is passed as the assertion message, so a failure says which of the seven
    // fields was wrong.
    for (const f of ['withdraw_type', 'withdraw_type_text', 'bank', 'agency', 'agency_digit', 'bank_account', 'bank_account_digit']) {
      assert.equal(body[f], '', f);
    }
  });

  // Uses the balance seeded for the suite: 123456 - 3456 = 120000 centavos, which is 1200 reais.
  // The movement stays in the database, so the full-profile test, which expects 1234.56, has to
  // run before this one.
  test('the balance follows the ledger', async () => {
    // Amounts are whole centavos, with a minus sign for money going out. The separator in -34_56
    // just marks off the centavos; the value is -3456.
    addMovement(svc.db, { memberId: paid.id, centavos: -34_56, description: 'Resgate de prêmio', createdAt: svc.clock.now() });
    const body = (await load(paidCredential)).body as Record<string, unknown>;
    assert.equal(body['amount_available'], 1200);
    assert.equal(body['amount_available_text'], 'R$ 1.200,00');
  });

  // Each credential is built by a function because this table is filled while the suite is being
  // declared, before the hook has set paidCredential. In the last case the login belongs to the
  // plan-1 member created above, so both halves exist and just the pairing is wrong.
  const badCredentials: Array<[string, () => { login: string; session: string }]> = [
    ['an unknown session', () => ({ login: 'maria@example.com', session: 'x'.repeat(43) })],
    ['an empty session', () => ({ login: 'maria@example.com', session: '' })],
    ['someone else\'s login with a valid session', () => ({ login: 'zeca@example.com', session: paidCredential.session })],
  ];
  for (const [name, make] of badCredentials) {
    test(`refuses ${name} with 401`, async () => {
      const res = await load(make());
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, BAD_SESSION);
    });
  }

  // The altered login goes into both places, since load copies it, so this tests the match against
  // the stored e-mail and not the agreement between the two copies.
  test('the login is matched like at login: trimmed, any case', async () => {
    const res = await load({ login: ' MARIA@example.com', session: paidCredential.session });
    assert.equal(res.status, 200);
  });

  // The credential here is valid by itself. The 401 comes from the top-level session differing
  // from it, so the route may not settle for checking one of the two.
  test('top-level login and session must agree with the credential', async () => {
    const res = await svc.post('profiles/loadprofile', {
      login: paidCredential.login, session: 'other', credential: paidCredential,
    });
    assert.equal(res.status, 401);
  });

  // The same credential is used before and after the update. The first 200 proves the session was
  // good, so the 401 shows that the disabled flag is looked at on each load and not just when a
  // session is opened.
  test('a disabled member\'s sessions stop working', async () => {
    const m = createMember(svc.db, { email: 'sai@example.com', password: 'segredo1', name: 'Sai Logo' });
    const credential = createSession(svc.db, m);
    assert.equal((await load(credential)).status, 200);
    svc.db.prepare('UPDATE members SET disabled = 1 WHERE id = ?').run(m.id);
    assert.equal((await load(credential)).status, 401);
  });
});

describe('profiles/updateprofilegeo', () => {
  let m: CreatedMember;
  let other: CreatedMember;
  let credential: { login: string; session: string };
  before(() => {
    m = createMember(svc.db, { email: 'geo@example.com', password: 'segredo1', name: 'Geo Grafo' });
    other = createMember(svc.db, { email: 'outro@example.com', password: 'segredo1', name: 'Outro' });
    credential = createSession(svc.db, m);
  });
  // Reads the column directly, so the tests see what was stored and not what the route claims to
  // have stored.
  const position = () => (svc.db.prepare('SELECT geoposition FROM members WHERE id = ?').get(m.id) as { geoposition: string }).geoposition;

  // The position stored here is the one the refusal tests below expect to find unchanged, so this
  // test has to run first.
  test('stores "lat,lon" and answers OK', async () => {
    const res = await svc.post('profiles/updateprofilegeo', { geoposition: '-23.5505,-46.6333', guid: m.guid, credential });
    assert.equal(res.body, 'OK');
    assert.equal(position(), '-23.5505,-46.6333');
  });

  // Each entry breaks the "lat,lon" form in its own way. The last two are well-formed numbers out
  // of range: latitude -123.5 is beyond 90 degrees, and in "10,190.5" the latitude is fine but the
  // longitude is beyond 180.
  const bad: Array<[string, string]> = [
    ['a space after the comma', '-23.5, -46.6'],
    ['text', 'São Paulo'],
    ['SQL', "1,1'; DROP TABLE members; --"],
    ['a latitude out of range', '-123.5,10'],
    ['a longitude out of range', '10,190.5'],
  ];
  for (const [name, geoposition] of bad) {
    test(`refuses ${name} with 400 and keeps the position`, async () => {
      const res = await svc.post('profiles/updateprofilegeo', { geoposition, guid: m.guid, credential });
      assert.equal(res.status, 400);
      assert.equal(typeof (res.body as { message: string }).message, 'string');
      assert.equal(position(), '-23.5505,-46.6333');
    });
  }

  // The credential is valid and the position is well formed; the guid alone belongs to someone
  // else. Both rows are read back, to show that neither the caller nor the other member was
  // changed.
  test('refuses another member\'s guid with 401 and writes nothing', async () => {
    const res = await svc.post('profiles/updateprofilegeo', { geoposition: '1,1', guid: other.guid, credential });
    assert.equal(res.status, 401);
    assert.deepEqual(res.body, BAD_SESSION);
    const others = svc.db.prepare('SELECT geoposition FROM members WHERE id IN (?, ?)').all(m.id, other.id) as Array<{ geoposition: string }>;
    // The query has no ORDER BY, so the values are sorted before they are compared.
    assert.deepEqual(others.map((r) => r.geoposition).sort(), ['', '-23.5505,-46.6333']);
  });
});

describe('profiles/getsharelink', () => {
  test('answers the invitation with the referral link under the public URL', async () => {
    const m = createMember(svc.db, { email: 'indica@example.com', password: 'segredo1', name: 'Inês Indica', planId: 2, active: true, referral: 'ZD777001' });
    const res = await svc.post('profiles/getsharelink', { geoposition: '', guid: m.guid, credential: createSession(svc.db, m) });
    const body = res.body as Record<string, string>;
    // Pins the exact set of keys; sorting makes their order in the answer irrelevant.
    assert.deepEqual(Object.keys(body).sort(), ['image', 'message', 'subject', 'url']);
    assert.equal(body['url'], 'https://clube.example/convite/ZD777001');
    assert.match(body['image'], /^https:\/\/clube\.example\/media\/.+\.svg$/);
    assert.match(body['message'], /ZD777001/);
    assert.match(body['message'], /Inês/);
    assert.match(body['subject'], /Zoradud/);
    // The page is fetched from the address the service really listens on, as the public URL is
    // just used for building links. The code is sent in lower case and the page must show it in
    // upper case.
    const page = await fetch(`${svc.url}/convite/zd777001`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /ZD777001/);
    assert.equal((await fetch(`${svc.url}/convite/ZD000000`)).status, 404);
  });

  test('a visitor gets 401', async () => {
    const res = await svc.post('profiles/getsharelink', { geoposition: '', guid: '', credential: { login: '', session: '' } });
    assert.equal(res.status, 401);
  });
});

describe('profiles/checkupline', () => {
  let sponsor: CreatedMember;
  before(() => {
    // Phone, document and balance are filled in so that the exact comparison below would fail if
    // the route let one of them through.
    sponsor = createMember(svc.db, {
      email: 'padrinho@example.com', password: 'segredo1', name: 'Padrinho Prado', planId: 2, active: true,
      referral: 'ZD314159', photo: 'media/avatar-joao.svg', city: 'Recife', state: 'PE', phone: '(81) 99999-1111',
      doc: '111.222.333-44', balanceCentavos: 50000,
    });
    // This member has a real referral code but is disabled. The code is looked up below among
    // those that must find nobody.
    createMember(svc.db, { email: 'desligado@example.com', password: 'segredo1', name: 'Des Ligado', disabled: true, referral: 'ZD271828' });
  });

  // A sponsor can be found by referral code or by e-mail, with outer spaces and letter case
  // ignored. The ID in the answer is the stored form, ZD314159, not the text typed.
  const found = ['ZD314159', '  zd314159 ', 'padrinho@example.com', ' PADRINHO@Example.com '];
  for (const token of found) {
    test(`finds the sponsor by ${JSON.stringify(token)} and answers only the public fields`, async () => {
      const res = await svc.post('profiles/checkupline', { token });
      assert.deepEqual(res.body, {
        guid: sponsor.guid, ID: 'ZD314159', photo: 'https://clube.example/media/avatar-joao.svg',
        name: 'Padrinho Prado', city: 'Recife', state: 'PE',
      });
    });
  }

  // The disabled member's code gets the same answer as a code nobody has, so a caller can't tell
  // the two apart. The quoted text must be treated as a plain search value.
  for (const token of ['ZD000000', 'ninguem@example.com', '', '   ', 'ZD271828', "' OR 1=1 --"]) {
    test(`nobody for ${JSON.stringify(token)}: same shape, empty guid`, async () => {
      const res = await svc.post('profiles/checkupline', { token });
      assert.deepEqual(res.body, { guid: '', ID: '', photo: '', name: '', city: '', state: '' });
    });
  }
});

describe('profiles/createactivecode and profiles/checkactivecode', () => {
  let m: CreatedMember;
  let credential: { login: string; session: string };
  // Each test gets empty code and outbox tables and a new unconfirmed member. The row counts below
  // rely on the empty tables, and the new member matters because confirming an account sets active
  // and code requests are counted per member.
  beforeEach(() => {
    svc.db.prepare('DELETE FROM activation_codes').run();
    svc.db.prepare('DELETE FROM outbox').run();
    m = createMember(svc.db, {
      email: `novo${Math.random().toString(36).slice(2, 8)}@example.com`, password: 'segredo1', name: 'Novo Sócio',
      phone: '(11) 91234-5678',
    });
    credential = createSession(svc.db, m);
  });

  const requestCode = () => svc.post('profiles/createactivecode', { guid: m.guid, credential });
  const check = (code: string) => svc.post('profiles/checkactivecode', { code, guid: m.guid, credential });
  // Takes the newest SMS, checks that it went to this member's phone, and cuts the four digits out
  // of its text. With several requests in one test, it returns the code of the latest.
  const smsCode = () => {
    const row = svc.db.prepare("SELECT recipient, body FROM outbox WHERE kind = 'sms' ORDER BY id DESC").get() as { recipient: string; body: string };
    assert.equal(row.recipient, '(11) 91234-5678');
    const match = /Seu código Zoradud é (\d{4})/.exec(row.body);
    assert.ok(match, row.body);
    return match[1];
  };
  // Gives a four-digit code that differs from the right one: 0041 becomes 0042, and 9999 wraps to
  // 0000. The padding keeps leading zeros, so the refusal is about the value and not the length.
  const wrongFor = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
  const isActive = () => (svc.db.prepare('SELECT active FROM members WHERE id = ?').get(m.id) as { active: number }).active;

  test('the SMS code confirms the account', async () => {
    assert.equal((await requestCode()).body, 'OK');
    const code = smsCode();
    const stored = svc.db.prepare('SELECT code_hash FROM activation_codes').all() as Array<{ code_hash: string }>;
    assert.ok(stored.every((r) => !r.code_hash.includes(code)), 'the code is not stored as typed');
    // The spaces around the code are deliberate: the route has to ignore them.
    assert.equal((await check(` ${code} `)).body, 'OK');
    assert.equal(isActive(), 1);
    // Used: it confirms nothing twice, and a confirmed member needs no code.
    assert.notEqual((await check(code)).body, 'OK');
    assert.notEqual((await requestCode()).body, 'OK');
  });

  test('a wrong code is refused with the message and changes nothing', async () => {
    await requestCode();
    const res = await check(wrongFor(smsCode()));
    assert.equal(res.body, 'Código inválido ou expirado.');
    assert.equal(isActive(), 0);
  });

  test('a code after its time is refused', async () => {
    await requestCode();
    const code = smsCode();
    // The lifetime is read from the configuration, so the test holds when it changes. This one
    // goes a minute past it and the next stops a minute short; the exact boundary is not pinned.
    svc.clock.advanceMinutes(svc.config.codeTtlMinutes + 1);
    assert.equal((await check(code)).body, 'Código inválido ou expirado.');
    assert.equal(isActive(), 0);
  });

  test('a code within its time is accepted', async () => {
    await requestCode();
    const code = smsCode();
    svc.clock.advanceMinutes(svc.config.codeTtlMinutes - 1);
    assert.equal((await check(code)).body, 'OK');
  });

  test('a new code replaces the earlier one', async () => {
    await requestCode();
    const first = smsCode();
    await requestCode();
    const second = smsCode();
    // Two random codes can be equal. Then the first would rightly be accepted and confirm the
    // account, so the check is skipped in that case. Otherwise the refusal also shows that trying
    // a replaced code does not spoil the new one.
    if (first !== second) assert.equal((await check(first)).body, 'Código inválido ou expirado.');
    assert.equal((await check(second)).body, 'OK');
  });

  test('after the wrong tries allowed, even the right code is dead until a new one is asked for', async () => {
    await requestCode();
    const code = smsCode();
    const max = svc.config.codeMaxAttempts;
    // Makes one wrong try fewer than allowed. With a maximum of 5, for example, four tries get the
    // ordinary message, and the fifth, made after the loop, gets the one that asks for a new code.
    for (let i = 1; i < max; i++) assert.equal((await check(wrongFor(code))).body, 'Código inválido ou expirado.');
    const last = await check(wrongFor(code));
    assert.match(last.body as string, /novo código/);
    assert.match((await check(code)).body as string, /novo código/);
    assert.equal(isActive(), 0);
    // A new request must give a code with its own tries; if the old count carried over, the check
    // below would be refused too.
    await requestCode();
    assert.equal((await check(smsCode())).body, 'OK');
  });

  test('code requests are limited per member and window', async () => {
    const { max, windowMinutes } = svc.config.codeRequestLimit;
    // Uses up the whole allowance. Each accepted request leaves one outbox row, so a count equal
    // to max after one more request proves that the refused one sent nothing.
    for (let i = 0; i < max; i++) assert.equal((await requestCode()).body, 'OK');
    const refused = await requestCode();
    assert.equal(typeof refused.body, 'string');
    assert.notEqual(refused.body, 'OK');
    assert.equal(countRows(svc.db, 'outbox'), max);
    // One minute more than the window puts the earlier requests outside it, and the member can ask
    // again.
    svc.clock.advanceMinutes(windowMinutes + 1);
    assert.equal((await requestCode()).body, 'OK');
  });

  test('without a check yet, a code check answers the message', async () => {
    assert.equal((await check('1234')).body, 'Código inválido ou expirado.');
  });

  test('another member\'s guid or a bad session is refused with 401 and writes nothing', async () => {
    const other = createMember(svc.db, { email: `x${Math.random().toString(36).slice(2, 8)}@example.com`, password: 'segredo1', name: 'X' });
    // Functions, so that the requests go out one after another inside the loop. Two pair a valid
    // session with someone else's guid; the middle one has the right guid and a wrong session.
    const attempts = [
      () => svc.post('profiles/createactivecode', { guid: other.guid, credential }),
      () => svc.post('profiles/createactivecode', { guid: m.guid, credential: { login: credential.login, session: 'nope' } }),
      () => svc.post('profiles/checkactivecode', { code: '1234', guid: other.guid, credential }),
    ];
    for (const attempt of attempts) {
      const res = await attempt();
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, BAD_SESSION);
    }
    // No code was requested in this test and both tables were emptied beforehand, so a single row
    // here would come from a refused request.
    assert.equal(countRows(svc.db, 'activation_codes'), 0);
    assert.equal(countRows(svc.db, 'outbox'), 0);
  });
});
