/**
 * The back control of a screen shows only when something lies below it in the stack: a screen
 * pushed over another has it, a screen that replaced the whole stack as its only screen has none.
 */
import type { Page } from '@playwright/test';
import { createClassified } from '../club-service/seed/classifieds.ts';
import { queueNotification, type NewNotification, type OpenedPayload } from '../club-service/src/notifications/queue.ts';
import { expect, expectAlert, logIn, noOverlay, pressAlertButton, test } from './fixtures.ts';

const back = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: 'Voltar' });

/**
 * Waits until the screen has come on top and settled: it names itself in the document title as it
 * arrives, and its heading takes the focus once what it drew on arriving, back control included, is on screen.
 */
async function settled(page: Page, screen: string, title: string): Promise<void> {
  await expect(page).toHaveTitle(`${title} — Zoradud`);
  await expect(page.locator(screen)).toHaveCount(1);
  await expect(page.locator(`${screen} ion-title`)).toBeFocused();
}

test.describe('the back control', () => {
  test('the hub opened by "Sua conta" has none; a screen pushed from it has one, which brings the hub back without one', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar').getByText('Sua conta', { exact: true }).click();
    await settled(page, 'page-settings', 'Minha Conta');
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(back(page, 'page-settings')).toHaveCount(0);

    const bankEntry = page.locator('page-settings ion-item', { hasText: 'Editar Dados Bancários' });
    await bankEntry.click();
    await settled(page, 'page-bank', 'Conta Bancária');
    await expect(back(page, 'page-bank')).toBeVisible();
    await back(page, 'page-bank').click();
    await expect(page.locator('page-bank')).toHaveCount(0);
    // Back on top, the hub gives the focus to the entry that opened the screen that closed.
    await expect(page).toHaveTitle('Minha Conta — Zoradud');
    await expect(bankEntry.locator('.item-native')).toBeFocused();
    await expect(back(page, 'page-settings')).toHaveCount(0);

    // By keyboard alike: Enter on the entry, Enter on the bar's back control, and the entry has the focus again.
    await bankEntry.locator('.item-native').press('Enter');
    await settled(page, 'page-bank', 'Conta Bancária');
    await back(page, 'page-bank').press('Enter');
    await expect(page.locator('page-bank')).toHaveCount(0);
    await expect(bankEntry.locator('.item-native')).toBeFocused();
  });

  test('"Meus Anúncios" opened after a boost has none; the boost plans pushed over the list have one', async ({ page, club }) => {
    const member = club.addMember({ active: true });
    createClassified(club.db, { memberId: member.id, title: 'Bicicleta para impulsionar', priceCentavos: 50000, situation: 1 });
    await logIn(page, club, member.email, member.password);
    // By its address the list opens above the home screen, as a pushed screen.
    await page.goto(`${club.url}#/all-ads`);
    await page.reload();
    await settled(page, 'page-all-ads', 'Meus Anúncios');
    await expect(back(page, 'page-all-ads')).toBeVisible();

    await page.locator('page-all-ads ion-item', { hasText: 'Bicicleta para impulsionar' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Impulsionar Anúncio' }).click();
    await settled(page, 'page-plan-options', 'Impulsionar Anúncio');
    await expect(back(page, 'page-plan-options')).toBeVisible();

    await page.locator('page-plan-options ion-card').first().click();
    await expectAlert(page, { header: 'Impulsionar Anúncio', buttons: ['Ok, Entendi!'] });
    await pressAlertButton(page, 'Ok, Entendi!');
    await expect(page.locator('page-plan-options')).toHaveCount(0);
    await settled(page, 'page-all-ads', 'Meus Anúncios');
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(back(page, 'page-all-ads')).toHaveCount(0);
  });

  test('the transfer screen made the root by a "REDIRECT" notification has none; pushed by a "POPUP" one it has one', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2, balanceCentavos: 5000 });
    // Notifications are opened through the push provider's test hook.
    await page.context().addInitScript(() => void ((window as { zoradudTestHooks?: boolean }).zoradudTestHooks = true));
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.waitForFunction(() => 'zoradudPush' in window);

    /** The club queues a notification naming the transfer screen, and the member opens it. */
    const open = async (type_action: NewNotification['type_action']) => {
      const queued = queueNotification(club.db, member.email, { title: 'Transferência', body: '', type_action, action: 'TransferPage', data_action: null }, Date.now());
      if (!queued) throw new Error('no member to notify');
      await page.evaluate((payload: OpenedPayload) => {
        (window as unknown as { zoradudPush: { open(p: OpenedPayload): void } }).zoradudPush.open(payload);
      }, queued.payload);
    };

    await open('POPUP');
    await settled(page, 'page-transfer', 'Transferir Saldo');
    await expect(back(page, 'page-transfer')).toBeVisible();
    await back(page, 'page-transfer').click();
    await expect(page.locator('page-transfer')).toHaveCount(0);
    await expect(page.locator('page-home h1')).toBeVisible();

    await open('REDIRECT');
    await settled(page, 'page-transfer', 'Transferir Saldo');
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(back(page, 'page-transfer')).toHaveCount(0);
  });
});
