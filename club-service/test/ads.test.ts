/*
 * Checks the public home lists of `ads/mobileloadall` through real HTTP-style posts to a running
 * service. One service is started for the file and shared by the first suite, which seeds banners
 * and offers straight into its database and builds a single expected answer from them. Visitor,
 * member and stale session are all compared with that same answer, so the lists may not vary with
 * who asks. The empty-club case starts a service of its own, since the shared one already holds
 * rows.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createBanner, createFooterBanner, createMember, createOffer, createSession } from '../seed/builders.ts';
import { startService, type RunningService } from './service.ts';

let svc: RunningService;
before(async () => {
  svc = await startService({ env: { ZORADUD_PUBLIC_URL: 'http://clube.test:9000' } });
});
after(() => svc.close());

describe('ads/mobileloadall', () => {
  let expected: unknown;
  before(() => {
    // The club's own pictures carry their words in their <title>; other pictures say nothing.
    createBanner(svc.db, { image: 'media/b2.svg', sortOrder: 2 });
    // Inserted second but with sortOrder 1, so the expected order fails if rows come back in
    // insertion order.
    createBanner(svc.db, { image: 'media/banner-indique.svg', sortOrder: 1 });
    createFooterBanner(svc.db, { image: 'media/footer-ganhador.svg', url: 'https://parceiro.example/promo', sortOrder: 1 });
    // An address that is already absolute must come back unchanged, and a footer banner created
    // without a link answers `url` as an empty string.
    createFooterBanner(svc.db, { image: 'https://cdn.example/f2.svg', sortOrder: 2 });
    const featured = createOffer(svc.db, {
      shop: 'Padaria', label: '10% no café', photo: 'media/o1.svg', description: 'Café', featured: true, coupon: 'PAO10', sortOrder: 1,
    });
    // Not featured, so it must be absent although its sortOrder lies between the two expected
    // offers.
    createOffer(svc.db, { shop: 'Escondida', label: 'Fora da home', photo: 'media/o2.svg', description: 'x', sortOrder: 2 });
    const second = createOffer(svc.db, {
      shop: 'Ótica', label: 'Armações', photo: 'https://cdn.example/o3.png', description: 'y', featured: true, sortOrder: 3,
    });
    // Built here, after the inserts, because the offers' guids are known only once the rows exist.
    expected = {
      banners: [
        { banner: 'http://clube.test:9000/media/banner-indique.svg', alt: 'Indique e ganhe. Traga amigos para o Clube e aumente seu saldo' },
        { banner: 'http://clube.test:9000/media/b2.svg', alt: '' },
      ],
      footer_banners: [
        {
          banner: 'http://clube.test:9000/media/footer-ganhador.svg',
          url: 'https://parceiro.example/promo',
          alt: 'Vire um Ganhador. Conheça o plano 5 Vudadevo',
        },
        { banner: 'https://cdn.example/f2.svg', url: '', alt: '' },
      ],
      offers: [
        { guid: featured.guid, photo: 'http://clube.test:9000/media/o1.svg', shop: 'Padaria', label: '10% no café' },
        { guid: second.guid, photo: 'https://cdn.example/o3.png', shop: 'Ótica', label: 'Armações' },
      ],
    };
  });

  test('a visitor with an empty credential gets banners, footer banners and featured offers in order', async () => {
    const res = await svc.post('ads/mobileloadall', { geoposition: '', credential: { login: '', session: '' } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, expected);
  });

  test('a member gets the same lists', async () => {
    const m = createMember(svc.db, { email: 'home@example.com', password: 'segredo1', name: 'Home' });
    const res = await svc.post('ads/mobileloadall', { geoposition: '-23.5,-46.6', credential: createSession(svc.db, m) });
    assert.deepEqual(res.body, expected);
  });

  test('a stale credential gets the public lists, nothing of any member', async () => {
    // The login is the member created in the previous test; only the session text is wrong, and
    // the answer is still 200, not a refusal.
    const res = await svc.post('ads/mobileloadall', { geoposition: '', credential: { login: 'home@example.com', session: 'velha' } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, expected);
  });

  test('a body without the credential record is refused', async () => {
    // Differs from the visitor's body only by the missing record: empty strings in `credential`
    // are accepted, its absence gives 400.
    const res = await svc.post('ads/mobileloadall', { geoposition: '' });
    assert.equal(res.status, 400);
  });
});

describe('ads/mobileloadall on an empty club', () => {
  test('answers three empty lists', async () => {
    const empty = await startService();
    try {
      const res = await empty.post('ads/mobileloadall', { geoposition: '', credential: { login: '', session: '' } });
      assert.deepEqual(res.body, { banners: [], footer_banners: [], offers: [] });
    } finally {
      await empty.close();
    }
  });
});
