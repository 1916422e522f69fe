/*
 * Pins what the request modules put on the wire and how some of them read replies. The tables go
 * through `sendsExactly`, which builds fresh modules, scripts a reply, runs the call and compares
 * the recorded post with the expected action and fields. The other tests script a reply or a
 * failure by hand and look at what the call resolves to. `modules` has a fixed order to keep:
 * providers first, then the store loaded, then the position set, and only then a call.
 */
import { TestBed } from '@angular/core/testing';
import { requestFaults } from '@zoradud/contract/check';
import { FakeClubApi, MemoryBackend, PROFILE, SESSION, loggedIn } from '../../testing/fakes';
import { STORE_BACKEND, Store } from '../store/store';
import { AdsApi } from './ads';
import { BannersApi } from './banners';
import { CategoriesApi } from './categories';
import { ChatsApi } from './chats';
import { ClubApi } from './club-api';
import { RequestContext } from './context';
import { NotificationsApi } from './notifications';
import { OffersApi } from './offers';
import { PlansApi } from './plans';
import { ProfilesApi } from './profiles';
import { UsersApi } from './users';

/**
 * `login` stands before `session` because the expected fields are compared as JSON text; swapped,
 * the cases that carry a credential would fail.
 */
const CREDENTIAL = { login: SESSION.login, session: SESSION.session };
/**
 * Set on the request context in `modules` and expected back character for character as
 * `geoposition`.
 */
const HERE = '-23.5,-46.6';

/** The modules over a scripted service, for a logged-in member at a known position. */
async function modules(stored = loggedIn()) {
  // Created here rather than by the injector, so that the test can script and inspect the same
  // instance the modules post through.
  const api = new FakeClubApi();
  TestBed.configureTestingModule({
    providers: [
      { provide: ClubApi, useValue: api },
      { provide: STORE_BACKEND, useValue: new MemoryBackend(stored) },
    ],
  });
  // Awaited before a request is built, since the guid and the credential that the cases expect
  // come from the stored session.
  await TestBed.inject(Store).load();
  // The injector hands out one context, so the modules injected below see this position. It is set
  // directly, which keeps the cases independent of real geolocation.
  TestBed.inject(RequestContext).geoPosition.set(HERE);
  return {
    api,
    users: TestBed.inject(UsersApi),
    profiles: TestBed.inject(ProfilesApi),
    offers: TestBed.inject(OffersApi),
    ads: TestBed.inject(AdsApi),
    categories: TestBed.inject(CategoriesApi),
    notifications: TestBed.inject(NotificationsApi),
    banners: TestBed.inject(BannersApi),
    plans: TestBed.inject(PlansApi),
    chats: TestBed.inject(ChatsApi),
  };
}

/**
 * Derived from the helper, so a module added to its result can be used in the tables without a
 * second edit.
 */
type Modules = Awaited<ReturnType<typeof modules>>;
/**
 * The test's title, the call, the expected action and the expected fields, in the order the
 * `it.each` callback takes them.
 */
type Case = [string, (m: Modules) => Promise<unknown>, string, object];

/** Sends each call and compares the one post with the expected action and fields, in their order. */
function sendsExactly(table: Case[]) {
  // Registers one test per row inside the calling `describe`. The call's name fills `%s`.
  it.each(table)('%s', async (_call, send, action, fields) => {
    // Fresh modules for each row: the recorded posts start empty, so the checks on the list of
    // posts and on its first entry concern this call alone.
    const m = await modules();
    // A bare text will do even for calls that expect a record or a list, because what the call
    // resolves to is not looked at here.
    m.api.answer(action, 'OK');
    await send(m);
    // Comparing the whole list catches a second post as well as a wrong action.
    expect(m.api.posts.map((p) => p.action)).toEqual([action]);
    // Stringified, so that the order of the fields counts too.
    expect(JSON.stringify(m.api.posts[0].fields)).toBe(JSON.stringify(fields));
    // And the service's schema for the action takes it as it is: no field it does not name, none out of order.
    expect(requestFaults(action, m.api.posts[0].fields)).toEqual([]);
  });
}

describe('users requests', () => {
  sendsExactly([
    ['checkLogin', (m) => m.users.checkLogin(' ana@x.com ', 'segredo'), 'users/checklogin', { login: ' ana@x.com ', pass: 'segredo' }],
    ['recoveryPasswordFast', (m) => m.users.recoveryPasswordFast('ana@x.com'), 'users/recoverypasswordfast', { login: 'ana@x.com' }],
    [
      'updatePassword',
      (m) => m.users.updatePassword('novinha1', 'novinha2', ' antiga1'),
      'users/updatepassword',
      { newPass: 'novinha1', newPass2: 'novinha2', currentPass: ' antiga1', guid: PROFILE.guid, credential: CREDENTIAL },
    ],
    [
      'addMobileUser',
      (m) =>
        m.users.addMobileUser({
          parent_account_id: '7',
          parent_account: 'ZD100001',
          pass: 'segredo',
          phone: '(11) 98765-4321',
          email: 'bia@x.com',
          name: 'Bia',
        }),
      'users/addmobileuser',
      { name: 'Bia', email: 'bia@x.com', phone: '(11) 98765-4321', pass: 'segredo', parent_account: 'ZD100001', parent_account_id: '7' },
    ],
  ]);
});

