import type { Page } from '@playwright/test';
import { queueNotification, type NewNotification, type OpenedPayload } from '../club-service/src/notifications/queue.ts';
import { alertOnTop, expect, expectAlert, logIn, noOverlay, pressAlertButton, test, type Club } from './fixtures.ts';

// The sender looks for queued notifications often, so that one goes out while the test waits.
test.use({ clubEnv: { ZORADUD_PUSH_POLL_MS: '200' } });

let member: { email: string; password: string };
let offer: { guid: string };

test.beforeAll(async ({ clubs }, testInfo) => {
  const club = await clubs.for(testInfo.file);
  member = club.addMember({ name: 'Rita Campos', active: true });
  offer = club.addOffer({ shop: 'Café Aroma', label: 'Espresso em dobro', photo: 'media/offer-padaria.svg', description: 'Dois cafés.', url: 'payment/' });
});

const joinButton = (page: Page) => page.locator('page-subscription').getByRole('button', { name: 'Quero ser 5 Vudadevo' });
const notNow = (page: Page) => page.locator('page-subscription').getByRole('button', { name: 'Agora não, vou perder esta oportunidade!' });

/** Opens the screen by its address, as a link would (a new load: the app reads the address at start). */
async function openByAddress(page: Page, club: Club): Promise<void> {
  await page.goto(`${club.url}#/subscription`);
  await page.reload();
}

interface SlidesElement extends HTMLElement {
  swiper?: { slides: unknown[]; animating: boolean };
}

/** Waits for the slides of the service's banners, then swipes to the last one as a finger would. */
async function swipeToSignUp(page: Page): Promise<void> {
  await page.locator('page-subscription swiper-slide.picture img').nth(2).waitFor({ state: 'attached' });
  await noOverlay(page);
  const container = page.locator('page-subscription swiper-container');
  const slides = container.locator('swiper-slide');
  const count = await slides.count();
  // The slides element has taken in every slide before the first swipe.
  await page.waitForFunction(
    (n) => document.querySelector<SlidesElement>('page-subscription swiper-container')?.swiper?.slides.length === n,
    count,
  );
  // From near the right edge to near the left one, whatever the window's width.
  const right = (page.viewportSize()?.width ?? 390) - 50;
  for (let shown = 1; shown < count; shown++) {
    await page.mouse.move(right, 420);
    await page.mouse.down();
    await page.mouse.move(40, 420, { steps: 8 });
    await page.mouse.up();
    await expect(slides.nth(shown)).toHaveClass(/(^|\s)swiper-slide-active(\s|$)/);
    // The next swipe starts once this one's slide has come to rest.
    await container.evaluate((el: SlidesElement) =>
      el.swiper?.animating ? new Promise((resolve) => el.addEventListener('swipertransitionend', resolve, { once: true })) : undefined,
    );
  }
  await expect(joinButton(page)).toBeVisible();
}

test.describe('subscription screen', () => {
  test('shows a visitor the plan\'s slides and asks for a log-in before the sign-up, sending nothing', async ({ page, club }) => {
    let posted = 0;
    page.on('request', (r) => void (r.url().endsWith('plans/setplan') && posted++));
    await page.goto(`${club.url}#/subscription`);
    await swipeToSignUp(page);
    const pictures = page.locator('page-subscription swiper-slide.picture img');
    await expect(pictures).toHaveCount(3);
    await expect(pictures.first()).toHaveAttribute('src', /media\/plano-1\.svg$/);
    await expect(pictures.first()).toHaveAttribute('alt', 'Plano 5 Vudadevo, imagem 1 de 3');
    await expect(notNow(page)).toBeVisible();
    await joinButton(page).click();
    await expectAlert(page, { header: 'Acesse sua conta antes!', message: /\S/, buttons: ['Acessar minha conta', 'Cadastrar agora', 'Cancelar'] });
    await pressAlertButton(page, 'Cadastrar agora');
    await expect(page.locator('page-register')).toBeAttached();
    expect(posted).toBe(0);
  });

  test('signs a member up: the three paragraphs, the payment e-mail, and "Ok, Entendi!" closes the screen', async ({ page, club }) => {
    await logIn(page, club, member.email, member.password);
    await openByAddress(page, club);
    await swipeToSignUp(page);
    await joinButton(page).click();
    await expectAlert(page, { header: 'Assinante 5 Vudadevo', buttons: ['Ok, Entendi!'] });
    const message = alertOnTop(page).locator('.alert-message');
    await expect(message).toHaveText(/^Parabéns! Falta pouco para você se tornar um Assinante 5 Vudadevo\./);
    await expect(message).toContainText('PagSeguro');
    await expect(message).toHaveText(/Assinatura 5 Vudadevo estará disponível\.$/);
    const mail = club.outbox('email').filter((m) => m.recipient === member.email).at(-1);
    expect(mail?.subject).toBe('Sua assinatura 5 Vudadevo');
    expect(mail?.body).toContain(`/payment/?guid=${encodeURIComponent(member.email)}`);
    await pressAlertButton(page, 'Ok, Entendi!');
    await expect(page.locator('page-subscription')).toHaveCount(0);
    await expect(page.locator('page-home h1')).toBeVisible();
  });

  test('tells a member already on the plan the service\'s reason, under the same title', async ({ page, club }) => {
    const paid = club.addMember({ name: 'Gil Paz', planId: 2, active: true });
    await logIn(page, club, paid.email, paid.password);
    await openByAddress(page, club);
    await swipeToSignUp(page);
    await joinButton(page).click();
    await expectAlert(page, { header: 'Assinante 5 Vudadevo', message: 'Você já é Assinante 5 Vudadevo.' });
  });
});

