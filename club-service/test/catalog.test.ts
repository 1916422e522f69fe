/*
 * Tests the prize catalogue from its display texts and reply cache up to browsing and redeeming
 * over HTTP. The two HTTP suites start a service each: the browsing one shares a fixed set of
 * prizes, so a test that adds a prize must remove it again, while the redemption one makes a new
 * member and prize per test. Redemptions are judged by comparing the balance, movements, filed
 * requests and stock before and after. The last suite sends them through several processes on one
 * database, to see that balance and stock hold when requests overlap.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createSession } from '../seed/builders.ts';
import { createCategory, createPrize, type PrizeOptions } from '../seed/catalog.ts';
import { BAD_SESSION } from '../src/members/sessions.ts';
import { ListReplyCache } from '../src/prizes/list-cache.ts';
import { PRIZE_NOT_FOUND } from '../src/prizes/routes.ts';
import { BALANCE_SHORT, PRIZE_UNAVAILABLE } from '../src/prizes/redemption.ts';
import { balanceOf } from '../src/wallet/queries.ts';
import { detailsHtml, discountText } from '../src/prizes/records.ts';
import { startPeerProcess, startService, type PeerProcess, type RunningService } from './service.ts';

/**
 * The credential of someone who is not signed in: the lists and details accept it, and a
 * redemption sent with it is answered with 401.
 */
const VISITOR = { login: '', session: '' };

interface Entry {
  guid: string;
  title: string;
  photo_thumb: string;
  discount: string;
  avg_price: string;
  price: string;
}

