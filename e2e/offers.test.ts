import type { Page, Request, Response } from '@playwright/test';
import { expect, logIn, noOverlay, test, type Club } from './fixtures.ts';

let member: { email: string; password: string };

test.beforeAll(async ({ clubs }, testInfo) => {
  const club = await clubs.for(testInfo.file);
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
const labelsOf = (page: Page) => page.locator('page-offers ion-item .label');
const labels = (page: Page) => labelsOf(page).allTextContents();
const searchField = (page: Page) => page.locator('page-offers').getByRole('searchbox', { name: 'O que procura?' });
const isOffersSearch = (r: Request | Response) => r.url().endsWith('offers/mobileloadoffers');
/** The text a request for the offers searched for. */
const searchOf = (r: Request) => (JSON.parse(r.postData() ?? '{}') as { search?: unknown }).search;

async function openOffers(page: Page, club: Club): Promise<void> {
  await logIn(page, club, member.email, member.password);
  await noOverlay(page);
  await page.locator('page-home zd-bottom-bar').getByText('Ofertas', { exact: true }).click();
  await expect(page.locator('page-offers')).toBeAttached();
  await expect(rows(page).first()).toBeVisible();
  await noOverlay(page);
}

/** Submits the search field with the keyboard's enter key and waits for the new reply. */
async function submitSearch(page: Page, text: string): Promise<void> {
  const reply = page.waitForResponse(isOffersSearch);
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
  await reply;
  await noOverlay(page);
}

test.describe('offers list', () => {
  test('lists the offers, narrows them by a search, lists all again on clear, and shows the empty state', async ({ page, club }) => {
    await openOffers(page, club);
    await expect(page.locator('page-offers ion-searchbar input')).toHaveAttribute('placeholder', 'O que procura?');
    const bar = page.locator('page-offers zd-bottom-bar');
    await expect(bar.getByText('Busca', { exact: true })).toBeVisible();
    await expect(bar.getByText('Ofertas', { exact: true })).toHaveCount(0);
    const all = await labels(page);
    expect(all).toContain('Espresso em dobro');
    expect(all).toContain('Banho e tosa com 20% de desconto');
    await expect(page.locator('page-offers ion-item').getByText('Café Aroma')).toBeVisible();

    // Typing alone does not search: every search the service sees comes from the enter key or
    // the clear button, in that order, so each later reply also shows that no earlier typing sent one.
    const searched: unknown[] = [];
    page.on('request', (r) => void (isOffersSearch(r) && searched.push(searchOf(r))));
    await searchField(page).fill('cafe');

    await submitSearch(page, 'cafe');
    expect(searched).toEqual(['cafe']);
    await expect(rows(page).filter({ hasText: 'Banho e tosa com 20% de desconto' })).toHaveCount(0);
    const found = await labels(page);
    expect(found, 'an accent-free word finds the accented shop').toContain('Espresso em dobro');
    expect(found).not.toContain('Banho e tosa com 20% de desconto');
    expect(found.length).toBeLessThan(all.length);

    const cleared = page.waitForResponse(isOffersSearch);
    await page.locator('page-offers').getByRole('button', { name: 'Limpar busca' }).click();
    await cleared;
    expect(searched).toEqual(['cafe', '']);
    await noOverlay(page);
    await expect(labelsOf(page)).toHaveText(all);

    await submitSearch(page, 'xyzzy inexistente');
    expect(searched).toEqual(['cafe', '', 'xyzzy inexistente']);
    await expect(page.getByText('No momento não há nenhuma Oferta disponível, logo teremos várias Ofertas para você.')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('page-offers .zd-empty img[src="assets/warning.svg"]')).toBeVisible();
  });
});

test.describe('offer detail', () => {
  test('shows every section of a coupon offer, copies the code and opens the shop in a new tab', async ({ page, club }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: club.url });
    await openOffers(page, club);
    await submitSearch(page, 'aroma');
    await rows(page).filter({ hasText: 'Espresso em dobro' }).click();
    const detail = page.locator('page-offer-detail');
    await expect(detail.getByText('Regras do Clube')).toBeVisible();
    await noOverlay(page);
    await expect(detail.locator('h1')).toHaveText('Espresso em dobro');
    await expect(detail.locator('.shop')).toHaveText('Café Aroma');
    await expect(detail.getByText('Dois cafés pelo preço de um.')).toBeVisible();
    await expect(detail.getByText('Código do Cupom')).toBeVisible();
    await expect(detail.getByText('AROMA2X')).toBeVisible();
    await expect(detail.locator('.rules strong').first()).toHaveText('todos os dias');
    await expect(detail.getByText('Mostre o app do Clube.')).toBeVisible();
    await expect(detail.locator('img.mask')).toBeVisible();

    const opened = page.context().waitForEvent('page');
    await detail.getByRole('button', { name: 'Copiar código e ir pra loja' }).click();
    const shop = await opened;
    await shop.waitForLoadState();
    await expect(shop).toHaveURL(`${club.url}payment/`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AROMA2X');
    await shop.close();

    // The back control returns to the list below.
    await detail.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('page-offer-detail')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: 'Espresso em dobro' })).toBeVisible();
  });

  test('an offer without coupon has no coupon section and its own button', async ({ page, club }) => {
    await openOffers(page, club);
    await rows(page).filter({ hasText: 'Banho e tosa com 20% de desconto' }).click();
    const detail = page.locator('page-offer-detail');
    await expect(detail.getByRole('button', { name: 'Entendi! Ir pra loja' })).toBeVisible();
    await expect(detail.getByText('Código do Cupom')).toHaveCount(0);
    await expect(detail.getByText('Copiar código e ir pra loja')).toHaveCount(0);
  });

  test('renders the rules as text and runs nothing of their active content', async ({ page, club }) => {
    // Every picture that finishes, loaded or broken: its own handler, had it kept one, runs
    // within the same dispatch, after this listener on the way down.
    await page.addInitScript(() => {
      const finished: EventTarget[] = [];
      (window as unknown as { finishedPictures: EventTarget[] }).finishedPictures = finished;
      for (const type of ['load', 'error']) {
        document.addEventListener(type, (event) => void (event.target instanceof HTMLImageElement && finished.push(event.target)), true);
      }
    });
    await openOffers(page, club);
    await rows(page).filter({ hasText: 'Oferta com regras estranhas' }).click();
    const detail = page.locator('page-offer-detail');
    await expect(detail.getByText('Leia com atenção.')).toBeVisible();
    await expect(detail.getByText('Regras do Clube de sempre.')).toBeVisible();
    // Every picture of the rules has loaded or failed, so a surviving handler would have run.
    await page.waitForFunction(() => {
      const finished = (window as unknown as { finishedPictures: EventTarget[] }).finishedPictures;
      return [...document.querySelectorAll('page-offer-detail .rules img')].every((img) => finished.includes(img));
    });
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await expect(detail.locator('.rules script')).toHaveCount(0);
    await expect(detail.locator('.rules [onerror]')).toHaveCount(0);
  });
});

