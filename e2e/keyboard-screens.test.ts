import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../club-service/seed/demo.ts';
import { alertOnTop, expect, expectAlert, logIn, noOverlay, pressAlertButton, test, type Club } from './fixtures.ts';

/** The app's live region for announcements. */
const liveRegion = (page: Page) => page.locator('body > .zd-announcer[aria-live="polite"]');

/** Whether this element holds the focus, also inside a shadow tree. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => (el.getRootNode() as Document | ShadowRoot).activeElement === el && document.hasFocus());
}

/** Presses the key (Tab by default) until the target has the focus, at most `limit` times. */
async function keyTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 30): Promise<void> {
  for (let i = 0; i < limit && !(await holdsFocus(target)); i++) await page.keyboard.press(key);
  await expect(target, `reached with ${key} in at most ${limit} presses`).toBeFocused();
}

/** Opens the app at a screen's address, above the member's first screen, and waits for it to settle. */
async function openAt(page: Page, club: Club, segment: string): Promise<void> {
  // Only the hash differs from the address shown, so the app is loaded again to read it at start.
  await page.goto(`${club.url}#/${segment}`);
  await page.reload();
  await expect(page.locator(`page-${segment}`)).toBeVisible();
  await noOverlay(page);
}

/** Starts keeping, in the page, every element that takes the focus from now on, described as a person meets it. */
async function recordFocus(page: Page): Promise<() => Promise<{ inAlert: boolean; what: string }[]>> {
  await page.evaluate(() => {
    const seen: { inAlert: boolean; what: string }[] = [];
    (window as unknown as { zdFocused: typeof seen }).zdFocused = seen;
    document.addEventListener(
      'focusin',
      (event) => {
        const el = event.target as HTMLElement;
        const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim()}"`;
        seen.push({ inAlert: el.closest('ion-alert') !== null, what });
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { zdFocused: { inAlert: boolean; what: string }[] }).zdFocused);
}

/** The names Chromium itself gives the elements matching `selector`, as a screen reader is handed them. */
async function namesInBrowser(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const names: string[] = [];
    for (const nodeId of nodeIds) {
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      names.push(String(nodes[0]?.name?.value ?? ''));
    }
    return names;
  } finally {
    await cdp.detach();
  }
}