describe('prize display texts', () => {
  // Rows are price, reference price and expected text. The percentage is cut, not rounded: 1
  // against 100000 is 99.999% off and shows as -99%, and 9999 against 10000 is 0.01% off, which
  // drops to 0 and shows nothing. A price at or above the reference, or a reference of 0, gives no
  // text either.
  const discounts: Array<[number, number, string]> = [
    [129900, 199900, '-35%'],
    [5000, 10000, '-50%'],
    [7100, 10000, '-29%'],
    [1, 100000, '-99%'],
    [9999, 10000, ''],
    [10000, 10000, ''],
    [12000, 10000, ''],
    [2000, 0, ''],
  ];
  for (const [price, avg, text] of discounts) {
    test(`price ${price} against ${avg} → ${JSON.stringify(text)}`, () => {
      assert.equal(discountText(price, avg), text);
    });
  }

  // A CRLF pair must give one <br>, not two. Markup in the text has to be escaped before the
  // breaks are put in, or the <br> tags themselves would come out as text.
  const details: Array<[string, string]> = [
    ['Uma linha', 'Uma linha'],
    ['Linha 1\nLinha 2\r\nLinha 3\rFim', 'Linha 1<br>Linha 2<br>Linha 3<br>Fim'],
    ['<script>alert("x")</script> & <b>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;b&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['', ''],
  ];
  for (const [plain, html] of details) {
    test(`details ${JSON.stringify(plain)} as HTML`, () => {
      assert.equal(detailsHtml(plain), html);
    });
  }
});

describe('the cache of rendered lists', () => {
  /** A cache and a renderer that counts its calls per key. */
  function setup(maxBytes: number) {
    const cache = new ListReplyCache(maxBytes);
    const renders: string[] = [];
    // `renders` grows only when the cache calls the renderer, so it records the misses in order. A
    // one-letter key gives a reply of four characters, which the size tests below count on.
    const get = (stamp: string, key: string) =>
      cache.get(stamp, key, () => {
        renders.push(key);
        return key.repeat(4);
      }).toString();
    return { get, renders };
  }

  test('renders a reply once while the stamp stays', () => {
    const { get, renders } = setup(1000);
    assert.equal(get('v1', 'a'), 'aaaa');
    assert.equal(get('v1', 'a'), 'aaaa');
    assert.equal(get('v1', 'b'), 'bbbb');
    assert.deepEqual(renders, ['a', 'b']);
    // A new stamp makes the earlier replies useless: both keys are rendered again although neither
    // was pushed out for space.
    get('v2', 'a');
    get('v2', 'b');
    assert.deepEqual(renders, ['a', 'b', 'a', 'b']);
  });

  test('keeps within its size, dropping the least recently used', () => {
    // Eight bytes hold two replies of four. After a and b, the second a is a hit and leaves b as
    // the least recently used, so c pushes out b. The next a is still a hit, and b has to be
    // rendered again, giving a, b, c, b.
    const { get, renders } = setup(8);
    get('v', 'a');
    get('v', 'b');
    get('v', 'a');
    get('v', 'c');
    get('v', 'a');
    get('v', 'b');
    assert.deepEqual(renders, ['a', 'b', 'c', 'b']);
  });

  test('does not keep a reply larger than its size', () => {
    // A reply of four bytes never fits in three, so it is handed back but rendered afresh on the
    // second call.
    const { get, renders } = setup(3);
    get('v', 'a');
    get('v', 'a');
    assert.deepEqual(renders, ['a', 'a']);
  });
});

describe('the prize list, categories and details', () => {
  let svc: RunningService;
  // Both maps are filled by the hook and keyed by short names. Tests must read them while they
  // run, not while the suite is being declared.
  const ids: Record<string, { id: number; guid: string }> = {};
  const cat: Record<string, number> = {};

  before(async () => {
    svc = await startService();
    const db = svc.db;
    cat['eletro'] = createCategory(db, { name: 'Eletrônicos', sortOrder: 1 }).id;
    cat['casa'] = createCategory(db, { name: 'Casa e Cozinha', sortOrder: 2 }).id;
    cat['vazia'] = createCategory(db, { name: 'Moda', sortOrder: 3 }).id;
    // This one sits under parent 1. The three created without a parent are found under parent 2 by
    // the category tests.
    cat['lugar'] = createCategory(db, { name: 'Restaurantes', parentId: 1 }).id;
    const t0 = Date.UTC(2026, 0, 1);
    // Five prizes can be redeemed; the last two are sold out and withdrawn, and must stay out of
    // the lists and the category counts. Between them the rows cover a missing photo, a missing
    // reference price, an absolute photo address and markup in the details.
    const prizes: Array<[string, Omit<PrizeOptions, 'createdAt'>]> = [
      ['cafeteira', { title: 'Cafeteira Expresso', priceCentavos: 15990, avgPriceCentavos: 22990, categoryId: cat['casa'], photos: ['media/prizes/cafeteira.svg', 'media/prizes/cafeteira-2.svg'], details: 'Faz café expresso.\nPressão de 15 bar.' }],
      ['paoDeQueijo', { title: 'Pão-de-queijo congelado', priceCentavos: 2000, avgPriceCentavos: 0, categoryId: cat['casa'], photos: [], details: '' }],
      ['fone', { title: 'Fone sem fio', priceCentavos: 18990, avgPriceCentavos: 29990, categoryId: cat['eletro'], photos: ['https://cdn.example.com/fone.png'], details: 'Bluetooth.', featured: true }],
      ['videogame', { title: 'Videogame portátil', priceCentavos: 129900, avgPriceCentavos: 199900, categoryId: cat['eletro'], photos: ['media/prizes/videogame.svg'], details: 'Dois controles.' }],
      ['tv', { title: 'TV 50" 4K', priceCentavos: 279900, avgPriceCentavos: 349900, categoryId: cat['eletro'], photos: ['media/prizes/tv.svg'], details: 'Tela <b>grande</b> & fina\n<script>alert("x")</script>' }],
      ['esgotado', { title: 'Panela esgotada', priceCentavos: 5000, avgPriceCentavos: 9000, categoryId: cat['casa'], photos: [], details: 'Acabou.', stock: 0 }],
      ['retirado', { title: 'Cafeteira retirada', priceCentavos: 3000, avgPriceCentavos: 0, categoryId: cat['casa'], photos: [], details: '', available: false }],
    ];
    // Creation times lie one minute apart in table order, so 'newest first' has one right answer:
    // the TV, fifth in the table, is the newest prize that can be redeemed.
    prizes.forEach(([key, options], i) => {
      ids[key] = createPrize(db, { ...options, createdAt: t0 + i * 60_000 });
    });
  });
  after(() => svc.close());

  const loadAds = (fields: Partial<{ search: string; categories: string; order: string; credential: unknown }>) =>
    svc.post('ads/mobileloadads', {
      geoposition: '-23.55,-46.63',
      is_place: 0,
      search: fields.search ?? '',
      categories: fields.categories ?? '',
      order: fields.order ?? '',
      credential: fields.credential ?? VISITOR,
    });

  const titles = async (fields: Parameters<typeof loadAds>[0]) => {
    const res = await loadAds(fields);
    // Checked here so that a refusal fails with the service's own message instead of an error from
    // mapping over an object.
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return (res.body as Entry[]).map((e) => e.title);
  };

  describe('ads/mobileloadads', () => {
    // Order 5 runs from the cheapest prize to the dearest, here 2000, 15990, 18990, 129900 and
    // 279900 centavos, and order 6 the other way round. The featured prize gets no precedence in
    // either.
    const orders: Array<[string, string[]]> = [
      // Featured first, then the newest.
      ['', ['Fone sem fio', 'TV 50" 4K', 'Videogame portátil', 'Pão-de-queijo congelado', 'Cafeteira Expresso']],
      ['5', ['Pão-de-queijo congelado', 'Cafeteira Expresso', 'Fone sem fio', 'Videogame portátil', 'TV 50" 4K']],
      ['6', ['TV 50" 4K', 'Videogame portátil', 'Fone sem fio', 'Cafeteira Expresso', 'Pão-de-queijo congelado']],
    ];
    for (const [order, expected] of orders) {
      test(`order ${JSON.stringify(order)} lists the redeemable prizes as ${expected.join(', ')}`, async () => {
        assert.deepEqual(await titles({ order }), expected);
      });
    }

    test('entries carry the display texts', async () => {
      const res = await loadAds({});
      const entries = res.body as Entry[];
      const byGuid = new Map(entries.map((e) => [e.guid, e]));
      // A stored path is joined to the service's own address, whereas the address of the headset's
      // photo, which is already absolute, comes back untouched below. The discount is (199900 -
      // 129900) / 199900, or 35.02%, cut to 35.
      assert.deepEqual(byGuid.get(ids['videogame'].guid), {
        guid: ids['videogame'].guid,
        title: 'Videogame portátil',
        photo_thumb: `${svc.url}/media/prizes/videogame.svg`,
        discount: '-35%',
        avg_price: 'R$ 1.999,00',
        price: 'R$ 1.299,00',
      });
      // No photo and no reference price.
      assert.deepEqual(byGuid.get(ids['paoDeQueijo'].guid), {
        guid: ids['paoDeQueijo'].guid,
        title: 'Pão-de-queijo congelado',
        photo_thumb: '',
        discount: '',
        avg_price: '',
        price: 'R$ 20,00',
      });
      assert.equal(byGuid.get(ids['cafeteira'].guid)?.photo_thumb, `${svc.url}/media/prizes/cafeteira.svg`);
      assert.equal(byGuid.get(ids['fone'].guid)?.photo_thumb, 'https://cdn.example.com/fone.png');
    });

    test('categories narrow the list, in any order of ticking', async () => {
      // Rows are the ticked categories, the order and the expected titles. An unknown or empty
      // category narrows the list to nothing when it stands alone and adds nothing beside another
      // one.
      const cases: Array<[string, string, string[]]> = [
        [`${cat['casa']}`, '', ['Pão-de-queijo congelado', 'Cafeteira Expresso']],
        [`${cat['eletro']}`, '5', ['Fone sem fio', 'Videogame portátil', 'TV 50" 4K']],
        [`${cat['eletro']},${cat['casa']}`, '5', ['Pão-de-queijo congelado', 'Cafeteira Expresso', 'Fone sem fio', 'Videogame portátil', 'TV 50" 4K']],
        [`${cat['casa']},${cat['eletro']}`, '6', ['TV 50" 4K', 'Videogame portátil', 'Fone sem fio', 'Cafeteira Expresso', 'Pão-de-queijo congelado']],
        [`${cat['vazia']}`, '', []],
        ['999999', '', []],
        [`${cat['vazia']},${cat['casa']}`, '5', ['Pão-de-queijo congelado', 'Cafeteira Expresso']],
      ];
      for (const [categories, order, expected] of cases) {
        assert.deepEqual(await titles({ categories, order }), expected, `categories ${categories}`);
      }
    });

    // Words match from their beginning, without regard to case or accents, in the title or the
    // details, and every word must be found: 'pressao' appears only in the coffee maker's details.
    // Query operators count as plain words, so 'fone OR tv' finds nothing because no prize has all
    // three. A search left with no words, such as a lone asterisk or quote, gives the whole list.
    const searches: Array<[string, string[]]> = [
      ['cafe', ['Cafeteira Expresso']],
      ['CAFÉ', ['Cafeteira Expresso']],
      ['caf', ['Cafeteira Expresso']],
      ['expresso pressao', ['Cafeteira Expresso']],
      ['pao', ['Pão-de-queijo congelado']],
      ['PÃO DE QUEIJO', ['Pão-de-queijo congelado']],
      ['pão-de-queijo', ['Pão-de-queijo congelado']],
      ['portatil', ['Videogame portátil']],
      ['fone sem', ['Fone sem fio']],
      ['bluetooth', ['Fone sem fio']],
      ['panela', []],
      ['xyz', []],
      ['fone OR tv', []],
      ['NEAR(fone tv)', []],
      ['title:fone', []],
      ['"fone', ['Fone sem fio']],
      ['fone"', ['Fone sem fio']],
      ['*', ['Fone sem fio', 'TV 50" 4K', 'Videogame portátil', 'Pão-de-queijo congelado', 'Cafeteira Expresso']],
      ['"', ['Fone sem fio', 'TV 50" 4K', 'Videogame portátil', 'Pão-de-queijo congelado', 'Cafeteira Expresso']],
    ];
    for (const [search, expected] of searches) {
      test(`search ${JSON.stringify(search)}`, async () => {
        assert.deepEqual(await titles({ search }), expected);
      });
    }

    test('search, categories and order combine', async () => {
      assert.deepEqual(await titles({ search: 'fone', categories: `${cat['casa']}` }), []);
      // The letter o occurs inside many of these words but begins none in this category, so
      // nothing is found. In the next line 'fi' finds 'fio' in the headset's title and 'fina' in
      // the TV's details.
      assert.deepEqual(await titles({ search: 'o', categories: `${cat['eletro']}`, order: '6' }), []);
      assert.deepEqual(await titles({ search: 'fi', categories: `${cat['eletro']},${cat['casa']}`, order: '5' }), ['Fone sem fio', 'TV 50" 4K']);
    });

    test('the search follows prizes that change', async () => {
      // Created hidden, then renamed and made available directly in the database, so the search
      // has to pick up changes that did not pass through any route. The old title must stop
      // matching as well as the new one start.
      const { id } = createPrize(svc.db, { title: 'Sanduicheira', priceCentavos: 100, avgPriceCentavos: 0, categoryId: cat['vazia'], photos: [], details: '', available: false });
      svc.db.prepare('UPDATE prizes SET title = ? WHERE id = ?').run('Grill elétrico', id);
      svc.db.prepare('UPDATE prizes SET available = 1 WHERE id = ?').run(id);
      assert.deepEqual(await titles({ search: 'sanduicheira' }), []);
      assert.deepEqual(await titles({ search: 'eletrico' }), ['Grill elétrico']);
      // Photos go before their prize so that no row is left pointing at a missing one. The
      // clean-up matters to the other tests, which expect exact lists and a count of 0 for this
      // category.
      svc.db.prepare('DELETE FROM prize_photos WHERE prize_id = ?').run(id);
      svc.db.prepare('DELETE FROM prizes WHERE id = ?').run(id);
      assert.deepEqual(await titles({ search: 'grill' }), []);
    });

    test('the list follows changes to prices, photos and stock', async () => {
      // One unit in stock, so the prize is listed at first. Each SQL change is followed by a fresh
      // request, and a cached list that ignored the change would show the old price, the missing
      // photo or the sold-out prize.
      const { id, guid } = createPrize(svc.db, { title: 'Mochila', priceCentavos: 5000, avgPriceCentavos: 0, categoryId: cat['vazia'], photos: [], details: '', stock: 1 });
      const entry = async () => ((await loadAds({})).body as Entry[]).find((e) => e.guid === guid);
      assert.equal((await entry())?.price, 'R$ 50,00');
      svc.db.prepare('UPDATE prizes SET price_centavos = 4500 WHERE id = ?').run(id);
      assert.equal((await entry())?.price, 'R$ 45,00');
      svc.db.prepare('INSERT INTO prize_photos (prize_id, position, photo) VALUES (?, 1, ?)').run(id, 'media/prizes/mochila.svg');
      assert.equal((await entry())?.photo_thumb, `${svc.url}/media/prizes/mochila.svg`);
      svc.db.prepare('UPDATE prizes SET stock = 0 WHERE id = ?').run(id);
      assert.equal(await entry(), undefined);
      svc.db.prepare('DELETE FROM prize_photos WHERE prize_id = ?').run(id);
      svc.db.prepare('DELETE FROM prizes WHERE id = ?').run(id);
    });

    test('members, visitors and stale credentials get the same list', async () => {
      const member = createMember(svc.db, { email: 'lista@example.com', password: 'segredo1', name: 'Lia' });
      const expected = await titles({});
      // A stale session is not refused here: the list is public, so an app with an old login can
      // go on browsing.
      for (const credential of [createSession(svc.db, member), VISITOR, { login: 'lista@example.com', session: 'velha' }]) {
        assert.deepEqual(await titles({ credential }), expected);
      }
    });

    const badFields: Array<[string, Record<string, unknown>]> = [
      ['categories with a space', { categories: '7, 3' }],
      ['categories with a trailing comma', { categories: '7,' }],
      ['categories with an empty piece', { categories: '7,,3' }],
      ['categories that are not numbers', { categories: 'a,b' }],
      ['categories holding SQL', { categories: '1) OR 1=1 --' }],
      ['categories as a list', { categories: [7, 3] }],
      ['an unknown order', { order: '7' }],
      ['an order as a number', { order: 5 }],
      ['is_place as text', { is_place: '0' }],
      ['no search', { search: undefined }],
    ];
    for (const [name, override] of badFields) {
      test(`${name} → 400`, async () => {
        // The override is spread last over a valid form, so just one field is wrong per case. An
        // override of undefined disappears when the body is written as JSON, which is how the case
        // without a search leaves the field out.
        const fields = { geoposition: '', is_place: 0, search: '', categories: '', order: '', credential: VISITOR, ...override };
        const res = await svc.post('ads/mobileloadads', fields);
        assert.equal(res.status, 400);
        assert.equal(typeof (res.body as { message: string }).message, 'string');
      });
    }
  });

  describe('categories/mobileloadcategories', () => {
    const load = (parent: unknown, minQuantity: unknown, guid = '', credential: unknown = VISITOR) =>
      svc.post('categories/mobileloadcategories', { geoposition: '', guid, parent_category_id: parent, min_quantity: minQuantity, credential });

    test('children of a parent with their count of redeemable prizes, down to min_quantity', async () => {
      // Rows are the parent, the smallest count to show, and the names with their counts. Casa e
      // Cozinha holds four prizes but counts 2, since the sold-out and the withdrawn ones are left
      // out. The limit is inclusive: 3 still shows Eletrônicos, which has exactly three, and 4
      // shows nothing. An unknown parent gives an empty list, not an error.
      const cases: Array<[number, number, Array<[string, number]>]> = [
        [2, 1, [['Eletrônicos', 3], ['Casa e Cozinha', 2]]],
        [2, 0, [['Eletrônicos', 3], ['Casa e Cozinha', 2], ['Moda', 0]]],
        [2, 3, [['Eletrônicos', 3]]],
        [2, 4, []],
        [1, 0, [['Restaurantes', 0]]],
        [999, 0, []],
      ];
      for (const [parent, min, expected] of cases) {
        const res = await load(parent, min);
        assert.equal(res.status, 200);
        const list = res.body as Array<{ category_id: number; name: string; ads_quantity: number }>;
        assert.deepEqual(list.map((c) => [c.name, c.ads_quantity]), expected, `parent ${parent}, min ${min}`);
      }
    });

    test('entries carry the identifier the filter sends back', async () => {
      const res = await load(2, 0);
      const list = res.body as Array<{ category_id: number; name: string; ads_quantity: number }>;
      assert.deepEqual(list[0], { category_id: cat['eletro'], name: 'Eletrônicos', ads_quantity: 3 });
    });

    test('a member gets what a visitor gets', async () => {
      const member = createMember(svc.db, { email: 'cat@example.com', password: 'segredo1', name: 'Caio' });
      const asVisitor = (await load(2, 1)).body;
      // A valid session and a stale one are both compared with the visitor's reply, so the
      // credential must not influence the counts.
      assert.deepEqual((await load(2, 1, member.guid, createSession(svc.db, member))).body, asVisitor);
      assert.deepEqual((await load(2, 1, member.guid, { login: 'cat@example.com', session: 'velha' })).body, asVisitor);
    });

    const bad: Array<[string, unknown, unknown]> = [
      ['parent as text', '2', 1],
      ['min_quantity as text', 2, '1'],
      ['a negative count', 2, -1],
      ['a fraction', 2.5, 1],
    ];
    for (const [name, parent, min] of bad) {
      test(`${name} → 400`, async () => {
        assert.equal((await load(parent, min)).status, 400);
      });
    }
  });

  describe('ads/mobileloadadbyguid', () => {
    const load = (guid: string) => svc.post('ads/mobileloadadbyguid', { geoposition: '', guid, is_place: 1, credential: VISITOR });

    test('answers the detail record with every photo in order', async () => {
      const res = await load(ids['cafeteira'].guid);
      assert.equal(res.status, 200);
      const cafe = (name: string) => `${svc.url}/media/prizes/${name}`;
      // The price comes twice: as text for display and as a number in reais, 15990 centavos
      // becoming 159.9. The details also come twice, once as stored and once as HTML with the line
      // break turned into a tag. The discount is 7000 / 22990, or 30.4%, cut to 30.
      assert.deepEqual(res.body, {
        guid: ids['cafeteira'].guid,
        title: 'Cafeteira Expresso',
        photos: [
          { photo_default: cafe('cafeteira.svg'), photo_thumb: cafe('cafeteira.svg') },
          { photo_default: cafe('cafeteira-2.svg'), photo_thumb: cafe('cafeteira-2.svg') },
        ],
        discount: '-30%',
        avg_price: 'R$ 229,90',
        price: 'R$ 159,90',
        details: 'Faz café expresso.\nPressão de 15 bar.',
        details_br: 'Faz café expresso.<br>Pressão de 15 bar.',
        real_price: 159.9,
        category_id: cat['casa'],
      });
    });

    test('details holding markup come back as text', async () => {
      const detail = (await load(ids['tv'].guid)).body as Record<string, unknown>;
      // The plain form must come back unaltered, tags included; only `details_br` is meant to be
      // put into a page as HTML, so that is the one escaped.
      assert.equal(detail['details'], 'Tela <b>grande</b> & fina\n<script>alert("x")</script>');
      assert.equal(detail['details_br'], 'Tela &lt;b&gt;grande&lt;/b&gt; &amp; fina<br>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
      assert.equal(detail['real_price'], 2799);
    });

    test('a prize without photos or reference price', async () => {
      const detail = (await load(ids['paoDeQueijo'].guid)).body as Record<string, unknown>;
      assert.deepEqual(detail['photos'], []);
      assert.equal(detail['avg_price'], '');
      assert.equal(detail['discount'], '');
      assert.equal(detail['details_br'], '');
    });

    test('a sold-out prize still shows, so a link to it opens', async () => {
      // The same prize is missing from the lists above: stock decides what is listed, not what can
      // be opened by its guid.
      const detail = (await load(ids['esgotado'].guid)).body as Record<string, unknown>;
      assert.equal(detail['title'], 'Panela esgotada');
    });

    test('an unknown prize answers a message', async () => {
      const res = await load('nao-existe');
      // An unknown guid is answered with 200 and a text in place of the record, so a caller has to
      // look at the type of the body.
      assert.equal(res.status, 200);
      assert.equal(res.body, PRIZE_NOT_FOUND);
    });
  });
});

describe('ads/mobilegetprize', () => {
  let svc: RunningService;
  let category: number;
  // Shared by the members and the prizes below, so their numbers skip but every e-mail and title
  // in this suite is unique.
  let serial = 0;
  before(async () => {
    svc = await startService();
    category = createCategory(svc.db, { name: 'Resgates' }).id;
  });
  after(() => svc.close());

  function member(balanceCentavos: number) {
    const m = createMember(svc.db, { email: `resgate${++serial}@example.com`, password: 'segredo1', name: `Sócio ${serial}`, active: true, balanceCentavos });
    return { ...m, credential: createSession(svc.db, m) };
  }

  function prize(priceCentavos: number, extra: Partial<PrizeOptions> = {}) {
    return createPrize(svc.db, { title: `Prêmio ${++serial}`, priceCentavos, avgPriceCentavos: 0, categoryId: category, photos: [], details: '', ...extra });
  }

  const redeem = (adGuid: string, memberGuid: string, credential: unknown) =>
    svc.post('ads/mobilegetprize', { geoposition: '', ad_guid: adGuid, guid: memberGuid, is_place: 1, credential });

  // The balance should always equal the sum of the member's movements. As the opening balance is
  // part of this comparison, it too must be recorded as a movement, or the check after a
  // redemption would be off by that amount.
  const ledgerSum = (memberId: number) =>
    (svc.db.prepare('SELECT COALESCE(SUM(amount_centavos), 0) AS s FROM movements WHERE member_id = ?').get(memberId) as { s: number }).s;

  /** What a redemption can change. */
  function state(memberId: number, prizeId: number) {
    // Each query passed in must name its count `n`. Redemptions are counted over the whole table,
    // so a request filed under the wrong member is noticed too, but the tests have to run one
    // after another for the numbers to hold.
    const count = (sql: string, ...args: unknown[]) => (svc.db.prepare(sql).get(...args) as { n: number }).n;
    return {
      balance: balanceOf(svc.db, memberId),
      movements: count('SELECT COUNT(*) AS n FROM movements WHERE member_id = ?', memberId),
      redemptions: count('SELECT COUNT(*) AS n FROM redemptions'),
      stock: (svc.db.prepare('SELECT stock FROM prizes WHERE id = ?').get(prizeId) as { stock: number | null }).stock,
    };
  }

  // The last row settles the order of the checks: with no balance and no stock the reply speaks of
  // the prize, not of the balance. The pair 12990 and 12989 against a price of 12990 marks the
  // edge: the exact amount is enough, one centavo less is not.
  const cases: Array<{ name: string; balance: number; price: number; extra?: Partial<PrizeOptions>; reply: string }> = [
    { name: 'a balance above the price', balance: 50000, price: 12990, reply: 'OK' },
    { name: 'a balance exactly the price', balance: 12990, price: 12990, reply: 'OK' },
    { name: 'the last unit in stock', balance: 50000, price: 100, extra: { stock: 1 }, reply: 'OK' },
    { name: 'a balance one centavo short', balance: 12989, price: 12990, reply: BALANCE_SHORT },
    { name: 'no balance', balance: 0, price: 100, reply: BALANCE_SHORT },
    { name: 'a sold-out prize', balance: 50000, price: 100, extra: { stock: 0 }, reply: PRIZE_UNAVAILABLE },
    { name: 'a prize taken out of the catalogue', balance: 50000, price: 100, extra: { available: false }, reply: PRIZE_UNAVAILABLE },
    { name: 'a short balance for a sold-out prize', balance: 0, price: 100, extra: { stock: 0 }, reply: PRIZE_UNAVAILABLE },
  ];
  for (const c of cases) {
    test(`${c.name} → ${c.reply}`, async () => {
      const m = member(c.balance);
      const p = prize(c.price, c.extra);
      const before = state(m.id, p.id);
      const res = await redeem(p.guid, m.guid, m.credential);
      assert.equal(res.status, 200);
      assert.equal(res.body, c.reply);
      const now = state(m.id, p.id);
      if (c.reply !== 'OK') {
        // A refusal must leave all four values as they were, so no movement or request may be
        // written before the checks have passed.
        assert.deepEqual(now, before);
        return;
      }
      // All four move together: 50000 less 12990 leaves 37010, with one movement and one request
      // more. A stock of null stays null, while a counted stock drops by one, from 1 to 0 for the
      // last unit.
      assert.deepEqual(now, {
        balance: c.balance - c.price,
        movements: before.movements + 1,
        redemptions: before.redemptions + 1,
        stock: before.stock === null ? null : before.stock - 1,
      });
      // The highest id is the newest movement, which skips over the one that gave the member the
      // opening balance.
      const movement = svc.db
        .prepare('SELECT id, amount_centavos, description, created_at FROM movements WHERE member_id = ? ORDER BY id DESC LIMIT 1')
        .get(m.id) as { id: number; amount_centavos: number; description: string; created_at: number };
      const title = (svc.db.prepare('SELECT title FROM prizes WHERE id = ?').get(p.id) as { title: string }).title;
      // The id is compared with itself because it can't be known beforehand; it is needed next, to
      // show that the request points at this very movement. The exact times hold only while the
      // service's clock reads the same after the reply as it did during the request.
      assert.deepEqual(movement, { id: movement.id, amount_centavos: -c.price, description: `Resgate do prêmio ${title}`, created_at: svc.clock.now() });
      const request = svc.db.prepare('SELECT member_id, prize_id, price_centavos, movement_id, status, created_at FROM redemptions ORDER BY id DESC LIMIT 1').get();
      assert.deepEqual(request, { member_id: m.id, prize_id: p.id, price_centavos: c.price, movement_id: movement.id, status: 'pendente', created_at: svc.clock.now() });
      assert.equal(ledgerSum(m.id), now.balance);
    });
  }

  test('a second redemption of the last unit is refused', async () => {
    const m = member(10000);
    const p = prize(1000, { stock: 1 });
    assert.equal((await redeem(p.guid, m.guid, m.credential)).body, 'OK');
    // Taken after the first redemption, so the comparison covers the second attempt alone. The
    // member still has 9000 centavos, which leaves stock as the reason for the refusal.
    const before = state(m.id, p.id);
    assert.equal((await redeem(p.guid, m.guid, m.credential)).body, PRIZE_UNAVAILABLE);
    assert.deepEqual(state(m.id, p.id), before);
  });

  test('a prize whose last unit is redeemed leaves the list', async () => {
    const m = member(10000);
    const p = prize(1000, { stock: 1 });
    const listed = async () =>
      ((await svc.post('ads/mobileloadads', { geoposition: '', is_place: 0, search: '', categories: '', order: '', credential: VISITOR })).body as Entry[])
        .some((e) => e.guid === p.guid);
    // Asked before the redemption as well, which puts a reply in front of the change: a list kept
    // from this call would still show the prize afterwards.
    assert.equal(await listed(), true);
    assert.equal((await redeem(p.guid, m.guid, m.credential)).body, 'OK');
    assert.equal(await listed(), false);
  });

  test('an unknown prize is refused', async () => {
    const m = member(10000);
    const p = prize(1000);
    const before = state(m.id, p.id);
    assert.equal((await redeem('nao-existe', m.guid, m.credential)).body, PRIZE_UNAVAILABLE);
    assert.deepEqual(state(m.id, p.id), before);
  });

  test('refused without a valid credential for the member named', async () => {
    const owner = member(50000);
    const other = member(50000);
    const p = prize(1000);
    // Rows are a name, the member the request claims to act for, and the credential. Both members
    // have 50000 centavos, so the price of 1000 could be paid and a missing check would end in a
    // real redemption.
    const attempts: Array<[string, string, unknown]> = [
      ["another member's guid", other.guid, owner.credential],
      ["another member's credential", owner.guid, other.credential],
      ['a wrong session', owner.guid, { login: owner.email, session: 'inventada' }],
      ["the session of another member's login", owner.guid, { login: other.email, session: owner.credential.session }],
      ['a visitor', owner.guid, VISITOR],
    ];
    // Both members are recorded, since a mix-up could charge either the one named or the one
    // signed in. The comparison comes after all the attempts.
    const before = [state(owner.id, p.id), state(other.id, p.id)];
    for (const [name, guid, credential] of attempts) {
      const res = await redeem(p.guid, guid, credential);
      assert.equal(res.status, 401, name);
      // The same message for every attempt, so the reply does not tell whether the login, the
      // session or the guid was wrong.
      assert.deepEqual(res.body, { message: BAD_SESSION }, name);
    }
    assert.deepEqual([state(owner.id, p.id), state(other.id, p.id)], before);
  });

  test('a body without the prize is refused before anything', async () => {
    const m = member(50000);
    // The credential is valid and the balance ample, so the 400 comes from the missing `ad_guid`
    // alone.
    const res = await svc.post('ads/mobilegetprize', { geoposition: '', guid: m.guid, is_place: 1, credential: m.credential });
    assert.equal(res.status, 400);
    assert.equal(balanceOf(svc.db, m.id), 50000);
  });

  // A member's two phones, or two hosts of the club on one database file: the redemptions
  // below reach several processes at once, which really do overlap at the database.
  describe('at once, through several processes on one database', () => {
    // These come on top of the service already running, so requests are spread over four
    // processes.
    const PROCESSES = 3;
    let hosts: Array<Pick<RunningService, 'post'>> = [];
    let peers: PeerProcess[] = [];
    before(async () => {
      // Each peer is started from `svc` so that it works on the same database; members and prizes
      // created through `svc.db` are therefore known to all of them.
      peers = await Promise.all(Array.from({ length: PROCESSES }, () => startPeerProcess(svc)));
      hosts = [svc, ...peers];
    });
    after(async () => {
      // This hook belongs to the inner suite and runs before the outer one closes the main
      // service, so the peers are gone by then.
      await Promise.all(peers.map((peer) => peer.stop()));
    });

    /** Sends every redemption at once, spread over the hosts in turn. */
    const redeemAtOnce = (requests: Array<{ prize: string; member: ReturnType<typeof member> }>) =>
      Promise.all(
        requests.map(({ prize, member: m }, i) =>
          hosts[i % hosts.length].post('ads/mobilegetprize', {
            geoposition: '', ad_guid: prize, guid: m.guid, is_place: 1, credential: m.credential,
          }),
        ),
      );

    test('never overdraw one balance', async () => {
      const m = member(100_000);
      const p = prize(3_000);
      // Sixty requests of 3000 would cost 180000 against a balance of 100000. Exactly 33 can be
      // paid, 99000 in all, so 27 must be refused and 1000 stays.
      const replies = await redeemAtOnce(Array.from({ length: 60 }, () => ({ prize: p.guid, member: m })));
      // No request may fail because another process holds the database: overlapping ones have to
      // wait their turn and still get a proper answer.
      assert.deepEqual(replies.filter((r) => r.status !== 200), []);
      assert.ok(replies.every((r) => r.body === 'OK' || r.body === BALANCE_SHORT), JSON.stringify(replies.map((r) => r.body)));
      const accepted = replies.filter((r) => r.body === 'OK').length;
      assert.equal(accepted, Math.floor(100_000 / 3_000));
      const balance = balanceOf(svc.db, m.id);
      assert.equal(balance, 100_000 - accepted * 3_000);
      assert.equal(ledgerSum(m.id), balance);
      // Accepted replies, movements and filed requests are counted separately, so a charge without
      // a request, or a request without a charge, can't go unnoticed.
      const filed = (svc.db.prepare('SELECT COUNT(*) AS n FROM redemptions WHERE member_id = ?').get(m.id) as { n: number }).n;
      assert.equal(filed, accepted);
    });

    test('never take more units than the stock holds', async () => {
      const members = [member(100_000), member(100_000)];
      const p = prize(1_000, { stock: 3 });
      // Twelve requests per member at 1000 each stay far below either balance, so a refusal can
      // only be about stock. With two members and four hosts in turn, each member's requests reach
      // two different processes.
      const replies = await redeemAtOnce(Array.from({ length: 24 }, (_, i) => ({ prize: p.guid, member: members[i % 2] })));
      assert.deepEqual(replies.filter((r) => r.status !== 200), []);
      assert.equal(replies.filter((r) => r.body === 'OK').length, 3);
      assert.ok(replies.every((r) => r.body === 'OK' || r.body === PRIZE_UNAVAILABLE));
      assert.equal(state(members[0].id, p.id).stock, 0);
      // Which member gets the three units depends on timing, so the test adds up what both have
      // spent and expects 3000 in all, however it is split.
      const spent = members.reduce((sum, m) => sum + (100_000 - balanceOf(svc.db, m.id)), 0);
      assert.equal(spent, 3 * 1_000);
      for (const m of members) assert.equal(ledgerSum(m.id), balanceOf(svc.db, m.id));
    });
  });
});
