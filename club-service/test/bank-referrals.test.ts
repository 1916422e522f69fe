/*
 * Tests the bank list, the storing of a member's bank account and the list of direct referrals
 * over the service's HTTP routes. One service is shared by all the tests, so each builds its own
 * members through `member`, which also opens a session for them. Replies are checked against exact
 * fields, and the refusal tests also read the database or the reply's text to see that nothing was
 * changed or given away.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createSession } from '../seed/builders.ts';
import { BANKS } from '../seed/banks.ts';
import { activateMember } from '../src/members/queries.ts';
import { startService, type RunningService } from './service.ts';

let svc: RunningService;
before(async () => {
  svc = await startService({ env: { ZORADUD_PUBLIC_URL: 'http://clube.test' } });
});
after(() => svc.close());

/**
 * Counts up over the whole run so that no two members share an e-mail address in the one database.
 */
let serial = 0;
/**
 * The options are spread last, so a given name replaces the numbered default, while the e-mail is
 * not among the options and stays unique.
 */
function member(o: { sponsorId?: number; planId?: number; active?: boolean; disabled?: boolean; name?: string; city?: string; state?: string; photo?: string; phone?: string; createdAt?: number } = {}) {
  serial++;
  const m = createMember(svc.db, { email: `rede${serial}@example.com`, password: 'segredo1', name: `Sócio ${serial}`, ...o });
  return { ...m, credential: createSession(svc.db, m) };
}

describe('payments/loadbanks', () => {
  test('the banks by name, for a member', async () => {
    const m = member();
    const res = await svc.post('payments/loadbanks', { credential: m.credential });
    assert.equal(res.status, 200);
    const names = (res.body as Array<{ name: string }>).map((b) => b.name);
    assert.equal(names.length, BANKS.length);
    // The names are copied before sorting because sort works in place; sorting the original would
    // compare the list with itself. Base sensitivity ignores case and accents, so 'Itaú' and
    // 'itau' would count as equal.
    assert.deepEqual(names, [...names].sort((x, y) => x.localeCompare(y, 'pt-BR', { sensitivity: 'base' })));
    assert.ok(names.includes('Caixa Econômica Federal'));
    // The reply must hold the name and nothing else, so a column added to the record shows up as a
    // failure.
    assert.deepEqual(Object.keys((res.body as object[])[0]), ['name']);
  });

  test('not for a stale credential', async () => {
    const res = await svc.post('payments/loadbanks', { credential: { login: 'x@example.com', session: 'velha' } });
    assert.equal(res.status, 401);
  });
});

describe('profiles/mobileupdateprofilebank', () => {
  // A valid form that still needs tidying: the branch has spaces around it and the account digit
  // is a small x. The tests expect '0001' and 'X' both in the reply and in the stored row. An
  // empty branch digit is accepted as it is.
  const fields = { withdraw_type: 'cp', bank: 'Nubank', agency: ' 0001 ', agency_digit: '', bank_account: '1234567', bank_account_digit: 'x' };
  // The credential is always that of `m`, while the guid can be replaced, which lets a test name
  // one member and sign as another.
  const update = (m: ReturnType<typeof member>, change: Partial<typeof fields> = {}, guid = m.guid) =>
    svc.post('profiles/mobileupdateprofilebank', { ...fields, ...change, guid, credential: m.credential });
  const accountOf = (id: number) =>
    svc.db.prepare('SELECT withdraw_type, bank, agency, agency_digit, bank_account, bank_account_digit FROM members WHERE id = ?').get(id);

  test('stores the account and answers the whole updated profile', async () => {
    const m = member();
    const res = await update(m);
    const profile = res.body as Record<string, unknown>;
    assert.equal(profile['profile_id'], m.id);
    assert.equal(profile['guid'], m.guid);
    assert.deepEqual(
      ['withdraw_type', 'withdraw_type_text', 'bank', 'agency', 'agency_digit', 'bank_account', 'bank_account_digit'].map((k) => profile[k]),
      ['cp', 'Conta Poupança', 'Nubank', '0001', '', '1234567', 'X'],
    );
    assert.ok('amount_available_text' in profile && 'contract_withdraw_amount' in profile);
    assert.deepEqual(accountOf(m.id), { withdraw_type: 'cp', bank: 'Nubank', agency: '0001', agency_digit: '', bank_account: '1234567', bank_account_digit: 'X' });
  });

  // Each row changes one field of the valid form, so the message can only come from that field.
  // The branch of three blanks is refused as missing, which shows that trimming comes before the
  // check.
  const refusals: Array<[string, Partial<typeof fields>, RegExp]> = [
    ['no account type', { withdraw_type: '' }, /tipo da Conta/],
    ['an unknown account type', { withdraw_type: 'xx' }, /tipo da Conta/],
    ['a bank not on the list', { bank: 'Banco Imaginário' }, /Banco na lista/],
    ['no branch', { agency: '   ' }, /Agência/],
    ['a branch with letters', { agency: '12a4' }, /Agência/],
    ['a branch too long', { agency: '1234567' }, /Agência/],
    ['a branch digit too long', { agency_digit: '123' }, /dígito da Agência/],
    ['no account', { bank_account: '' }, /número da sua Conta/],
    ['an account too long', { bank_account: '1234567890123456' }, /número da sua Conta/],
    ['an account digit that is not a digit', { bank_account_digit: '-' }, /dígito da Conta/],
  ];
  for (const [name, change, message] of refusals) {
    test(`refuses ${name} with a message and stores nothing`, async () => {
      const m = member();
      const before = accountOf(m.id);
      const res = await update(m, change);
      // A form the member can correct is answered with status 200 and a plain text instead of the
      // profile object, so the type of the body tells the two outcomes apart.
      assert.equal(res.status, 200);
      assert.equal(typeof res.body, 'string');
      assert.match(res.body as string, message);
      assert.deepEqual(accountOf(m.id), before);
    });
  }

  test('another member\'s guid is refused and nobody\'s account changes', async () => {
    const m = member();
    const other = member();
    const res = await update(m, {}, other.guid);
    assert.equal(res.status, 401);
    assert.equal((accountOf(other.id) as { bank: string }).bank, '');
  });
});

