import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { queueNotification, type NewNotification, type OpenedPayload } from '../club-service/src/notifications/queue.ts';
import { logIn, noOverlay, phone, pressAlertButton, readAlert, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;
let member: { email: string; password: string };
let offer: { guid: string };

clubAndBrowser(
  (c, b) => {
    club = c;
    browser = b;
    member = club.addMember({ name: 'Rita Campos', active: true });
    offer = club.addOffer({ shop: 'Café Aroma', label: 'Espresso em dobro', photo: 'media/offer-padaria.svg', description: 'Dois cafés.', url: 'payment/' });
  },
  { ZORADUD_PUSH_POLL_MS: '200' },
);

const joinButton = (page: Page) => page.locator('page-subscription').getByRole('button', { name: 'Quero ser 5 Vudadevo' });
const notNow = (page: Page) => page.locator('page-subscription').getByRole('button', { name: 'Agora não, vou perder esta oportunidade!' });

/** Opens the screen by its address, as a link would (a new load: the app reads the address at start). */
async function openByAddress(page: Page): Promise<void> {
  await page.goto(`${club.url}#/subscription`);
  await page.reload();
}

/** Waits for the slides of the service's banners, then swipes to the last one as a finger would. */
async function swipeToSignUp(page: Page): Promise<void> {
  await page.locator('page-subscription swiper-slide.picture img').nth(2).waitFor({ state: 'attached' });
  await noOverlay(page);
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(340, 420);
    await page.mouse.down();
    await page.mouse.move(40, 420, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  await joinButton(page).waitFor({ state: 'visible' });
}

describe('subscription screen', () => {
  it('shows a visitor the plan\'s slides and asks for a log-in before the sign-up, sending nothing', async () => {
    const { page, context } = await phone(browser);
    let posted = 0;
    page.on('request', (r) => void (r.url().endsWith('plans/setplan') && posted++));
    await page.goto(`${club.url}#/subscription`);
    await swipeToSignUp(page);
    const pictures = page.locator('page-subscription swiper-slide.picture img');
    assert.equal(await pictures.count(), 3);
    assert.match((await pictures.first().getAttribute('src')) ?? '', /media\/plano-1\.svg$/);
    assert.equal(await pictures.first().getAttribute('alt'), 'Plano 5 Vudadevo, imagem 1 de 3');
    assert.ok(await notNow(page).isVisible());
    await joinButton(page).click();
    const alert = await readAlert(page);
    assert.equal(alert.header, 'Acesse sua conta antes!');
    assert.ok(alert.message.length > 0);
    assert.deepEqual(alert.buttons, ['Acessar minha conta', 'Cadastrar agora', 'Cancelar']);
    await pressAlertButton(page, 'Cadastrar agora');
    await page.locator('page-register').waitFor();
    assert.equal(posted, 0);
    await context.close();
  });

  it('signs a member up: the three paragraphs, the payment e-mail, and "Ok, Entendi!" closes the screen', async () => {
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, member.password);
    await openByAddress(page);
    await swipeToSignUp(page);
    await joinButton(page).click();
    const alert = await readAlert(page);
    assert.equal(alert.header, 'Assinante 5 Vudadevo');
    assert.match(alert.message, /^Parabéns! Falta pouco para você se tornar um Assinante 5 Vudadevo\./);
    assert.match(alert.message, /PagSeguro/);
    assert.match(alert.message, /Assinatura 5 Vudadevo estará disponível\.$/);
    assert.deepEqual(alert.buttons, ['Ok, Entendi!']);
    const mail = club.outbox('email').filter((m) => m.recipient === member.email).at(-1);
    assert.equal(mail?.subject, 'Sua assinatura 5 Vudadevo');
    assert.ok(mail?.body.includes(`/payment/?guid=${encodeURIComponent(member.email)}`));
    await pressAlertButton(page, 'Ok, Entendi!');
    await page.locator('page-subscription').waitFor({ state: 'detached' });
    assert.ok(await page.locator('page-home h1').isVisible());
    await context.close();
  });

  it('tells a member already on the plan the service\'s reason, under the same title', async () => {
    const paid = club.addMember({ name: 'Gil Paz', planId: 2, active: true });
    const { page, context } = await phone(browser);
    await logIn(page, club, paid.email, paid.password);
    await openByAddress(page);
    await swipeToSignUp(page);
    await joinButton(page).click();
    const alert = await readAlert(page);
    assert.deepEqual([alert.header, alert.message], ['Assinante 5 Vudadevo', 'Você já é Assinante 5 Vudadevo.']);
    await context.close();
  });
});

describe('opened notifications', () => {
  /** A member's phone under test: notifications are opened through the push provider's test hook. */
  async function memberPhone() {
    const { page, context } = await phone(browser);
    await context.addInitScript(() => void ((window as { zoradudTestHooks?: boolean }).zoradudTestHooks = true));
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.waitForFunction(() => 'zoradudPush' in window);
    return { page, context };
  }

  /** The club sends a notification; once the sender has delivered it, the member opens it. */
  async function sendAndOpen(page: Page, notification: NewNotification): Promise<string> {
    const queued = queueNotification(club.db, member.email, notification, Date.now())!;
    const delivered = () => club.outbox('push').some((m) => m.body.includes(queued.guid));
    for (let i = 0; i < 100 && !delivered(); i++) await page.waitForTimeout(50);
    assert.ok(delivered(), 'the sender delivered the notification');
    await page.evaluate((payload: OpenedPayload) => {
      (window as unknown as { zoradudPush: { open(p: OpenedPayload): void } }).zoradudPush.open(payload);
    }, queued.payload);
    return queued.guid;
  }

  const readAt = (guid: string) => (club.db.prepare('SELECT read_at FROM notifications WHERE guid = ?').get(guid) as { read_at: number | null }).read_at;

  it('"MESSAGE" shows its alert, and "Abrir" opens the screen it names with its parameters', async () => {
    const { page, context } = await memberPhone();
    const guid = await sendAndOpen(page, { title: 'Oferta da semana', body: 'Um café a mais por nossa conta.', type_action: 'MESSAGE', action: 'OfferDetailPage', data_action: { guid: offer.guid } });
    const alert = await readAlert(page);
    assert.deepEqual(alert, { header: 'Oferta da semana', subHeader: '', message: 'Um café a mais por nossa conta.', buttons: ['Fechar', 'Abrir'] });
    await pressAlertButton(page, 'Abrir');
    await page.locator('page-offer-detail h1', { hasText: 'Espresso em dobro' }).waitFor();
    assert.ok(await page.locator('page-home').count());
    assert.notEqual(readAt(guid), null);
    await context.close();
  });

  it('"REDIRECT" makes the screen it names the root; "Agora não" there makes HomePage the root', async () => {
    const { page, context } = await memberPhone();
    await sendAndOpen(page, { title: 'Seja Ganhador', body: '', type_action: 'REDIRECT', action: 'SubscriptionPage', data_action: null });
    await page.locator('page-subscription').waitFor();
    await page.locator('page-home').waitFor({ state: 'detached' });
    await swipeToSignUp(page);
    await notNow(page).click();
    await page.locator('page-home h1').waitFor();
    await page.locator('page-subscription').waitFor({ state: 'detached' });
    await context.close();
  });

  it('"POPUP" opens the screen it names above the current one, and its back arrow returns', async () => {
    const { page, context } = await memberPhone();
    await sendAndOpen(page, { title: 'Nova oferta', body: 'Confira', type_action: 'POPUP', action: 'OfferDetailPage', data_action: { guid: offer.guid } });
    await page.locator('page-offer-detail h1', { hasText: 'Espresso em dobro' }).waitFor();
    assert.equal(await page.locator('ion-alert').count(), 0);
    await page.locator('page-offer-detail').getByRole('button', { name: 'Voltar' }).click();
    await page.locator('page-offer-detail').waitFor({ state: 'detached' });
    assert.ok(await page.locator('page-home h1').isVisible());
    await context.close();
  });

  it('a "POPUP" naming no screen changes nothing', async () => {
    const { page, context } = await memberPhone();
    await sendAndOpen(page, { title: 'x', body: 'y', type_action: 'POPUP', action: 'NoSuchPage', data_action: null });
    await page.waitForTimeout(300);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.ok(await page.locator('page-home h1').isVisible());
    await context.close();
  });
});
