/**
 * The browser's own navigation follows the screens: an address typed into the bar opens its
 * screen over the first screen, back closes the screen on top (or the overlay above it), forward
 * opens it again, and a screen closed in the app gives its place in the history back.
 */
import type { Page } from '@playwright/test';
import { createClassified } from '../club-service/seed/classifieds.ts';
import { expect, logIn, noOverlay, test } from './fixtures.ts';

const back = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: 'Voltar' });

/** Waits until the screen is the one on top: it is shown, and names itself in the document title. */
async function onTop(page: Page, screen: string, title?: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  if (title !== undefined) await expect(page).toHaveTitle(`${title} — Zoradud`);
}

/** Goes to an address of the open app as a member typing it does: the page is not loaded again. */
async function typeAddress(page: Page, url: string, hash: string): Promise<void> {
  await page.goto(`${url}${hash}`);
}

test.describe('the browser’s back, forward and address bar', () => {
  test('a typed address opens its screen over the member’s home screen; back closes it, forward opens it again', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await onTop(page, 'page-home', 'Início');
    // Known to survive the typed address: a reload would lose it.
    await page.evaluate(() => ((window as { zdSameDocument?: boolean }).zdSameDocument = true));

    await typeAddress(page, club.url, '#/transactions');
    await onTop(page, 'page-transactions');
    await expect(back(page, 'page-transactions')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { zdSameDocument?: boolean }).zdSameDocument)).toBe(true);

    await page.goBack();
    await expect(page.locator('page-transactions')).toHaveCount(0);
    await onTop(page, 'page-home', 'Início');
    await expect(page).toHaveURL(/#\/home$/);

    await page.goForward();
    await onTop(page, 'page-transactions');
    await expect(page).toHaveURL(/#\/transactions$/);
    await expect(back(page, 'page-transactions')).toBeVisible();
  });

  test('a visitor’s typed address opens over the welcome screen, and back brings the welcome screen back', async ({ page, club }) => {
    await page.goto(club.url);
    await onTop(page, 'page-begin', 'Boas-vindas');

    await typeAddress(page, club.url, '#/login');
    await onTop(page, 'page-login', 'Entrar');
    await expect(page.locator('page-begin')).toHaveCount(1);

    await page.goBack();
    await expect(page.locator('page-login')).toHaveCount(0);
    await onTop(page, 'page-begin', 'Boas-vindas');
  });

  test('a screen pushed in the app is closed by back; closed by its own back control, forward opens it again', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar').getByText('Sua conta', { exact: true }).click();
    await onTop(page, 'page-settings', 'Minha Conta');

    await page.locator('page-settings').getByText('Editar Dados Bancários').click();
    await onTop(page, 'page-bank', 'Conta Bancária');
    await expect(page).toHaveURL(/#\/bank$/);
    await page.goBack();
    await expect(page.locator('page-bank')).toHaveCount(0);
    await onTop(page, 'page-settings', 'Minha Conta');
    await expect(page).toHaveURL(/#\/settings$/);

    await page.goForward();
    await onTop(page, 'page-bank', 'Conta Bancária');
    await back(page, 'page-bank').click();
    await expect(page.locator('page-bank')).toHaveCount(0);
    await onTop(page, 'page-settings', 'Minha Conta');
    // The bank screen's entry is behind the member again, not left as the one they stand on.
    await expect(page).toHaveURL(/#\/settings$/);
    await page.goForward();
    await onTop(page, 'page-bank', 'Conta Bancária');
  });

  test('back closes the action sheet on top and leaves its screen; the next back closes the screen', async ({ page, club }) => {
    const member = club.addMember({ active: true });
    createClassified(club.db, { memberId: member.id, title: 'Bicicleta para vender', priceCentavos: 50000, situation: 1 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await typeAddress(page, club.url, '#/all-ads');
    await onTop(page, 'page-all-ads', 'Meus Anúncios');

    await page.locator('page-all-ads ion-item', { hasText: 'Bicicleta para vender' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Impulsionar Anúncio' })).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('page-all-ads')).toBeVisible();
    await expect(page).toHaveURL(/#\/all-ads$/);

    await page.goBack();
    await expect(page.locator('page-all-ads')).toHaveCount(0);
    await onTop(page, 'page-home', 'Início');
  });
});