test.describe('names and states', () => {
  test('every prize card is named before it is scrolled near; the filter screen is a named dialog', async ({ page, club }) => {
    const member = club.addMember({ name: 'Nomes Souza', planId: 2, active: true });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
    const cards = page.locator('page-ads .prize');
    await expect(cards.first()).toBeVisible();
    await noOverlay(page);
    const titles = await page.locator('page-ads .prize .title').allTextContents();
    expect(titles.length, 'a catalogue longer than the screen').toBeGreaterThan(10);
    const names = await namesInBrowser(page, 'page-ads .prize');
    expect(names.map((name, i) => name.includes(titles[i]!.trim()))).toEqual(titles.map(() => true));
    // The last card lies far below the fold.
    await expect(cards.last()).not.toBeInViewport();

    await page.locator('page-ads').getByRole('button', { name: 'Filtrar' }).click();
    await expect(page.getByRole('dialog', { name: 'Filtrar Busca' })).toBeVisible();
  });

  test('a network row tells whether its details are open; the bank choosers are named dialogs', async ({ page, club }) => {
    const maria = DEMO_MEMBERS[0]!;
    await logIn(page, club, maria.email, maria.password);
    await noOverlay(page);
    await openAt(page, club, 'networking');
    const item = page.locator('page-networking ion-item').first();
    const row = item.getByRole('button');
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    await keyTo(page, row);
    await page.keyboard.press('Enter');
    await expect(item.locator('.details')).toContainText('Detalhes:');
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Enter');
    await expect(item.locator('.details')).toHaveCount(0);
    await expect(row).toHaveAttribute('aria-expanded', 'false');

    await openAt(page, club, 'bank');
    for (const name of ['Tipo de Conta', 'Banco']) {
      await page.locator('page-bank ion-select', { hasText: name }).click();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await page.locator('ion-action-sheet button', { hasText: 'Cancelar' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }
  });
});

test.describe('screens that name themselves', () => {
  test('the placeholder screen has its own title and heading; the statement is titled "Extrato" under a bar with the balance', async ({ page, club }) => {
    const member = club.addMember({ name: 'Titulo Souza', planId: 2, active: true, balanceCentavos: 125_000 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);

    await openAt(page, club, 'transactions');
    await expect(page).toHaveTitle('Extrato — Zoradud');
    await expect(page.locator('page-transactions ion-title')).toHaveText('Saldo: R$ 1.250,00', { useInnerText: true });

    await openAt(page, club, 'clean');
    const heading = page.locator('page-clean').getByRole('heading', { level: 1, name: 'Hello World!' });
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle('Hello World! — Zoradud');
    await expect(page.locator('page-clean ion-content')).toHaveText('Hello World!');
  });
});

test.describe('the withdrawal prompt by keyboard', () => {
  test('"Cadastre sua conta" opened from the account hub by Enter holds the focus, and Tab stays within it', async ({ page, club }) => {
    const member = club.addMember({ name: 'Sem Conta', planId: 2, active: true, balanceCentavos: 5_000 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await openAt(page, club, 'settings');

    const entry = page.locator('page-settings ion-item', { hasText: 'Solicitar Saque' });
    await keyTo(page, entry);
    const focused = await recordFocus(page);
    await page.keyboard.press('Enter');
    await expectAlert(page, { header: 'Cadastre sua conta', buttons: ['Ok, Entendi!'] });
    await expect(page).toHaveTitle('Solicitar Saque — Zoradud');
    await noOverlay(page);
    await expect(alertOnTop(page).locator('.alert-button')).toBeVisible();

    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('ion-alert') !== null), `Tab ${i + 1} stays in the alert`).toBe(true);
    }
    // Since the prompt came up, nothing behind it took the focus: not the screen's title, not its fields.
    const seen = await focused();
    const fromAlert = seen.findIndex((f) => f.inAlert);
    expect(fromAlert, 'the alert took the focus').toBeGreaterThanOrEqual(0);
    expect(seen.slice(fromAlert).filter((f) => !f.inAlert).map((f) => f.what)).toEqual([]);

    await page.keyboard.press('Enter');
    await expect(page.locator('page-bank')).toBeVisible();
  });
});

test.describe('the ad editor by keyboard', () => {
  test('"Etapa anterior" beside "Continuar" goes back a page on Enter or Space, its heading focused and read out; the price field is named', async ({
    page,
    club,
  }) => {
    const member = club.addMember({ password: 'senha-forte', active: true, planId: 2, phone: '(11) 92345-6789' });
    await logIn(page, club, member.email, 'senha-forte');
    await openAt(page, club, 'add-options');
    await page.getByText('Produtos Seminovos').click();
    const editor = page.locator('page-ads-add');
    const input = (label: string) => editor.locator('ion-input', { hasText: label }).locator('input');
    const footer = editor.locator('ion-footer');
    const continueButton = footer.getByRole('button', { name: 'Continuar' });
    const previous = footer.getByRole('button', { name: 'Etapa anterior' });
    await expect(editor.getByText('Fotos')).toBeVisible();
    await noOverlay(page);
    // The first page has nothing before it.
    await expect(previous).toHaveCount(0);

    await input('Título do Anúncio').fill('Bicicleta de teste');
    await editor.locator('ion-textarea textarea').fill('Aro 29, pouco usada');
    await editor.locator('ion-select', { hasText: 'Categoria' }).click();
    await alertOnTop(page).locator('.alert-radio-label').first().click();
    await pressAlertButton(page, 'Ok');
    await editor.locator('ion-select', { hasText: 'Formas de Pagamentos' }).click();
    await alertOnTop(page).locator('.alert-checkbox-label', { hasText: 'Pix' }).click();
    await pressAlertButton(page, 'Ok');
    // The price field says what it asks for, not only its currency.
    const price = editor.getByRole('textbox', { name: 'Preço (R$)' });
    await price.pressSequentially('150,00');

    await continueButton.focus();
    await page.keyboard.press('Enter');
    await expect(editor.getByRole('heading', { name: 'Etapa 2 de 3: Sobre o Anunciante' })).toBeFocused();
    await keyTo(page, previous);
    await page.keyboard.press('Enter');
    const first = editor.getByRole('heading', { name: 'Etapa 1 de 3: O anúncio' });
    await expect(first).toBeFocused();
    await expect(liveRegion(page)).toHaveText('Etapa 1 de 3: O anúncio');
    await expect(previous).toHaveCount(0);
    // What was typed is still there, and the page is checked again on the way forward.
    await expect(input('Título do Anúncio')).toHaveValue('Bicicleta de teste');
    await expect(price).toHaveValue('150,00');

    await continueButton.click();
    await expect(editor.getByRole('heading', { name: 'Etapa 2 de 3: Sobre o Anunciante' })).toBeFocused();
    await continueButton.click();
    await expectAlert(page, { header: 'Atenção!' });
    await pressAlertButton(page, 'Ok, entendi!');
    await expect(input('CEP')).toBeFocused();
    await keyTo(page, previous);
    await page.keyboard.press('Space');
    await expect(editor.getByRole('heading', { name: 'Etapa 2 de 3: Sobre o Anunciante' })).toBeFocused();
    await expect(liveRegion(page)).toHaveText('Etapa 2 de 3: Sobre o Anunciante');
    // The control goes back only: no alert of the next page, and the contacts are as they were.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(input('Telefone de Contato')).toHaveValue('(11) 92345-6789');
  });
});

interface SlidesElement extends HTMLElement {
  swiper?: { slides: unknown[] };
}

/** Waits until the slides element of `screen` has taken in `count` slides. */
async function slidesReady(page: Page, screen: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ screen, count }) => document.querySelector<SlidesElement>(`${screen} swiper-container`)?.swiper?.slides.length === count,
    { screen, count },
  );
}