test.describe('tab screen', () => {
  test('opened by its address shows its five tabs, the first one selected', async ({ page, club }) => {
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.goto(`${club.url}#/main-tab`);
    await page.reload();
    const tabs = page.locator('page-main-tab ion-tab-bar ion-tab-button');
    await expect(tabs).toHaveText(['Início', 'Lojas e Serviços', 'Artigos Seminovos', 'Veículos', 'Imóveis']);
    const selected = /(^|\s)tab-selected(\s|$)/;
    const notSelected = /^(?!(.*\s)?tab-selected(\s|$))/;
    await expect(tabs).toHaveClass([selected, notSelected, notSelected, notSelected, notSelected]);
    // The first tab holds the home screen in its own stack.
    await expect(page.locator('page-main-tab page-home').getByText('Ofertas em destaque para você')).toBeVisible();

    await tabs.filter({ hasText: 'Veículos' }).click();
    await expect(page.getByText('Em breve você encontrará aqui veículos anunciados pelos sócios.')).toBeVisible();
    await expect(page.locator('page-main-tab page-home')).toBeHidden();
    // Each shown tab names itself in the document title, also one shown before.
    await expect(page).toHaveTitle('Veículos — Zoradud');

    // A featured offer of the home screen in a tab opens above the tabs, on the root stack.
    await tabs.first().click();
    await expect(page).toHaveTitle('Início — Zoradud');
    await page.locator('page-main-tab page-home .offer').first().click();
    await expect(page.locator('page-offer-detail').getByText('Regras do Clube')).toBeVisible();
    await expect(page.locator('page-main-tab page-offer-detail')).toHaveCount(0);
  });

  test('with goPage in its address, that page replaces the stack', async ({ page, club }) => {
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    // Loaded with the address, as a shared link opens the app: typed into the open app, the address would
    // be followed at once, and the offers screen it leads to then names itself in the address bar.
    await page.goto('about:blank');
    await page.goto(`${club.url}#/main-tab?goPage=OffersPage`);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('page-main-tab')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(0);
  });
});
