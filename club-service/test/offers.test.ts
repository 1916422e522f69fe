import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createOffer, createSession } from '../seed/builders.ts';
import { OFFER_NOT_FOUND } from '../src/offers/routes.ts';
import { startService, type RunningService } from './service.ts';

let svc: RunningService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

const VISITOR = { login: '', session: '' };

interface Summary {
  guid: string;
  photo: string;
  label: string;
  shop: string;
}

async function loadOffers(search: string, credential: unknown = VISITOR) {
  return svc.post('offers/mobileloadoffers', { geoposition: '', search, credential });
}

async function labelsFor(search: string): Promise<string[]> {
  const res = await loadOffers(search);
  assert.equal(res.status, 200, `search ${JSON.stringify(search)}`);
  return (res.body as Summary[]).map((o) => o.label);
}

describe('offers/mobileloadoffers', () => {
  // Inserted out of display order on purpose.
  before(() => {
    createOffer(svc.db, { shop: 'Padaria Pão Dourado', label: 'Café da manhã com 10%', photo: 'media/offer-padaria.svg', description: 'Pães e bolos fresquinhos.', sortOrder: 2 });
    createOffer(svc.db, { shop: 'Ótica Visão', label: 'Armações com 30%', photo: 'media/offer-otica.svg', description: 'Lentes e armações de grife.', sortOrder: 1 });
    createOffer(svc.db, { shop: 'Lanchonete Mineira', label: 'Pão de queijo em dobro', photo: 'https://cdn.example.com/pq.png', description: 'Leve dois e pague um, com café coado.', sortOrder: 3 });
  });

  test('an empty search lists every offer in display order, as summaries', async () => {
    const res = await loadOffers('');
    assert.equal(res.status, 200);
    const list = res.body as Summary[];
    assert.deepEqual(list.map((o) => o.label), ['Armações com 30%', 'Café da manhã com 10%', 'Pão de queijo em dobro']);
    assert.deepEqual(Object.keys(list[0]).sort(), ['guid', 'label', 'photo', 'shop']);
    assert.equal(list[0].photo, `${svc.url}/media/offer-otica.svg`);
    assert.equal(list[0].shop, 'Ótica Visão');
    assert.equal(list[2].photo, 'https://cdn.example.com/pq.png');
  });

  const searches: Array<[string, string[]]> = [
    ['cafe', ['Café da manhã com 10%', 'Pão de queijo em dobro']],
    ['CAFÉ', ['Café da manhã com 10%', 'Pão de queijo em dobro']],
    ['caf', ['Café da manhã com 10%', 'Pão de queijo em dobro']],
    ['pao', ['Café da manhã com 10%', 'Pão de queijo em dobro']],
    ['pão de queijo', ['Pão de queijo em dobro']],
    ['pão-de-queijo', ['Pão de queijo em dobro']],
    ['otica', ['Armações com 30%']],
    ['grife', ['Armações com 30%']],
    ['mineira cafe', ['Pão de queijo em dobro']],
    ['  café   coado ', ['Pão de queijo em dobro']],
    ['pizza', []],
    ['cafe pizza', []],
    // Query syntax in the text is only text.
    ['"café', ['Café da manhã com 10%', 'Pão de queijo em dobro']],
    ['cafe OR armações', []],
    ['NEAR(cafe otica)', []],
    ['cafe AND', []],
    ['label:cafe', []],
    ['-cafe', ['Café da manhã com 10%', 'Pão de queijo em dobro']],
    ['caf*', ['Café da manhã com 10%', 'Pão de queijo em dobro']],
  ];
  for (const [search, labels] of searches) {
    test(`search ${JSON.stringify(search)}`, async () => {
      assert.deepEqual(await labelsFor(search), labels);
    });
  }

  test('a search of punctuation alone lists every offer', async () => {
    for (const search of ['*', '"', '""', '-', '(', '^', ':', '%']) {
      assert.equal((await labelsFor(search)).length, 3, `search ${JSON.stringify(search)}`);
    }
  });

  test('the search follows offers that change or go away', async () => {
    const { id } = createOffer(svc.db, { shop: 'Sorveteria Polar', label: 'Casquinha grátis', photo: 'media/x.svg', description: 'Todo domingo.' });
    assert.deepEqual(await labelsFor('sorvete'), ['Casquinha grátis']);
    svc.db.prepare('UPDATE offers SET shop = ?, label = ? WHERE id = ?').run('Gelateria Neve', 'Picolé em dobro', id);
    assert.deepEqual(await labelsFor('sorvete'), []);
    assert.deepEqual(await labelsFor('picole neve'), ['Picolé em dobro']);
    svc.db.prepare('DELETE FROM offers WHERE id = ?').run(id);
    assert.deepEqual(await labelsFor('picole'), []);
    assert.equal((await labelsFor('')).length, 3);
  });

  test('members, visitors and stale credentials get the same list', async () => {
    const member = createMember(svc.db, { email: 'oferta@example.com', password: 'segredo1', name: 'Olga' });
    const credentials = [createSession(svc.db, member), VISITOR, { login: 'oferta@example.com', session: 'expirada' }, {}];
    for (const credential of credentials) {
      const res = await loadOffers('cafe', credential);
      assert.equal(res.status, 200);
      assert.equal((res.body as Summary[]).length, 2);
    }
  });

  const badBodies: Array<[string, unknown]> = [
    ['no search', { geoposition: '', credential: VISITOR }],
    ['a search that is not text', { geoposition: '', search: 5, credential: VISITOR }],
    ['an overlong search', { geoposition: '', search: 'a'.repeat(201), credential: VISITOR }],
    ['no credential', { geoposition: '', search: '' }],
  ];
  for (const [name, fields] of badBodies) {
    test(`${name} → 400`, async () => {
      const res = await svc.post('offers/mobileloadoffers', fields);
      assert.equal(res.status, 400);
    });
  }
});