describe('referrals/loadreferrals', () => {
  const day = 24 * 60 * 60 * 1000;
  // Months count from 0 in Date.UTC, so this is 10 March 2025 at 15:00 UTC. Adding two days gives
  // the activation on 12/03 and adding five gives the second referral on 15/03. The mid-afternoon
  // hour keeps the same calendar day in Brazilian time as well.
  const start = Date.UTC(2025, 2, 10, 15);
  let sponsor: ReturnType<typeof member>;
  let first: ReturnType<typeof member>;
  let second: ReturnType<typeof member>;
  before(() => {
    sponsor = member({ planId: 2, active: true });
    first = member({
      sponsorId: sponsor.id, planId: 2, name: 'Paula Prado', city: 'Recife', state: 'PE', phone: '(81) 99999-0000',
      photo: 'media/paula.svg', createdAt: start,
    });
    // Activated by a separate call with its own time, so that the joining and activation dates
    // differ in the reply.
    activateMember(svc.db, first.id, start + 2 * day);
    second = member({ sponsorId: sponsor.id, planId: 1, name: 'Quim Quadros', state: 'SP', createdAt: start + 5 * day });
    // Someone brought in by a referral is not the sponsor's direct referral.
    member({ sponsorId: second.id, name: 'Neto' });
  });
  // Extra fields come last and override the member's own guid or profile_id, while the credential
  // stays that of `m` unless a test replaces it.
  const load = (m: ReturnType<typeof member>, fields: Record<string, unknown> = {}) =>
    svc.post('referrals/loadreferrals', { guid: m.guid, profile_id: m.id, credential: m.credential, ...fields });

  test('the direct referrals, newest first, with exactly the fields the network screen shows', async () => {
    const res = await load(sponsor);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, [
      {
        profile_id: second.id, photo: '', x_name: 'Quim Quadros', email: second.email, plan_id: 1, status: 1, active: 0,
        contract_name: 'Sócio', dateadd_text: '15/03/2025', dateactivated_text: '', phone: '', city: '', state: 'SP',
      },
      {
        profile_id: first.id, photo: 'http://clube.test/media/paula.svg', x_name: 'Paula Prado', email: first.email, plan_id: 2,
        status: 1, active: 1, contract_name: 'Ganhador', dateadd_text: '10/03/2025', dateactivated_text: '12/03/2025',
        phone: '(81) 99999-0000', city: 'Recife', state: 'PE',
      },
    ]);
  });

  test('the profile id may come as a text of digits; a member without referrals gets an empty list', async () => {
    assert.equal(((await load(sponsor, { profile_id: String(sponsor.id) })).body as unknown[]).length, 2);
    assert.deepEqual((await load(first)).body, []);
  });

  test('a disabled referral is not in good standing', async () => {
    const s = member({ planId: 2, active: true });
    member({ sponsorId: s.id, planId: 2, active: true, disabled: true });
    // The referral keeps its plan and its active mark; being disabled shows in `status` alone,
    // which falls from 1 to 0.
    const [row] = (await load(s)).body as Array<{ status: number; plan_id: number; active: number }>;
    assert.deepEqual([row.plan_id, row.active, row.status], [2, 1, 0]);
  });

  // The overrides are functions because the table is built while the tests are being declared,
  // before the hook has assigned `first`. Reading `first.id` directly here would fail on
  // undefined.
  const foreign: Array<[string, () => Record<string, unknown>]> = [
    ["another member's profile_id", () => ({ profile_id: first.id })],
    ["another member's profile_id as text", () => ({ profile_id: String(first.id) })],
    ["another member's guid", () => ({ guid: first.guid })],
    ["another member's guid and profile_id", () => ({ guid: first.guid, profile_id: first.id })],
  ];
  for (const [name, fields] of foreign) {
    test(`${name} is refused`, async () => {
      // The caller is a sibling of `first` under the same sponsor, with a valid session of their
      // own, so it is the mismatch between member and credential that is refused.
      const res = await load(second, fields());
      assert.equal(res.status, 401);
      assert.equal(JSON.stringify(res.body).includes('Paula'), false);
    });
  }
});