test.describe('opened notifications', () => {
  /** A member's phone under test: notifications are opened through the push provider's test hook. */
  async function memberPhone(page: Page, club: Club): Promise<void> {
    await page.context().addInitScript(() => void ((window as { zoradudTestHooks?: boolean }).zoradudTestHooks = true));
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.waitForFunction(() => 'zoradudPush' in window);
  }

  /**
   * The club sends a notification; once the sender has delivered it, the member opens it. Answers
   * once the app has told the service it was read, which it does before it acts on it.
   */
  async function sendAndOpen(page: Page, club: Club, notification: NewNotification): Promise<string> {
    const queued = queueNotification(club.db, member.email, notification, Date.now())!;
    // The sender delivers from the service's side, with nothing in the page to wait on: its outbox.
    await expect
      .poll(() => club.outbox('push').some((m) => m.body.includes(queued.guid)), { message: 'the sender delivered the notification' })
      .toBe(true);
    const read = page.waitForResponse(
      (r) => r.url().endsWith('notifications/setnotificationasreaded') && (JSON.parse(r.request().postData() ?? '{}') as { guid?: string }).guid === queued.guid,
    );
    await page.evaluate((payload: OpenedPayload) => {
      (window as unknown as { zoradudPush: { open(p: OpenedPayload): void } }).zoradudPush.open(payload);
    }, queued.payload);
    await read;
    return queued.guid;
  }

  const readAt = (club: Club, guid: string) =>
    (club.db.prepare('SELECT read_at FROM notifications WHERE guid = ?').get(guid) as { read_at: number | null }).read_at;

  test('"MESSAGE" shows its alert, and "Abrir" opens the screen it names with its parameters', async ({ page, club }) => {
    await memberPhone(page, club);
    const guid = await sendAndOpen(page, club, { title: 'Oferta da semana', body: 'Um café a mais por nossa conta.', type_action: 'MESSAGE', action: 'OfferDetailPage', data_action: { guid: offer.guid } });
    await expectAlert(page, { header: 'Oferta da semana', message: 'Um café a mais por nossa conta.', buttons: ['Fechar', 'Abrir'] });
    await expect(alertOnTop(page).locator('.alert-sub-title')).toHaveCount(0);
    await pressAlertButton(page, 'Abrir');
    await expect(page.locator('page-offer-detail h1', { hasText: 'Espresso em dobro' })).toBeVisible();
    await expect(page.locator('page-home')).not.toHaveCount(0);
    expect(readAt(club, guid)).not.toBeNull();
  });

  test('"REDIRECT" makes the screen it names the root; "Agora não" there makes HomePage the root', async ({ page, club }) => {
    await memberPhone(page, club);
    await sendAndOpen(page, club, { title: 'Seja Ganhador', body: '', type_action: 'REDIRECT', action: 'SubscriptionPage', data_action: null });
    await expect(page.locator('page-subscription')).toBeAttached();
    await expect(page.locator('page-home')).toHaveCount(0);
    await swipeToSignUp(page);
    await notNow(page).click();
    await expect(page.locator('page-home h1')).toBeVisible();
    await expect(page.locator('page-subscription')).toHaveCount(0);
  });

  test('"POPUP" opens the screen it names above the current one, and its back arrow returns', async ({ page, club }) => {
    await memberPhone(page, club);
    await sendAndOpen(page, club, { title: 'Nova oferta', body: 'Confira', type_action: 'POPUP', action: 'OfferDetailPage', data_action: { guid: offer.guid } });
    await expect(page.locator('page-offer-detail h1', { hasText: 'Espresso em dobro' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('page-offer-detail').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('page-offer-detail')).toHaveCount(0);
    await expect(page.locator('page-home h1')).toBeVisible();
  });

  test('a "POPUP" naming no screen changes nothing', async ({ page, club }) => {
    await memberPhone(page, club);
    // The app has decided what the notification does by the time the service answers its read mark.
    await sendAndOpen(page, club, { title: 'x', body: 'y', type_action: 'POPUP', action: 'NoSuchPage', data_action: null });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-home h1')).toBeVisible();
  });
});