describe('profiles requests', () => {
  // Shared by the two calls that take no arguments and send the position with the member's
  // identity; the key order is part of the expectation.
  const member = { geoposition: HERE, guid: PROFILE.guid, credential: CREDENTIAL };
  // `loadProfile` sends its credential twice, spread into top-level `login` and `session` and
  // again nested. `checkUpline` sends the token alone, without guid or credential. In
  // `updateProfileNotification` the user agent goes between the two halves of the first argument.
  sendsExactly([
    ['loadProfile', (m) => m.profiles.loadProfile(CREDENTIAL), 'profiles/loadprofile', { ...CREDENTIAL, credential: CREDENTIAL }],
    ['updateProfileGeo', (m) => m.profiles.updateProfileGeo(), 'profiles/updateprofilegeo', member],
    ['getShareLink', (m) => m.profiles.getShareLink(), 'profiles/getsharelink', member],
    ['checkUpline', (m) => m.profiles.checkUpline('ZD100001'), 'profiles/checkupline', { token: 'ZD100001' }],
    [
      'updateProfileNotification',
      (m) => m.profiles.updateProfileNotification({ userId: 'os-1', pushToken: 'fcm-9' }, 'Mozilla/5.0 (Android)'),
      'profiles/updateprofilenotification',
      { device_id: 'os-1', device: 'Mozilla/5.0 (Android)', push_token: 'fcm-9', guid: PROFILE.guid, credential: CREDENTIAL },
    ],
    ['createActiveCode', (m) => m.profiles.createActiveCode(), 'profiles/createactivecode', { guid: PROFILE.guid, credential: CREDENTIAL }],
    [
      'checkActiveCode',
      (m) => m.profiles.checkActiveCode(' 12ab'),
      'profiles/checkactivecode',
      { code: ' 12ab', guid: PROFILE.guid, credential: CREDENTIAL },
    ],
  ]);

  // A sponsor counts as found only when the reply is a record with a usable guid: an empty text, 0
  // and "0" all read as null, even beside a name. A found record comes back whole.
  it.each([
    ['a record with a guid', { guid: 'g-maria', ID: 7, name: 'Maria' }, { guid: 'g-maria', ID: 7, name: 'Maria' }],
    ['a guid of 0', { guid: 0, name: 'x' }, null],
    ['a guid of "0"', { guid: '0' }, null],
    ['an empty guid', { guid: '' }, null],
    ['a message instead of a record', 'Não encontrado', null],
    ['a list', [{ guid: 'g' }], null],
  ])('checkUpline reads %s', async (_case, reply, sponsor) => {
    const m = await modules();
    m.api.answer('profiles/checkupline', reply);
    expect(await m.profiles.checkUpline('x')).toEqual(sponsor);
  });

  // Undefined means the question was never answered, null that it was and nobody matched; a caller
  // can tell them apart only while both values are kept.
  it('checkUpline tells a failed transport apart from nobody found', async () => {
    const m = await modules();
    m.api.fail('profiles/checkupline');
    expect(await m.profiles.checkUpline('x')).toBeUndefined();
  });
});

// In `loadOfferByGuid` the `guid` field is the offer's, not the member's as in the profile
// requests.
describe('offers requests', () => {
  sendsExactly([
    ['mobileLoadOffers', (m) => m.offers.mobileLoadOffers('cafe'), 'offers/mobileloadoffers', { geoposition: HERE, search: 'cafe', credential: CREDENTIAL }],
    ['loadOfferByGuid', (m) => m.offers.loadOfferByGuid('o1'), 'offers/loadofferbyguid', { geoposition: HERE, guid: 'o1', credential: CREDENTIAL }],
  ]);
});

describe('ads requests', () => {
  // `is_place` is filled in by the module, not the caller: 0 for the list, 1 for a single ad and
  // for a prize. `guid` names the ad in `mobileLoadAdByGuid`, but the member in `mobileGetPrize`,
  // where the ad moves to `ad_guid`.
  sendsExactly([
    ['mobileLoadAll', (m) => m.ads.mobileLoadAll(), 'ads/mobileloadall', { geoposition: HERE, credential: CREDENTIAL }],
    [
      'mobileLoadAds',
      (m) => m.ads.mobileLoadAds({ order: '5', categories: '3,7', search: 'kit' }),
      'ads/mobileloadads',
      { geoposition: HERE, is_place: 0, search: 'kit', categories: '3,7', order: '5', credential: CREDENTIAL },
    ],
    ['mobileLoadAdByGuid', (m) => m.ads.mobileLoadAdByGuid('p1'), 'ads/mobileloadadbyguid', { geoposition: HERE, guid: 'p1', is_place: 1, credential: CREDENTIAL }],
    [
      'mobileGetPrize',
      (m) => m.ads.mobileGetPrize('p1'),
      'ads/mobilegetprize',
      { geoposition: HERE, ad_guid: 'p1', guid: PROFILE.guid, is_place: 1, credential: CREDENTIAL },
    ],
  ]);

  // The home reply is accepted as a whole or not at all: with `footer_banners` absent, the two
  // lists that did arrive are dropped and the result is null.
  it.each([
    ['the three lists', { banners: [], footer_banners: [], offers: [] }, true],
    ['a record missing a list', { banners: [], offers: [] }, false],
    ['a message text', 'Erro', false],
  ])('mobileLoadAll reads %s', async (_case, reply, isHome) => {
    const m = await modules();
    m.api.answer('ads/mobileloadall', reply);
    expect((await m.ads.mobileLoadAll()) !== null).toBe(isHome);
  });
});

