import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { logIn, noOverlay, phone, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';
import { addPrize, alertWith, cardTitles, cards, gridOf, pressIn, searchPrizes, serviceList } from './harness-prizes.ts';

let club: Club;
let browser: Browser;
let member: { email: string; password: string };

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
  member = club.addMember({ name: 'Clara Nunes', planId: 2, active: true, balanceCentavos: 100000 });
});

/** Redemption requests filed for the member with this e-mail. */
function redemptions(email: string): number {
  const row = club.db
    .prepare('SELECT COUNT(*) AS n FROM redemptions r JOIN members m ON m.id = r.member_id WHERE m.email = ?')
    .get(email) as { n: number };
  return row.n;
}

async function openPrizes(page: Page): Promise<void> {
  await logIn(page, club, member.email, member.password);
  await noOverlay(page);
  await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
  await page.locator('page-ads').waitFor();
}

async function openPrize(page: Page, title: string): Promise<void> {
  await page.locator('page-ads .prize', { hasText: title }).click();
  await page.locator('page-ads-detail h1', { hasText: title }).waitFor();
  await noOverlay(page);
}

describe('prize list', () => {
  it('"Prêmios" on the home screen shows the whole catalogue, two cards to a row', async () => {
    const { page, context } = await phone(browser);
    await openPrizes(page);
    const listed = await serviceList(club);
    assert.ok(listed.length > 4, 'the demo club offers prizes');
    await gridOf(page, listed.length);
    assert.deepEqual(await cardTitles(page), listed.map((p) => p.title));

    const first = cards(page).first();
    const [a, b] = await cards(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().top));
    assert.equal(a, b, 'the first two cards share a row');
    const text = (await first.textContent()) ?? '';
    assert.match(text, new RegExp(`de\\s*${escape(listed[0].avg_price)}`));
    assert.match(text, new RegExp(`por\\s*${escape(listed[0].price)}`));
    if (listed[0].discount) assert.equal(await first.locator('.discount').textContent(), listed[0].discount);
    // A prize without a reference price shows its price alone, with no empty "de".
    const plain = listed.findIndex((p) => p.avg_price === '');
    assert.ok(plain >= 0, 'the demo club has a prize without a reference price');
    const plainPrices = ((await cards(page).nth(plain).locator('.prices').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    assert.equal(plainPrices, `por ${listed[plain].price}`);
    assert.ok(await page.locator('zd-bottom-bar button.active', { hasText: 'Prêmios' }).isVisible());

    // Pictures load as their cards come on screen, not before.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('page-ads .prize img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    const last = cards(page).last().locator('img');
    assert.equal(await last.getAttribute('src'), null, 'the last card has not asked for its picture yet');
    await last.scrollIntoViewIfNeeded();
    await page.waitForFunction(() => {
      const all = document.querySelectorAll<HTMLImageElement>('page-ads .prize img');
      const img = all[all.length - 1];
      return img.complete && img.naturalWidth > 0;
    });
    await context.close();
  });

  it('a search narrows the list, and clearing it lists everything again', async () => {
    const { page, context } = await phone(browser);
    await openPrizes(page);
    const all = await serviceList(club);
    await gridOf(page, all.length);

    await searchPrizes(page, 'cafeteira');
    const found = await serviceList(club, { search: 'cafeteira' });
    assert.ok(found.length > 0 && found.length < all.length);
    await gridOf(page, found.length);
    assert.deepEqual(await cardTitles(page), found.map((p) => p.title));

    await searchPrizes(page, 'nada-com-este-nome');
    await page.getByText('Nenhum Prêmio disponível no momento, em breve teremos muitos prêmios para você!').waitFor();
    assert.equal(await cards(page).count(), 0);

    let loads = 0;
    page.on('request', (request) => void (request.url().endsWith('/ads/mobileloadads') && loads++));
    await page.locator('page-ads').getByRole('button', { name: 'Limpar busca' }).click();
    await gridOf(page, all.length);
    assert.equal(loads, 1, 'the clear button loads once');
    await context.close();
  });

  it('the filter lists the categories with their counts and reloads with the chosen order and category', async () => {
    const { page, context } = await phone(browser);
    await openPrizes(page);
    await searchPrizes(page, 'jogo');
    await gridOf(page, (await serviceList(club, { search: 'jogo' })).length);

    await page.locator('page-ads ion-button.filter').click();
    const filter = page.locator('ion-modal page-modal-filter-ads');
    await filter.getByText('Filtrar Busca').waitFor();
    const categories = club.db
      .prepare(
        `SELECT c.id, c.name, COUNT(p.id) AS n FROM categories c
         JOIN prizes p ON p.category_id = c.id AND p.available = 1 AND (p.stock IS NULL OR p.stock > 0)
         WHERE c.parent_id = 2 GROUP BY c.id ORDER BY c.sort_order, c.id`,
      )
      .all() as { id: number; name: string; n: number }[];
    const rows = filter.locator('ion-checkbox');
    await rows.first().waitFor();
    assert.deepEqual(
      (await rows.allTextContents()).map((t) => t.trim()),
      categories.map((c) => `${c.name} (${c.n})`),
    );
    // The order starts on "Automático".
    assert.equal(await filter.locator('ion-radio-group').evaluate((el) => (el as HTMLElement & { value?: unknown }).value), '');

    const chosen = categories.find((c) => c.name === 'Casa e Cozinha');
    assert.ok(chosen);
    await filter.locator('ion-radio', { hasText: 'Menor Preço' }).click();
    await filter.locator('ion-checkbox', { hasText: chosen.name }).click();
    await filter.locator('ion-button.update').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // The filter's choice replaces the old one, and the search text of the last load is kept.
    const searched = await serviceList(club, { search: 'jogo', categories: String(chosen.id), order: '5' });
    assert.ok(searched.length >= 2);
    await gridOf(page, searched.length);
    assert.deepEqual(await cardTitles(page), searched.map((p) => p.title));

    // A new search keeps the filter's category and order.
    const whole = await serviceList(club, { categories: String(chosen.id), order: '5' });
    assert.ok(whole.length > searched.length);
    const prices = whole.map((p) => Number(p.price.replace(/[^0-9,]/g, '').replace(',', '.')));
    assert.deepEqual(prices, [...prices].sort((a, b) => a - b), 'lowest price first');
    await searchPrizes(page, '');
    await gridOf(page, whole.length);
    assert.deepEqual(await cardTitles(page), whole.map((p) => p.title));

    // Opened again, the filter starts afresh; leaving it untouched by its back arrow lists everything.
    await page.locator('page-ads ion-button.filter').click();
    await filter.getByText('Filtrar Busca').waitFor();
    await filter.locator('ion-checkbox').first().waitFor();
    assert.equal(await filter.locator('ion-checkbox.checkbox-checked').count(), 0);
    assert.equal(await filter.locator('ion-radio-group').evaluate((el) => (el as HTMLElement & { value?: unknown }).value), '');
    await filter.getByRole('button', { name: 'Voltar' }).click();
    const all = await serviceList(club);
    await gridOf(page, all.length);
    assert.deepEqual(await cardTitles(page), all.map((p) => p.title));
    await context.close();
  });
});

describe('prize redemption', () => {
  it('a member whose balance covers the prize redeems it, and the home screen shows the balance less the price', async () => {
    const rich = club.addMember({ name: 'Davi Rocha', planId: 2, active: true, balanceCentavos: 12345 });
    addPrize(club, { title: 'Vale-teste de R$ 43,21', priceCentavos: 4321, avgPriceCentavos: 5000, details: 'Um vale para o teste.\nSegunda linha.' });
    const { page, context } = await phone(browser);
    await logIn(page, club, rich.email, rich.password);
    await noOverlay(page);
    assert.ok(await page.getByText('Seu saldo atual é de R$ 123,45').isVisible());
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
    await openPrize(page, 'Vale-teste de R$ 43,21');

    const detail = page.locator('page-ads-detail');
    assert.match((await detail.locator('.price-block').textContent()) ?? '', /de\s*R\$ 50,00\s*por\s*R\$ 43,21/);
    assert.equal(await detail.locator('.details').innerHTML(), 'Um vale para o teste.<br>Segunda linha.');
    const question = 'Você tem certeza que deseja resgatar este prêmio?';
    const answer = 'Nossa equipe entrará em contato com você em até 2 dias úteis confirmando o resgate do seu Prêmio.';
    // "Cancelar" closes the question and files nothing.
    await page.getByRole('button', { name: 'Resgatar Produto' }).click();
    await pressIn(page, question, 'Cancelar');
    assert.equal(redemptions(rich.email), 0);

    await page.getByRole('button', { name: 'Resgatar Produto' }).click();
    const confirm = await alertWith(page, question);
    assert.deepEqual(
      { header: confirm.header, message: confirm.message, buttons: [...confirm.buttons].sort() },
      { header: 'Resgatar Prêmio!', message: question, buttons: ['Cancelar', 'Sim, quero!'] },
    );
    await pressIn(page, question, 'Sim, quero!');
    assert.deepEqual(await alertWith(page, answer), { header: 'Resgatar Prêmio!', message: answer, buttons: ['Ok, entendi!'] });
    assert.equal(redemptions(rich.email), 1);
    await pressIn(page, answer, 'Ok, entendi!');
    await page.locator('page-ads-detail').waitFor({ state: 'detached' });
    await page.locator('page-ads .prize').first().waitFor();

    await page.locator('zd-bottom-bar button', { hasText: 'Início' }).click();
    await page.getByText('Seu saldo atual é de R$ 80,24').waitFor();
    await context.close();
  });

  it('a redemption the service refuses shows its reason, and the member stays on the prize', async () => {
    const member = club.addMember({ name: 'Fábio Reis', planId: 2, active: true, balanceCentavos: 50000 });
    const prize = addPrize(club, { title: 'Vale-teste que acabou', priceCentavos: 1500 });
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
    await openPrize(page, 'Vale-teste que acabou');
    // Taken out of the catalogue while the member looks at it.
    club.db.prepare('UPDATE prizes SET available = 0 WHERE guid = ?').run(prize.guid);
    await page.getByRole('button', { name: 'Resgatar Produto' }).click();
    await pressIn(page, 'Você tem certeza', 'Sim, quero!');
    const refusal = await alertWith(page, 'Resgatar Prêmio!');
    assert.equal(refusal.header, 'Resgatar Prêmio!');
    assert.notEqual(refusal.message, 'Nossa equipe entrará em contato com você em até 2 dias úteis confirmando o resgate do seu Prêmio.');
    assert.ok(refusal.message.length > 0);
    assert.deepEqual(refusal.buttons, ['Ok, entendi!']);
    await pressIn(page, 'Resgatar Prêmio!', 'Ok, entendi!');
    assert.ok(await page.locator('page-ads-detail h1', { hasText: 'Vale-teste que acabou' }).isVisible());
    assert.equal(redemptions(member.email), 0);
    await context.close();
  });

  it('a member one centavo short sees the inert "Você não tem Saldo Suficiente", and a visitor sees no button', async () => {
    const short = club.addMember({ name: 'Eva Prado', planId: 1, active: true, balanceCentavos: 9998 });
    addPrize(club, { title: 'Vale-teste de R$ 99,99', priceCentavos: 9999 });
    addPrize(club, { title: 'Vale-teste de R$ 99,98', priceCentavos: 9998 });
    const { page, context } = await phone(browser);
    await logIn(page, club, short.email, short.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();

    await openPrize(page, 'Vale-teste de R$ 99,99');
    assert.ok(await page.getByRole('button', { name: 'Você não tem Saldo Suficiente' }).isVisible());
    assert.equal(await page.getByRole('button', { name: 'Resgatar Produto' }).count(), 0);
    await page.getByRole('button', { name: 'Você não tem Saldo Suficiente' }).click({ force: true });
    assert.equal(await page.locator('ion-alert').count(), 0, 'the inert button opens nothing');

    await page.locator('page-ads-detail ion-button.back').click();
    await openPrize(page, 'Vale-teste de R$ 99,98');
    assert.ok(await page.getByRole('button', { name: 'Resgatar Produto' }).isVisible(), 'an equal balance is enough');
    // The address names the prize, so a reload comes back to it.
    await page.reload();
    await page.locator('page-ads-detail h1', { hasText: 'Vale-teste de R$ 99,98' }).waitFor();
    assert.ok(await page.getByRole('button', { name: 'Resgatar Produto' }).isVisible());
    await context.close();

    const visitor = await phone(browser);
    await visitor.page.goto(`${club.url}#/ads`);
    await visitor.page.locator('page-ads .prize').first().waitFor();
    await openPrize(visitor.page, 'Vale-teste de R$ 99,98');
    assert.equal(await visitor.page.locator('page-ads-detail ion-footer ion-button').count(), 0);
    await visitor.context.close();
  });
});

describe('prize details', () => {
  const hostile = 'Leia com atenção.\n<script>window.__ran=1</script><img src=x onerror="window.__ran=2">';

  it('show markup typed into the details as text and run none of it', async () => {
    addPrize(club, { title: 'Prêmio com detalhes estranhos', priceCentavos: 1000, details: hostile });
    const { page, context } = await phone(browser);
    await page.goto(`${club.url}#/ads`);
    await page.locator('page-ads .prize').first().waitFor();
    await openPrize(page, 'Prêmio com detalhes estranhos');
    const details = page.locator('page-ads-detail .details');
    assert.match((await details.textContent()) ?? '', /Leia com atenção\./);
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as { __ran?: unknown }).__ran), undefined);
    assert.equal(await details.locator('script, img').count(), 0);
    await context.close();
  });

  it('keep the simple formatting of details sent as HTML and drop its active content', async () => {
    const { guid } = addPrize(club, { title: 'Prêmio formatado', priceCentavos: 1000, details: 'Texto simples.' });
    const { page, context } = await phone(browser);
    // A service that sends its details as HTML: the screen must render it safely on its own.
    await page.route('**/api/ads/mobileloadadbyguid', async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      record.details_br = '<p><b>Negrito</b> e texto.</p><script>window.__ran=1</script><img src=x onerror="window.__ran=2"><a href="javascript:window.__ran=3">ligação</a>';
      await route.fulfill({ response, json: record });
    });
    await page.goto(`${club.url}#/ads-detail?guid=${guid}`);
    const details = page.locator('page-ads-detail .details');
    await details.locator('b', { hasText: 'Negrito' }).waitFor();
    await details.locator('a', { hasText: 'ligação' }).click();
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as { __ran?: unknown }).__ran), undefined);
    assert.equal(await details.locator('script').count(), 0);
    assert.equal(await details.locator('img[onerror]').count(), 0);
    await context.close();
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s/g, '\\s');
}

describe('prizes inside the tab screen', () => {
  it('"Artigos Seminovos" lists the prizes in its tab, and a return from a prize lists them again', async () => {
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.goto(`${club.url}?tabs#/main-tab`);
    await page.locator('ion-tab-button', { hasText: 'Artigos Seminovos' }).click();
    const tabCards = page.locator('page-main-tab page-ads .prize');
    await tabCards.first().waitFor();
    await noOverlay(page);

    const title = ((await tabCards.first().locator('.title').textContent()) ?? '').trim();
    await tabCards.first().click();
    await page.locator('page-ads-detail h1', { hasText: title }).waitFor();
    await noOverlay(page);
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/ads/mobileloadads'));
    await page.locator('page-ads-detail ion-button.back').click();
    await reloaded;
    await page.locator('page-ads-detail').waitFor({ state: 'detached' });
    assert.ok(await tabCards.first().isVisible(), 'the tab shows its list again');
    await context.close();
  });
});
