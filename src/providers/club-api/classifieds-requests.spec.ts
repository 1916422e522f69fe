/*
 * Checks the exact fields the request modules post for classified ads, the ZIP lookup and boost
 * plans, against a fake transport and an in-memory store. A logged-in store and a set position
 * feed the request context, the modules build their fields from it, and the fake keeps what was
 * posted. Field order counts as much as values, so the expected records are written in posting
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { requestFaults } from '@zoradud/contract/check';
import { FakeClubApi, MemoryBackend, PROFILE, SESSION, loggedIn } from '../../testing/fakes';
import { STORE_BACKEND, Store } from '../store/store';
import { AdsApi } from './ads';
import { ClubApi } from './club-api';
import { RequestContext } from './context';
import { OthersApi } from './others';
import { PlansApi } from './plans';

const CREDENTIAL = { login: SESSION.login, session: SESSION.session };
const HERE = '-23.5,-46.6';

async function modules() {
  const api = new FakeClubApi();
  TestBed.configureTestingModule({
    providers: [
      { provide: ClubApi, useValue: api },
      { provide: STORE_BACKEND, useValue: new MemoryBackend(loggedIn()) },
    ],
  });
  // Loaded before a request is built, because the context reads credential, guid and profile id
  // from the store at call time. The position is a signal that starts empty, so it is set by hand.
  await TestBed.inject(Store).load();
  TestBed.inject(RequestContext).geoPosition.set(HERE);
  return { api, ads: TestBed.inject(AdsApi), others: TestBed.inject(OthersApi), plans: TestBed.inject(PlansApi) };
}

type Modules = Awaited<ReturnType<typeof modules>>;

const FORM = {
  title: 'TV', categories: '7', payments: 'money,pix', price: 1234.56, details: 'Boa', phone1: '(11) 2345-6789', email: 'a@b.com',
  whatsapp: '', zipcode: '01310-100', address: 'Av', number: '9', complement: '', neighboor: 'Centro', city: 'SP', state: 'SP',
  geolocation: '-23.5,-46.6', photos: ['t1', '', '', '', ''] as const,
};
/**
 * What FORM becomes once posted: the five-entry `photos` tuple spreads into `photo1` to `photo5`,
 * so only `photo1` holds 't1', and keys the form lacks, such as `phone2` and `country`, are filled
 * in. Moving a key here breaks the text comparison.
 */
const SAVED = {
  geoposition: HERE, time: 1700000000000, guid: 'ad-1', profile_id: PROFILE.profile_id, location: 'normal', title: 'TV', status: '1',
  is_place: '0', categories: '7', payments: 'money,pix', payment_money: '', payment_check: '', payment_credcard: '', payment_debit: '',
  show_avg_price: '0', avg_price: '0', price: 1234.56, details: 'Boa', phone1: '(11) 2345-6789', phone2: '', email: 'a@b.com',
  whatsapp: '', zipcode: '01310-100', address: 'Av', number: '9', complement: '', neighboor: 'Centro', city: 'SP', state: 'SP',
  country: 'BR', geolocation: '-23.5,-46.6', photo1: 't1', photo2: '', photo3: '', photo4: '', photo5: '', credential: CREDENTIAL,
};

describe('classified ads requests', () => {
  // An empty guid sends saveAd to `ads/addad` instead of `ads/updateadinfo`. Overriding `guid`
  // after the spread keeps the key in its original place, so the expected order still holds.
  it.each([
    ['saveAd (change)', (m: Modules) => m.ads.saveAd('ad-1', FORM, 1700000000000), 'ads/updateadinfo', SAVED],
    ['saveAd (new)', (m: Modules) => m.ads.saveAd('', FORM, 1700000000000), 'ads/addad', { ...SAVED, guid: '' }],
    ['loadAdByGuid', (m: Modules) => m.ads.loadAdByGuid('ad-1'), 'ads/loadadbyguid', { geoposition: HERE, guid: 'ad-1', credential: CREDENTIAL }],
    ['loadAdsPaymentsAccepts', (m: Modules) => m.ads.loadAdsPaymentsAccepts(), 'ads/loadadspaymentsaccepts', { geoposition: HERE, guid: PROFILE.guid, credential: CREDENTIAL }],
    ['updateStatus', (m: Modules) => m.ads.updateStatus('ads', 'ad-1', 1), 'ads/updatestatusad', { geoposition: HERE, guid: 'ad-1', status: 1, credential: CREDENTIAL }],
    ['mobileLoadAdResidencesType', (m: Modules) => m.ads.mobileLoadAdResidencesType(1), 'ads/mobileloadadresidencestype', { geoposition: HERE, min_quantity: 1, credential: CREDENTIAL }],
    ['searchZip', (m: Modules) => m.others.searchZip('01310-100'), 'others/searchzip', { zipcode: '01310-100' }],
    ['loadBoostedPlans', (m: Modules) => m.plans.loadBoostedPlans(), 'plans/loadplans', { geoposition: HERE, boosted: 1, credential: CREDENTIAL }],
  ] as const)('%s', async (_call, send, action, fields) => {
    const m = await modules();
    m.api.answer(action, 'OK');
    await send(m);
    expect(m.api.posts.map((p) => p.action)).toEqual([action]);
    // Compared as text because toEqual would ignore key order and pass over undefined fields.
    expect(JSON.stringify(m.api.posts[0].fields)).toBe(JSON.stringify(fields));
    // And the service's schema for the action takes it as it is: no field it does not name, none out of order.
    expect(requestFaults(action, m.api.posts[0].fields)).toEqual([]);
  });

  it('an own-ads reply with lists missing reads them as empty', async () => {
    const m = await modules();
    m.api.answer('ads/loadallads', { ads: [{ guid: 'a' }] });
    // Three of the four lists are absent from the reply, and toEqual tells [] from undefined, so
    // each must really be filled in.
    expect(await m.ads.loadAllAds()).toEqual({ places: [], ads: [{ guid: 'a' }], vehicles: [], residences: [] });
  });
});