describe('offers/loadofferbyguid', () => {
  test('answers the offer record', async () => {
    const { guid } = createOffer(svc.db, {
      shop: 'Cinema Estrela', label: 'Meia-entrada às terças', photo: 'media/offer-cinema.svg', description: 'Para você e um acompanhante.',
      coupon: 'ESTRELA', rules: '<p>Às <strong>terças</strong>.</p>', rulesCompany: '<ul><li>Uma por sócio.</li></ul>',
      url: 'https://www.example.com/cinema',
    });
    const res = await svc.post('offers/loadofferbyguid', { geoposition: '-23.5,-46.6', guid, credential: VISITOR });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {
      guid,
      photo: `${svc.url}/media/offer-cinema.svg`,
      shop: 'Cinema Estrela',
      label: 'Meia-entrada às terças',
      description: 'Para você e um acompanhante.',
      show_coupon: 1,
      coupon: 'ESTRELA',
      rules_br: '<p>Às <strong>terças</strong>.</p>',
      rules_company_br: '<ul><li>Uma por sócio.</li></ul>',
      url: 'https://www.example.com/cinema',
    });
  });

  test('an offer without a coupon says so', async () => {
    const { guid } = createOffer(svc.db, { shop: 'Pet Amigo', label: 'Banho com 20%', photo: 'media/offer-pet.svg', description: 'Cães e gatos.' });
    const res = await svc.post('offers/loadofferbyguid', { geoposition: '', guid, credential: VISITOR });
    const offer = res.body as Record<string, unknown>;
    assert.equal(offer['show_coupon'], 0);
    assert.equal(offer['coupon'], '');
  });

  test('an unknown offer answers a message', async () => {
    const res = await svc.post('offers/loadofferbyguid', { geoposition: '', guid: 'nao-existe', credential: VISITOR });
    assert.equal(res.status, 200);
    assert.equal(res.body, OFFER_NOT_FOUND);
  });
});
