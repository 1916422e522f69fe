/** Browser-test helpers of the registration and confirmation screens. */
import type { Page } from 'playwright-core';

/**
 * The visible alert's header, message and buttons. Reads the sub-title only when the alert
 * has one, so an alert without it is read at once instead of after a locator time-out.
 */
export async function readShownAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  const text = async (selector: string) =>
    (await alert.locator(selector).count()) ? ((await alert.locator(selector).textContent()) ?? '').trim() : '';
  return {
    header: await text('.alert-title'),
    message: await text('.alert-message'),
    buttons: (await alert.locator('.alert-button').allTextContents()).map((t) => t.trim()),
  };
}
