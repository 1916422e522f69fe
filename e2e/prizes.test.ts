/*
 * Drives the prize catalogue in a browser: the list with its search and filter, redemption, the
 * details screen, and the list inside the tab screen. Expected values come from outside the page,
 * either from the service through `serviceList` or from the club's database, and are compared with
 * what the screen draws. One member filled in before the tests serves those that just browse after
 * a login, while the redemption tests add members and prizes of their own so that the sums are
 * known. The helpers lead from login to list to prize and wait for overlays to go before the next
 * step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAlert, logIn, noOverlay, pressAlertButton, test, type Club } from './fixtures.ts';
import { addPrize, cardTitles, cards, searchPrizes, serviceList } from './harness-prizes.ts';

/**
 * Set once in `beforeAll` and only read afterwards. No test redeems with this member, so the
 * balance stays out of what the tests check.
 */
let member: { email: string; password: string };

// Worker fixtures alone are at hand here, so the club is looked up by this file's path. It has to
// be the club the tests receive as `club`, since they log this member in there.
test.beforeAll(async ({ clubs }, testInfo) => {
  const club = await clubs.for(testInfo.file);
  member = club.addMember({ name: 'Clara Nunes', planId: 2, active: true, balanceCentavos: 100000 });
});

/** Redemption requests filed for the member with this e-mail. */
function redemptions(club: Club, email: string): number {
  // COUNT without GROUP BY gives one row even when nothing matches, so a member without requests
  // yields 0 and `row` is never undefined.
  const row = club.db
    .prepare('SELECT COUNT(*) AS n FROM redemptions r JOIN members m ON m.id = r.member_id WHERE m.email = ?')
    .get(email) as { n: number };
  return row.n;
}

/**
 * Goes in through the home screen's bottom bar, as a member would, and returns once the list page
 * is visible. Its cards may still be on their way: follow with `gridOf` before counting or
 * measuring them.
 */
async function openPrizes(page: Page, club: Club): Promise<void> {
  await logIn(page, club, member.email, member.password);
  await noOverlay(page);
  await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
  await expect(page.locator('page-ads')).toBeVisible();
}

/**
 * `hasText` matches part of a card's text and a click needs exactly one match, so the title must
 * not occur in a second card. Works for members and visitors alike, as long as the list is already
 * on screen.
 */
async function openPrize(page: Page, title: string): Promise<void> {
  await page.locator('page-ads .prize', { hasText: title }).click();
  await expect(page.locator('page-ads-detail h1', { hasText: title })).toBeVisible();
  await noOverlay(page);
}

/** Waits until the grid shows exactly `count` cards and no overlay covers it. */
async function gridOf(page: Page, count: number): Promise<void> {
  // A count tells a fresh list from the one before it only when their lengths differ, so tests
  // compare the lengths or the titles as well.
  await expect(cards(page)).toHaveCount(count);
  await noOverlay(page);
}

/** Waits until a picture has asked for its address and drawn the image it got. */
async function pictureShown(img: Locator): Promise<void> {
  // The order matters: an image without a `src` already counts as complete, so the address is
  // awaited first. A failed image is complete too, and only a natural width above 0 shows that
  // something was decoded.
  await expect(img).toHaveAttribute('src', /./);
  await expect(img).toHaveJSProperty('complete', true);
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
}

/**
 * From the first page on, marks each picture once it has loaded or failed to: the moment a
 * handler of its (an `onerror` left in) would have run.
 */
async function markPictureEnds(page: Page): Promise<void> {
  // Init scripts run before the page's own, on each document loaded from now on, so this has to be
  // called before `goto`.
  await page.addInitScript(() => {
    const mark = (event: Event) => {
      // Scripts and stylesheets fire these events as well; only images get the mark.
      if (event.target instanceof HTMLImageElement) (event.target as HTMLImageElement & { zdEnded?: boolean }).zdEnded = true;
    };
    // `load` and `error` on an element do not bubble, so the document hears them only in the
    // capture phase. The mark is thus set just before the picture's own handler, within the same
    // dispatch, and a test that sees it knows the handler has had its turn.
    document.addEventListener('load', mark, true);
    document.addEventListener('error', mark, true);
  });
}

