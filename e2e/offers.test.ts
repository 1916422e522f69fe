import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { logIn, noOverlay, phone, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;
let member: { email: string; password: string };

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
  member = club.addMember({ name: 'Rita Campos', planId: 2, active: true, balanceCentavos: 5000 });
  club.addOffer({
    shop: 'Café Aroma',
    label: 'Espresso em dobro',
    photo: 'media/offer-padaria.svg',
    description: 'Dois cafés pelo preço de um.',
    coupon: 'AROMA2X',
    rules: '<p>Válido <strong>todos os dias</strong>.</p>',
    rulesCompany: '<p>Mostre o app do Clube.</p>',
    url: 'payment/',
  });
  club.addOffer({
    shop: 'Loja Segura',
    label: 'Oferta com regras estranhas',
    photo: 'media/offer-otica.svg',
    description: 'Regras com conteúdo ativo.',
    rules: '<p>Leia com atenção.</p><script>window.__ran=1</script><img src=x onerror="window.__ran=2">',
    rulesCompany: '<p>Regras do Clube de sempre.</p><img src=x onerror="window.__ran=3">',
    url: 'https://loja.example/segura',
  });
});

const rows = (page: Page) => page.locator('page-offers ion-item');
const labels = (page: Page) => page.locator('page-offers ion-item .label').allTextContents();
const searchField = (page: Page) => page.locator('page-offers').getByRole('searchbox', { name: 'O que procura?' });

async function openOffers(page: Page): Promise<void> {
  await logIn(page, club, member.email, member.password);
  await noOverlay(page);
  await page.locator('page-home zd-bottom-bar').getByText('Ofertas', { exact: true }).click();
  await page.locator('page-offers').waitFor();
  await rows(page).first().waitFor();
  await noOverlay(page);
}

/** Submits the search field with the keyboard's enter key and waits for the new reply. */
async function submitSearch(page: Page, text: string): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().endsWith('offers/mobileloadoffers'));
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
  await reply;
  await noOverlay(page);
}

describe('offers list', () => {
  it('lists the offers, narrows them by a search, lists all again on clear, and shows the empty state', async () => {
    const { page, context } = await phone(browser);
    await openOffers(page);
    assert.equal(await page.locator('page-offers ion-searchbar input').getAttribute('placeholder'), 'O que procura?');
    const bar = page.locator('page-offers zd-bottom-bar');
    assert.ok(await bar.getByText('Busca', { exact: true }).isVisible());
    assert.equal(await bar.getByText('Ofertas', { exact: true }).count(), 0);
    const all = await labels(page);
    assert.ok(all.includes('Espresso em dobro'));
    assert.ok(all.includes('Banho e tosa com 20% de desconto'));
    assert.ok(await page.locator('page-offers ion-item').getByText('Café Aroma').isVisible());

    // Typing alone does not search.
    let posted = 0;
    page.on('request', (r) => void (r.url().endsWith('offers/mobileloadoffers') && posted++));
    await searchField(page).fill('cafe');
    await page.waitForTimeout(300);
    assert.equal(posted, 0);

    await submitSearch(page, 'cafe');
    const found = await labels(page);
    assert.ok(found.includes('Espresso em dobro'), 'an accent-free word finds the accented shop');
    assert.ok(!found.includes('Banho e tosa com 20% de desconto'));
    assert.ok(found.length < all.length);

    const cleared = page.waitForResponse((r) => r.url().endsWith('offers/mobileloadoffers'));
    await page.locator('page-offers').getByRole('button', { name: 'Limpar busca' }).click();
    await cleared;
    await noOverlay(page);
    await page.waitForFunction((count) => document.querySelectorAll('page-offers ion-item').length === count, all.length);
    assert.deepEqual(await labels(page), all);

    await submitSearch(page, 'xyzzy inexistente');
    await page.getByText('No momento não há nenhuma Oferta disponível, logo teremos várias Ofertas para você.').waitFor();
    assert.equal(await rows(page).count(), 0);
    assert.ok(await page.locator('page-offers .zd-empty img[src="assets/warning.svg"]').isVisible());
    await context.close();
  });
});

