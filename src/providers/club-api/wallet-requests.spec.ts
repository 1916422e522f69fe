/*
 * Checks the wallet's calls against a scripted service: the action and fields they post, and how
 * the list calls read replies and failures. The table test covers the sending side, the later
 * tests the reading side. `modules` must load the store before a call is made, as the guid,
 * profile id and credential come from the stored member.
 */
import { TestBed } from '@angular/core/testing';
import { requestFaults } from '@zoradud/contract/check';
import { FakeClubApi, MemoryBackend, PROFILE, SESSION, loggedIn } from '../../testing/fakes';
import { STORE_BACKEND, Store } from '../store/store';
import { ClubApi } from './club-api';
import { PaymentsApi } from './payments';
import { ProfilesApi } from './profiles';
import { ReferralsApi } from './referrals';
import { TransactionsApi } from './transactions';

/**
 * Key order counts, because the fields are compared as JSON text.
 */
const CREDENTIAL = { login: SESSION.login, session: SESSION.session };

/** The wallet's request modules over a scripted service, for a logged-in member. */
async function modules(stored = loggedIn()) {
  const api = new FakeClubApi();
  TestBed.configureTestingModule({
    providers: [
      { provide: ClubApi, useValue: api },
      { provide: STORE_BACKEND, useValue: new MemoryBackend(stored) },
    ],
  });
  // No position is set afterwards: none of the requests below carries a `geoposition`.
  await TestBed.inject(Store).load();
  return {
    api,
    transactions: TestBed.inject(TransactionsApi),
    payments: TestBed.inject(PaymentsApi),
    referrals: TestBed.inject(ReferralsApi),
    profiles: TestBed.inject(ProfilesApi),
  };
}

type Modules = Awaited<ReturnType<typeof modules>>;

describe('wallet requests', () => {
  // Amounts go as plain numbers, 12.5 and not a formatted text, and the password keeps its spaces.
  // `loadBanks` sends the credential alone. The bank details are given in the reverse of their
  // wire order, so the module has to arrange them itself, and the empty account digit is still
  // sent.
  it.each<[string, (m: Modules) => Promise<unknown>, string, object]>([
    ['loadTransactions', (m) => m.transactions.loadTransactions(), 'transactions/loadtransactions', { guid: PROFILE.guid, credential: CREDENTIAL }],
    [
      'requestTransfer',
      (m) => m.transactions.requestTransfer(12.5, ' bia@x.com ', ' segredo '),
      'transactions/requesttransfer',
      { guid: PROFILE.guid, amount: 12.5, login: ' bia@x.com ', password: ' segredo ', credential: CREDENTIAL },
    ],
    [
      'requestWithDraw',
      (m) => m.transactions.requestWithDraw(150, 'segredo'),
      'transactions/requestwithdraw',
      { guid: PROFILE.guid, amount: 150, password: 'segredo', credential: CREDENTIAL },
    ],
    ['loadBanks', (m) => m.payments.loadBanks(), 'payments/loadbanks', { credential: CREDENTIAL }],
    [
      'loadReferrals',
      (m) => m.referrals.loadReferrals(),
      'referrals/loadreferrals',
      { guid: PROFILE.guid, profile_id: PROFILE.profile_id, credential: CREDENTIAL },
    ],
    [
      'mobileUpdateProfileBank',
      (m) =>
        m.profiles.mobileUpdateProfileBank({
          bank_account_digit: '',
          bank_account: ' 123 ',
          agency_digit: 'x',
          agency: '0001',
          bank: 'Nubank',
          withdraw_type: 'cc',
        }),
      'profiles/mobileupdateprofilebank',
      {
        withdraw_type: 'cc', bank: 'Nubank', agency: '0001', agency_digit: 'x', bank_account: ' 123 ', bank_account_digit: '',
        guid: PROFILE.guid, credential: CREDENTIAL,
      },
    ],
  ])('%s', async (_call, send, action, fields) => {
    const m = await modules();
    m.api.answer(action, 'OK');
    await send(m);
    // Holds the call to a single post; the checks below read only the first.
    expect(m.api.posts.map((p) => p.action)).toEqual([action]);
    // Stringified, so that the order of the fields counts too.
    expect(JSON.stringify(m.api.posts[0].fields)).toBe(JSON.stringify(fields));
    // And the service's schema for the action takes it as it is: no field it does not name, none out of order.
    expect(requestFaults(action, m.api.posts[0].fields)).toEqual([]);
  });

  // An unexpected text must not reach a caller as if it were a list, so it reads as null.
  it.each([
    ['a list', [{ name: 'Nubank' }], [{ name: 'Nubank' }]],
    ['a message text', 'Erro', null],
  ])('list replies: %s', async (_case, reply, read) => {
    const m = await modules();
    // Replies are scripted per action, so all three can be set before the first call.
    m.api.answer('payments/loadbanks', reply).answer('transactions/loadtransactions', reply).answer('referrals/loadreferrals', reply);
    expect(await m.payments.loadBanks()).toEqual(read);
    expect(await m.transactions.loadTransactions()).toEqual(read);
    expect(await m.referrals.loadReferrals()).toEqual(read);
  });

  // Undefined is kept apart from the null above: `listOf` alone would turn a missing reply into
  // null, which is why `loadReferrals` and `loadTransactions` test for undefined first.
  it('a failed transport reads as undefined, apart from a reply that is not a list', async () => {
    const m = await modules();
    m.api.fail('payments/loadbanks').fail('transactions/loadtransactions').fail('referrals/loadreferrals');
    expect(await m.payments.loadBanks()).toBeUndefined();
    expect(await m.transactions.loadTransactions()).toBeUndefined();
    expect(await m.referrals.loadReferrals()).toBeUndefined();
  });

  // `toBe` is strict, so '41' turned into the number 41 would fail.
  it('the profile id goes as stored, also as a text', async () => {
    const m = await modules(loggedIn({ ...PROFILE, profile_id: '41' }));
    m.api.answer('referrals/loadreferrals', []);
    await m.referrals.loadReferrals();
    expect(m.api.sent('referrals/loadreferrals')[0]['profile_id']).toBe('41');
  });
});