/** Waits until every picture inside `where` has loaded or failed to. */
async function picturesEnded(where: Locator): Promise<void> {
  // `all()` takes the images present at this moment without waiting, so the content must be drawn
  // before the call. With no images the loop ends at once. Needs `markPictureEnds` before the page
  // was opened, or the mark never appears.
  for (const img of await where.locator('img').all()) await expect(img).toHaveJSProperty('zdEnded', true);
}

test.describe('prize list', () => {
  test('"Prêmios" on the home screen shows the whole catalogue, two cards to a row (one with the text doubled)', async ({ page, club, textSize }) => {
    await openPrizes(page, club);
    const listed = await serviceList(club);
    expect(listed.length, 'the demo club offers prizes').toBeGreaterThan(4);
    await gridOf(page, listed.length);
    await expect(cardTitles(page)).toHaveText(listed.map((p) => p.title));

    const first = cards(page).first();
    // `evaluateAll` does not wait for elements; `gridOf` above has made sure the cards are there.
    // Equal tops mean one row, a larger second top means the card wrapped.
    const [a, b] = await cards(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().top));
    // With the text doubled two cards no longer fit across a phone, nor the words of their titles.
    if (textSize === '200%') expect(b, 'the second card comes under the first').toBeGreaterThan(a);
    else expect(a, 'the first two cards share a row').toBe(b);
    // A pattern is matched against the raw text, without the whitespace clean-up a plain string
    // gets, hence `\s*` between label and price. The price goes through `escape` because the `$`
    // of "R$" would otherwise mean the end of the text.
    await expect(first).toHaveText(new RegExp(`de\\s*${escape(listed[0].avg_price)}`));
    await expect(first).toHaveText(new RegExp(`por\\s*${escape(listed[0].price)}`));
    if (listed[0].discount) await expect(first.locator('.discount')).toHaveText(listed[0].discount);
    // A prize without a reference price shows its price alone, with no empty "de".
    const plain = listed.findIndex((p) => p.avg_price === '');
    // `findIndex` gives -1 when there is none, and `nth(-1)` would quietly pick the last card, so
    // this check has to come first.
    expect(plain, 'the demo club has a prize without a reference price').toBeGreaterThanOrEqual(0);
    // A plain string must equal the whole text, so a leftover "de" would fail here.
    await expect(cards(page).nth(plain).locator('.prices')).toHaveText(`por ${listed[plain].price}`);
    await expect(page.locator('zd-bottom-bar button.active', { hasText: 'Prêmios' })).toBeVisible();

    // Pictures load as their cards come on screen, not before.
    await pictureShown(first.locator('img'));
    // Checked before any scrolling: the last card must still lie well below the screen, which
    // takes a catalogue long enough to overflow it.
    const last = cards(page).last().locator('img');
    await expect(last, 'the last card has not asked for its picture yet').not.toHaveAttribute('src');
    await last.scrollIntoViewIfNeeded();
    await pictureShown(last);
  });

  test('a search narrows the list, and clearing it lists everything again', async ({ page, club }) => {
    await openPrizes(page, club);
    const all = await serviceList(club);
    await gridOf(page, all.length);

    await searchPrizes(page, 'cafeteira');
    const found = await serviceList(club, { search: 'cafeteira' });
    expect(found.length).toBeGreaterThan(0);
    // Strictly fewer, so that the count awaited next cannot be met by the full list still on
    // screen.
    expect(found.length).toBeLessThan(all.length);
    await gridOf(page, found.length);
    await expect(cardTitles(page)).toHaveText(found.map((p) => p.title));

    await searchPrizes(page, 'nada-com-este-nome');
    await expect(page.getByText('Nenhum Prêmio disponível no momento, em breve teremos muitos prêmios para você!')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);

    // Counting starts after both searches, so their loads are left out and only what the clear
    // button sets off is counted.
    let loads = 0;
    page.on('request', (request) => void (request.url().endsWith('/ads/mobileloadads') && loads++));
    await page.locator('page-ads').getByRole('button', { name: 'Limpar busca' }).click();
    await gridOf(page, all.length);
    expect(loads, 'the clear button loads once').toBe(1);
  });

  test('the filter lists the categories with their counts and reloads with the chosen order and category', async ({ page, club }) => {
    await openPrizes(page, club);
    await searchPrizes(page, 'jogo');
    await gridOf(page, (await serviceList(club, { search: 'jogo' })).length);

    await page.locator('page-ads ion-button.filter').click();
    const filter = page.locator('ion-modal page-modal-filter-ads');
    await expect(filter.getByText('Filtrar Busca')).toBeVisible();
    // Builds the expected labels straight from the database. The inner join drops categories
    // without a prize to offer; a null stock counts as available, a stock of 0 does not. The
    // search text plays no part, so the counts cover the whole catalogue even though the list
    // behind the filter is narrowed to "jogo".
    const categories = club.db
      .prepare(
        `SELECT c.id, c.name, COUNT(p.id) AS n FROM categories c
         JOIN prizes p ON p.category_id = c.id AND p.available = 1 AND (p.stock IS NULL OR p.stock > 0)
         WHERE c.parent_id = 2 GROUP BY c.id ORDER BY c.sort_order, c.id`,
      )
      .all() as { id: number; name: string; n: number }[];
    // An array checks the number of checkboxes and their order along with each text.
    await expect(filter.locator('ion-checkbox')).toHaveText(categories.map((c) => `${c.name} (${c.n})`));
    // The order starts on "Automático".
    await expect(filter.locator('ion-radio-group')).toHaveJSProperty('value', '');

    const chosen = categories.filter((c) => c.name === 'Casa e Cozinha')[0];
    expect(chosen, 'the demo club has the category "Casa e Cozinha"').toBeDefined();
    await filter.locator('ion-radio', { hasText: 'Menor Preço' }).click();
    await filter.locator('ion-checkbox', { hasText: chosen.name }).click();
    await filter.locator('ion-button.update').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The filter's choice replaces the old one, and the search text of the last load is kept.
    const searched = await serviceList(club, { search: 'jogo', categories: String(chosen.id), order: '5' });
    // With a single prize the comparison of titles would say nothing about the order.
    expect(searched.length).toBeGreaterThanOrEqual(2);
    await gridOf(page, searched.length);
    await expect(cardTitles(page)).toHaveText(searched.map((p) => p.title));

    // A new search keeps the filter's category and order.
    const whole = await serviceList(club, { categories: String(chosen.id), order: '5' });
    expect(whole.length).toBeGreaterThan(searched.length);
    // Turns the shown price into a number: "R$ 43,21" becomes "43,21", then 43.21. Dots are
    // dropped with the other characters, so "R$ 1.234,50" gives 1234.5.
    const prices = whole.map((p) => Number(p.price.replace(/[^0-9,]/g, '').replace(',', '.')));
    // Sorts a copy, since `sort` works in place and would otherwise make the list equal to itself.
    // Equal prices may stand side by side.
    expect(prices, 'lowest price first').toEqual([...prices].sort((a, b) => a - b));
    await searchPrizes(page, '');
    await gridOf(page, whole.length);
    await expect(cardTitles(page)).toHaveText(whole.map((p) => p.title));

    // Opened again, the filter starts afresh; leaving it untouched by its back arrow lists everything.
    await page.locator('page-ads ion-button.filter').click();
    await expect(filter.getByText('Filtrar Busca')).toBeVisible();
    // The next check, for no ticked boxes, would also pass on a filter whose categories have not
    // been drawn yet.
    await expect(filter.locator('ion-checkbox').first()).toBeVisible();
    await expect(filter.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    await expect(filter.locator('ion-radio-group')).toHaveJSProperty('value', '');
    await filter.getByRole('button', { name: 'Voltar' }).click();
    const all = await serviceList(club);
    await gridOf(page, all.length);
    await expect(cardTitles(page)).toHaveText(all.map((p) => p.title));
  });
});