test.describe('a chooser of several by keyboard', () => {
  test('"Formas de Pagamentos" answers Enter on "Ok" and on "Cancelar", and Space ticks its boxes', async ({ page, club }) => {
    const member = club.addMember({ password: 'senha-forte', active: true, planId: 2 });
    await logIn(page, club, member.email, 'senha-forte');
    await openAt(page, club, 'add-options');
    await page.getByText('Produtos Seminovos').click();
    const editor = page.locator('page-ads-add');
    await expect(editor.getByText('Fotos')).toBeVisible();
    await noOverlay(page);
    const select = editor.locator('ion-select', { hasText: 'Formas de Pagamentos' });
    const control = select.getByRole('button');
    // What the select shows it holds, inside its shadow tree.
    const chosen = select.locator('.select-text');
    const chooser = alertOnTop(page);

    await keyTo(page, control);
    await page.keyboard.press('Enter');
    await expect(chooser.locator('.alert-title')).toHaveText('Selecione...');
    const pix = chooser.getByRole('checkbox', { name: 'Pix' });
    await keyTo(page, pix);
    await page.keyboard.press('Space');
    await expect(pix).toHaveAttribute('aria-checked', 'true');
    await keyTo(page, chooser.getByRole('button', { name: 'Ok' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(chosen).toHaveText('Pix');

    await keyTo(page, control, 'Tab', 5);
    await page.keyboard.press('Enter');
    const dinheiro = alertOnTop(page).getByRole('checkbox', { name: 'Dinheiro' });
    await keyTo(page, dinheiro);
    await page.keyboard.press('Space');
    await keyTo(page, alertOnTop(page).getByRole('button', { name: 'Cancelar' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Cancelled: the choice is as it was.
    await expect(chosen).toHaveText('Pix');
  });
});

test.describe('slides without a swipe', () => {
  test('the home carousel\'s dots are buttons "Banner k de 3" that move it, by Enter and by a tap', async ({ page, club }) => {
    const member = club.addMember({ name: 'Pontos Souza', active: true });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    const home = page.locator('page-home');
    // In a loop the slides element keeps copies of its slides around the real ones.
    await expect(home.locator('swiper-slide img').first()).toBeAttached();
    await page.waitForFunction(() => document.querySelector<SlidesElement>('page-home swiper-container')?.swiper !== undefined);
    const shown = home.locator('swiper-slide.swiper-slide-active');
    const dot = (k: number) => home.getByRole('button', { name: `Banner ${k} de 3` });
    await expect(dot(1)).toHaveAttribute('aria-current', 'true');

    await keyTo(page, dot(2));
    await page.keyboard.press('Enter');
    await expect(shown).toHaveAttribute('data-swiper-slide-index', '1');
    await expect(shown.locator('img')).toHaveAttribute('alt', /^Prêmios toda semana/);
    await expect(dot(2)).toHaveAttribute('aria-current', 'true');
    await expect(dot(1)).not.toHaveAttribute('aria-current');
    await expect(dot(2)).toBeFocused();

    await dot(3).click();
    await expect(shown).toHaveAttribute('data-swiper-slide-index', '2');
    await expect(dot(3)).toHaveAttribute('aria-current', 'true');
    // The dot is a target of 24 px or more each way.
    const box = await dot(3).boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(24);
  });

  test('the plan\'s slides are gone through with "Próximo" and "Anterior" up to "Quero ser 5 Vudadevo"', async ({
    page,
    club,
  }) => {
    await page.goto(`${club.url}#/subscription`);
    const screen = page.locator('page-subscription');
    const slides = screen.locator('swiper-slide');
    await expect(screen.locator('swiper-slide.picture img')).toHaveCount(3);
    await noOverlay(page);
    await slidesReady(page, 'page-subscription', 4);
    const next = screen.getByRole('button', { name: 'Próximo' });
    const previous = screen.getByRole('button', { name: 'Anterior' });
    const active = (k: number) => expect(slides.nth(k)).toHaveClass(/(^|\s)swiper-slide-active(\s|$)/);

    // The slides follow the focus: where they stand once Tab has reached the pager depends on
    // where the focus went on the way.
    await keyTo(page, previous);
    const start = await slides.evaluateAll((all) => all.findIndex((slide) => slide.classList.contains('swiper-slide-active')));
    expect(start).toBeGreaterThanOrEqual(0);
    for (let shown = start - 1; shown >= 0; shown--) {
      await page.keyboard.press('Enter');
      await active(shown);
    }
    // At an end the control stays where the focus is, and says it leads nowhere.
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    await expect(previous).toBeFocused();
    await page.keyboard.press('Enter');
    await active(0);

    await keyTo(page, next, 'Tab', 1);
    for (const shown of [1, 2, 3]) {
      await page.keyboard.press('Space');
      await active(shown);
    }
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await expect(previous).not.toHaveAttribute('aria-disabled');

    const join = screen.getByRole('button', { name: 'Quero ser 5 Vudadevo' });
    await keyTo(page, join, 'Shift+Tab', 10);
    await page.keyboard.press('Enter');
    await expectAlert(page, { header: 'Acesse sua conta antes!' });
  });
});

/** Waits until the field is marked invalid and described by `message`. */
async function markedWith(page: Page, input: Locator, message: string): Promise<void> {
  await expect(input).toHaveAttribute('aria-invalid', 'true');
  const describedBy = await input.getAttribute('aria-describedby');
  expect(describedBy, 'the refused field names its description').toBeTruthy();
  await expect(page.locator(`[id="${describedBy}"]`)).toHaveText(message);
}

test.describe('a refused field is marked', () => {
  test('while the change-password toast stands, the field it speaks of is invalid and described by it', async ({ page, club }) => {
    const member = club.addMember({ name: 'Senha Souza', active: true });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await openAt(page, club, 'change-password');
    const current = page.locator('page-change-password ion-input', { hasText: 'Senha Atual' }).locator('input');
    await current.fill('123');
    await page.locator('page-change-password').getByRole('button', { name: 'Atualizar Senha' }).click();
    await markedWith(page, current, 'É necessário informar sua senha atual com ao menos 6 caracteres');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(current).toBeFocused();
    await expect(current).not.toHaveAttribute('aria-invalid');
  });

  test('a refused transfer marks its amount until the member types in it; the bank\'s account type error takes the focus to its select', async ({
    page,
    club,
  }) => {
    const member = club.addMember({ name: 'Marca Souza', planId: 2, active: true, balanceCentavos: 5_000 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await openAt(page, club, 'transfer');
    const amount = page.locator('page-transfer ion-input').first().locator('input');
    await page.locator('page-transfer').getByRole('button', { name: 'Confirmar Transferência' }).click();
    await expectAlert(page, { message: 'O valor informado deve ser maior que R$ 0,00' });
    await markedWith(page, amount, 'O valor informado deve ser maior que R$ 0,00');
    await pressAlertButton(page, 'Ok, Entendi!');
    // The field stays marked once the alert has gone, so a screen reader tells why at the field.
    await markedWith(page, amount, 'O valor informado deve ser maior que R$ 0,00');
    await amount.click();
    await page.keyboard.type('5');
    await expect(amount).not.toHaveAttribute('aria-invalid');
    await expect(amount).not.toHaveAttribute('aria-describedby');

    await openAt(page, club, 'bank');
    await page.locator('page-bank').getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText('É necessário informar o tipo da Conta (Poupança ou Corrente).');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const select = page.locator('page-bank ion-select').first();
    await expect
      .poll(() => select.evaluate((el) => document.activeElement === el && el.shadowRoot?.activeElement?.tagName === 'BUTTON'), {
        message: 'the focus is on the account type select',
      })
      .toBe(true);
  });

  test('the chat toast marks the message field while it stands', async ({ page, club }) => {
    await logIn(page, club, 'maria@zoradud.example', 'zoradud123');
    await page.goto(`${club.url}#/chat`);
    await page.reload();
    await page.locator('page-chat ion-item').first().click();
    await expect(page.locator('page-chat-detail li.row').first()).toBeVisible();
    await noOverlay(page);
    const message = page.locator('page-chat-detail ion-input[placeholder="Digite sua mensagem"] input');
    await message.fill('   ');
    await page.locator('page-chat-detail').getByRole('button', { name: 'Enviar' }).click();
    await markedWith(page, message, 'É necessário informar a mensagem!');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(message).toBeFocused();
    await expect(message).not.toHaveAttribute('aria-invalid');
  });
});