describe('categories requests', () => {
  // The arguments are two bare numbers; 2 must land in `parent_category_id` and 1 in
  // `min_quantity`, so swapping them shows.
  sendsExactly([
    [
      'mobileLoadCategories',
      (m) => m.categories.mobileLoadCategories(2, 1),
      'categories/mobileloadcategories',
      { geoposition: HERE, guid: PROFILE.guid, parent_category_id: 2, min_quantity: 1, credential: CREDENTIAL },
    ],
  ]);
});

describe('notifications requests', () => {
  // `guid` is the notification's own, and it goes without a credential.
  sendsExactly([
    ['setNotificationAsReaded', (m) => m.notifications.setNotificationAsReaded('n1'), 'notifications/setnotificationasreaded', { guid: 'n1' }],
  ]);
});

describe('banners requests', () => {
  sendsExactly([
    ['mobileLoadBanners', (m) => m.banners.mobileLoadBanners('apply_plan'), 'banners/mobileloadbanners', { location: 'apply_plan', credential: CREDENTIAL }],
  ]);
});

describe('plans requests', () => {
  // The time is an argument, so the expected fields can be fixed. The call takes the code first,
  // while on the wire the time comes before it.
  sendsExactly([
    [
      'setPlan',
      (m) => m.plans.setPlan('5VUDADEVO', 1768478400000),
      'plans/setplan',
      { geoposition: HERE, time: 1768478400000, guid: PROFILE.guid, code: '5VUDADEVO', profile_id: PROFILE.profile_id, credential: CREDENTIAL },
    ],
  ]);
});

describe('request context', () => {
  // An empty store stands for the visitor. The identity fields are still sent, as empty texts, so
  // the request keeps the shape it has for a member.
  it('a visitor sends empty credential halves and an empty guid', async () => {
    const m = await modules({});
    m.api.answer('profiles/getsharelink', {});
    await m.profiles.getShareLink();
    expect(m.api.sent('profiles/getsharelink')).toEqual([{ geoposition: HERE, guid: '', credential: { login: '', session: '' } }]);
  });

  // `checkLogin` passes the transport's undefined through, while `mobileLoadOffers` folds it into
  // null, so its callers cannot tell a failure from an unreadable reply.
  it('a failed transport resolves to undefined, or to null where a record or list was expected', async () => {
    const m = await modules();
    m.api.fail('users/checklogin').fail('offers/mobileloadoffers');
    expect(await m.users.checkLogin('a@b.co', 'segredo')).toBeUndefined();
    expect(await m.offers.mobileLoadOffers('')).toBeNull();
  });
});

describe('chats requests', () => {
  // `addMessage` spreads this over renamed fields: `chatURL` goes out as `chat_path`, and `group`
  // fills both `ad_guid` and `group`. The media fields go as empty texts and `read_at` as 0,
  // though the caller passes none of them.
  const chat = { chatURL: 'chats/c1', type: 'chat:c1', group: 'ad1', room: 'c1', from: 'g-bia', to: PROFILE.guid, thumb: 't.svg', title: 'Bicicleta' };
  sendsExactly([
    [
      'createChat',
      (m) => m.chats.createChat('anuncio', 'ad1', PROFILE.guid, 'g-bia'),
      'chats/createchat',
      { geoposition: HERE, guid: PROFILE.guid, type: 'anuncio', group: 'ad1', room: PROFILE.guid, from: PROFILE.guid, to: 'g-bia', credential: CREDENTIAL },
    ],
    [
      'markChatAsRead',
      (m) => m.chats.markChatAsRead('chat:c1', 'ad1'),
      'chats/markchatasread',
      { geoposition: HERE, guid: PROFILE.guid, type: 'chat:c1', group: 'ad1', credential: CREDENTIAL },
    ],
    [
      'addMessage',
      (m) => m.chats.addMessage(chat, ' oi ', 1767268800000),
      'chats/addmessage',
      {
        geoposition: HERE, time: 1767268800000, chat_path: 'chats/c1', guid: PROFILE.guid, ad_guid: 'ad1', type: 'chat:c1', group: 'ad1',
        room: 'c1', from: 'g-bia', to: PROFILE.guid, text: ' oi ', thumb: 't.svg', title: 'Bicicleta', video: '', photo: '', audio: '',
        read_at: 0, credential: CREDENTIAL,
      },
    ],
  ]);
});