test.describe('prize redemption', () => {
  const title = 'Resgatar Prêmio!';
  const question = 'Você tem certeza que deseja resgatar este prêmio?';
  // Also the text a refusal is compared with below, to show that the service's reason is not the
  // acceptance.
  const answer = 'Nossa equipe entrará em contato com você em até 2 dias úteis confirmando o resgate do seu Prêmio.';

  test('a member whose balance covers the prize redeems it, and the home screen shows the balance less the price', async ({ page, club }) => {
    // 12345 centavos less the price of 4321 leaves 8024, the "R$ 80,24" expected on the home
    // screen at the end.
    const rich = club.addMember({ name: 'Davi Rocha', planId: 2, active: true, balanceCentavos: 12345 });
    // The line break in the details is there to be drawn as `<br>`, which is checked on the
    // element's inner HTML.
    addPrize(club, { title: 'Vale-teste de R$ 43,21', priceCentavos: 4321, avgPriceCentavos: 5000, details: 'Um vale para o teste.\nSegunda linha.' });
    await logIn(page, club, rich.email, rich.password);
    await noOverlay(page);
    await expect(page.getByText('Seu saldo atual é de R$ 123,45')).toBeVisible();
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
    await openPrize(page, 'Vale-teste de R$ 43,21');

    const detail = page.locator('page-ads-detail');
    await expect(detail.locator('.price-block')).toHaveText(/de\s*R\$ 50,00\s*por\s*R\$ 43,21/);
    await expect(detail.locator('.details')).toHaveJSProperty('innerHTML', 'Um vale para o teste.<br>Segunda linha.');
    // "Cancelar" closes the question and files nothing.
    await page.getByRole('button', { name: 'Resgatar Produto' }).click();
    await expectAlert(page, { message: question });
    await pressAlertButton(page, 'Cancelar');
    expect(redemptions(club, rich.email)).toBe(0);

    await page.getByRole('button', { name: 'Resgatar Produto' }).click();
    await expectAlert(page, { header: title, message: question, buttons: ['Cancelar', 'Sim, quero!'] });
    await pressAlertButton(page, 'Sim, quero!');
    await expectAlert(page, { header: title, message: answer, buttons: ['Ok, entendi!'] });
    // Read only after the acceptance has shown. Exactly 1 also proves that the question cancelled
    // earlier left nothing behind.
    expect(redemptions(club, rich.email)).toBe(1);
    await pressAlertButton(page, 'Ok, entendi!');
    await expect(page.locator('page-ads-detail')).toHaveCount(0);
    await expect(page.locator('page-ads .prize').first()).toBeVisible();

    await page.locator('zd-bottom-bar button', { hasText: 'Início' }).click();
    await expect(page.getByText('Seu saldo atual é de R$ 80,24')).toBeVisible();
  });

  test('a redemption the service refuses shows its reason, and the member stays on the prize', async ({ page, club }) => {
    // The balance is far above the price of 1500, so a refusal cannot be about the money.
    const refused = club.addMember({ name: 'Fábio Reis', planId: 2, active: true, balanceCentavos: 50000 });
    const prize = addPrize(club, { title: 'Vale-teste que acabou', priceCentavos: 1500 });
    await logIn(page, club, refused.email, refused.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
    await openPrize(page, 'Vale-teste que acabou');
    // Taken out of the catalogue while the member looks at it.
    club.db.prepare('UPDATE prizes SET available = 0 WHERE guid = ?').run(prize.guid);
    await page.getByRole('button', { name: 'Resgatar Produto' }).click();
    await expectAlert(page, { message: /^Você tem certeza/ });
    // Listens before the button is pressed, because a quick answer could arrive before a later
    // wait began. The promise is awaited after the press.
    const filed = page.waitForResponse((r) => r.url().endsWith('/ads/mobilegetprize'));
    await pressAlertButton(page, 'Sim, quero!');
    // Typed as unknown so that the checks below establish what came back; the alert must then
    // repeat that text word for word.
    const reason = (await (await filed).json()) as unknown;
    // The service's own reason, whatever it is, and not the acceptance.
    expect(typeof reason).toBe('string');
    expect(reason).not.toBe('OK');
    expect(String(reason).trim()).not.toBe('');
    expect(reason).not.toBe(answer);
    await expectAlert(page, { header: title, message: String(reason), buttons: ['Ok, entendi!'] });
    await pressAlertButton(page, 'Ok, entendi!');
    await expect(page.locator('page-ads-detail h1', { hasText: 'Vale-teste que acabou' })).toBeVisible();
    expect(redemptions(club, refused.email)).toBe(0);
  });

  test('a member one centavo short sees the inert "Você não tem Saldo Suficiente", and a visitor sees no button', async ({ page, club, phone }) => {
    // Sits on the boundary: 9998 is one centavo short of the first prize and exactly the price of
    // the second.
    const short = club.addMember({ name: 'Eva Prado', planId: 1, active: true, balanceCentavos: 9998 });
    addPrize(club, { title: 'Vale-teste de R$ 99,99', priceCentavos: 9999 });
    addPrize(club, { title: 'Vale-teste de R$ 99,98', priceCentavos: 9998 });
    await logIn(page, club, short.email, short.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();

    await openPrize(page, 'Vale-teste de R$ 99,99');
    await expect(page.getByRole('button', { name: 'Você não tem Saldo Suficiente' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resgatar Produto' })).toHaveCount(0);
    // `force` skips Playwright's wait for the button to be enabled, which an inert one might never
    // pass.
    await page.getByRole('button', { name: 'Você não tem Saldo Suficiente' }).click({ force: true });
    await expect(page.locator('ion-alert'), 'the inert button opens nothing').toHaveCount(0);

    await page.locator('page-ads-detail ion-button.back').click();
    await openPrize(page, 'Vale-teste de R$ 99,98');
    await expect(page.getByRole('button', { name: 'Resgatar Produto' }), 'an equal balance is enough').toBeVisible();
    // The address names the prize, so a reload comes back to it.
    await page.reload();
    await expect(page.locator('page-ads-detail h1', { hasText: 'Vale-teste de R$ 99,98' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resgatar Produto' })).toBeVisible();

    // A page of its own where nobody logs in; it opens the list by address instead of through the
    // home screen.
    const visitor = await phone();
    await visitor.page.goto(`${club.url}#/ads`);
    await expect(visitor.page.locator('page-ads .prize').first()).toBeVisible();
    await openPrize(visitor.page, 'Vale-teste de R$ 99,98');
    await expect(visitor.page.locator('page-ads-detail ion-footer ion-button')).toHaveCount(0);
  });
});

test.describe('prize details', () => {
  // Each part would write its own value, so `__ran` tells which one ran. Scripts inserted through
  // `innerHTML` do not run in browsers, while an image's `onerror` does, so the picture is what
  // catches markup turned into elements.
  const hostile = 'Leia com atenção.\n<script>window.__ran=1</script><img src=x onerror="window.__ran=2">';

  test('show markup typed into the details as text and run none of it', async ({ page, club }) => {
    addPrize(club, { title: 'Prêmio com detalhes estranhos', priceCentavos: 1000, details: hostile });
    await markPictureEnds(page);
    await page.goto(`${club.url}#/ads`);
    await expect(page.locator('page-ads .prize').first()).toBeVisible();
    await openPrize(page, 'Prêmio com detalhes estranhos');
    const details = page.locator('page-ads-detail .details');
    await expect(details).toContainText('Leia com atenção.');
    await expect(details).toContainText('<script>window.__ran=1</script><img src=x onerror="window.__ran=2">');
    // Had the markup become elements, its picture's failure is when its handler would run.
    await picturesEnded(details);
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    await expect(details.locator('script, img')).toHaveCount(0);
  });

  test('keep the simple formatting of details sent as HTML and drop its active content', async ({ page, club }) => {
    // The stored details are plain; the HTML is put in on the way to the page, and the guid lets
    // the test open the prize directly.
    const { guid } = addPrize(club, { title: 'Prêmio formatado', priceCentavos: 1000, details: 'Texto simples.' });
    // A service that sends its details as HTML: the screen must render it safely on its own.
    await page.route('**/api/ads/mobileloadadbyguid', async (route) => {
      // Fetches the real record and swaps only `details_br`, so the rest of the screen is fed by
      // the service as usual.
      const response = await route.fetch();
      const record = await response.json();
      record.details_br = '<p><b>Negrito</b> e texto.</p><script>window.__ran=1</script><img src=x onerror="window.__ran=2"><a href="javascript:window.__ran=3">ligação</a>';
      await route.fulfill({ response, json: record });
    });
    await markPictureEnds(page);
    await page.goto(`${club.url}#/ads-detail?guid=${guid}`);
    const details = page.locator('page-ads-detail .details');
    await expect(details.locator('b', { hasText: 'Negrito' })).toBeVisible();
    const link = details.locator('a', { hasText: 'ligação' });
    // What a tap on the link does is decided by its address: it must not be script.
    await expect(link).not.toHaveAttribute('href', /^\s*javascript:/i);
    // Clicked as well as inspected: an address that still ran as script would set `__ran` to 3,
    // which the check below would see.
    await link.click();
    // The picture kept without its handler has failed to load by now: an `onerror` left in would have run.
    await picturesEnded(details);
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    await expect(details.locator('script')).toHaveCount(0);
    await expect(details.locator('img[onerror]')).toHaveCount(0);
  });
});

function escape(text: string): string {
  // Special characters are escaped before whitespace; the other way round the backslash of each
  // `\s` would itself be doubled. "R$ 43,21" becomes `R\$\s43,21`, where `\s` also accepts a
  // non-breaking space.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s/g, '\\s');
}

test.describe('prizes inside the tab screen', () => {
  test('"Artigos Seminovos" lists the prizes in its tab, and a return from a prize lists them again', async ({ page, club }) => {
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    // The part before the `#` changes, so this is a full page load and not just a move within the
    // running app.
    await page.goto(`${club.url}?tabs#/main-tab`);
    await page.locator('ion-tab-button', { hasText: 'Artigos Seminovos' }).click();
    // Scoped to the tab screen, so that cards of a list page outside it are not counted.
    const tabCards = page.locator('page-main-tab page-ads .prize');
    await expect(tabCards.first()).toBeVisible();
    await noOverlay(page);

    const title = ((await tabCards.first().locator('.title').textContent()) ?? '').trim();
    // Kept from before the prize is opened, to compare with the title after the return.
    const listTitle = await page.title();
    await tabCards.first().click();
    await expect(page.locator('page-ads-detail h1', { hasText: title })).toBeVisible();
    await noOverlay(page);
    // Set up before the tap so that the request cannot slip by. Cards still on the page from
    // before would look the same; a new request shows that the list was loaded again.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/ads/mobileloadads'));
    await page.locator('page-ads-detail ion-button.back').click();
    await reloaded;
    await expect(page.locator('page-ads-detail')).toHaveCount(0);
    await expect(tabCards.first(), 'the tab shows its list again').toBeVisible();
    // The list is told it entered again: it names itself once more.
    await expect(page).toHaveTitle(listTitle);
  });
});