describe('offer detail', () => {
  it('shows every section of a coupon offer, copies the code and opens the shop in a new tab', async () => {
    const { page, context } = await phone(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: club.url });
    await openOffers(page);
    await submitSearch(page, 'aroma');
    await rows(page).filter({ hasText: 'Espresso em dobro' }).click();
    const detail = page.locator('page-offer-detail');
    await detail.getByText('Regras do Clube').waitFor();
    await noOverlay(page);
    assert.equal(await detail.locator('h1').textContent(), 'Espresso em dobro');
    assert.equal((await detail.locator('.shop').textContent())?.trim(), 'Café Aroma');
    assert.ok(await detail.getByText('Dois cafés pelo preço de um.').isVisible());
    assert.ok(await detail.getByText('Código do Cupom').isVisible());
    assert.ok(await detail.getByText('AROMA2X').isVisible());
    assert.equal(await detail.locator('.rules strong').first().textContent(), 'todos os dias');
    assert.ok(await detail.getByText('Mostre o app do Clube.').isVisible());
    assert.ok(await detail.locator('img.mask').isVisible());

    const opened = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Copiar código e ir pra loja' }).click();
    const shop = await opened;
    await shop.waitForLoadState();
    assert.equal(shop.url(), `${club.url}payment/`);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'AROMA2X');
    await shop.close();

    // The back control returns to the list below.
    await detail.getByRole('button', { name: 'Voltar' }).click();
    await page.locator('page-offer-detail').waitFor({ state: 'detached' });
    assert.ok(await rows(page).filter({ hasText: 'Espresso em dobro' }).isVisible());
    await context.close();
  });

  it('an offer without coupon has no coupon section and its own button', async () => {
    const { page, context } = await phone(browser);
    await openOffers(page);
    await rows(page).filter({ hasText: 'Banho e tosa com 20% de desconto' }).click();
    const detail = page.locator('page-offer-detail');
    await detail.getByRole('button', { name: 'Entendi! Ir pra loja' }).waitFor();
    assert.equal(await detail.getByText('Código do Cupom').count(), 0);
    assert.equal(await detail.getByText('Copiar código e ir pra loja').count(), 0);
    await context.close();
  });

  it('renders the rules as text and runs nothing of their active content', async () => {
    const { page, context } = await phone(browser);
    await openOffers(page);
    await rows(page).filter({ hasText: 'Oferta com regras estranhas' }).click();
    const detail = page.locator('page-offer-detail');
    await detail.getByText('Leia com atenção.').waitFor();
    await detail.getByText('Regras do Clube de sempre.').waitFor();
    // Give a broken image the time to fail, had its handler survived.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
    assert.equal(await detail.locator('.rules script').count(), 0);
    assert.equal(await detail.locator('.rules [onerror]').count(), 0);
    await context.close();
  });
});

describe('tab screen', () => {
  it('opened by its address shows its five tabs, the first one selected', async () => {
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.goto(`${club.url}#/main-tab`);
    await page.reload();
    const tabs = page.locator('page-main-tab ion-tab-bar ion-tab-button');
    await tabs.first().waitFor();
    assert.deepEqual(
      (await tabs.allTextContents()).map((t) => t.trim()),
      ['Início', 'Lojas e Serviços', 'Artigos Seminovos', 'Veículos', 'Imóveis'],
    );
    const selected = await tabs.evaluateAll((all) => all.map((tab) => tab.classList.contains('tab-selected')));
    assert.deepEqual(selected, [true, false, false, false, false]);
    // The first tab holds the home screen in its own stack.
    await page.locator('page-main-tab page-home').getByText('Ofertas em destaque para você').waitFor();

    await tabs.filter({ hasText: 'Veículos' }).click();
    await page.getByText('Em breve você encontrará aqui veículos anunciados pelos sócios.').waitFor();
    assert.equal(await page.locator('page-main-tab page-home').isVisible(), false);
    // Each shown tab names itself in the document title, also one shown before.
    await page.waitForFunction(() => document.title === 'Veículos — Zoradud');

    // A featured offer of the home screen in a tab opens above the tabs, on the root stack.
    await tabs.first().click();
    await page.waitForFunction(() => document.title === 'Início — Zoradud');
    await page.locator('page-main-tab page-home .offer').first().click();
    await page.locator('page-offer-detail').getByText('Regras do Clube').waitFor();
    assert.equal(await page.locator('page-main-tab page-offer-detail').count(), 0);
    await context.close();
  });

  it('with goPage in its address, that page replaces the stack', async () => {
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.goto(`${club.url}#/main-tab?goPage=OffersPage`);
    await page.reload();
    await rows(page).first().waitFor();
    assert.equal(await page.locator('page-main-tab').count(), 0);
    assert.equal(await page.locator('page-home').count(), 0);
    await context.close();
  });
});
