import type { Page } from '@playwright/test';
import { expect, expectAlert, field, noOverlay, test, toast, type Club } from './fixtures.ts';

interface Watch {
  loadings: string[];
  failures: string[];
}

/** The login screen, drawn, once the overlay code has come in; then the connection drops. */
async function offlineOnLogin(page: Page, club: Club): Promise<void> {
  // Every loading overlay the screen presents, however briefly it stays, and every uncaught failure.
  await page.addInitScript(() => {
    const watch: Watch = { loadings: [], failures: [] };
    (window as { overlayWatch?: Watch }).overlayWatch = watch;
    document.addEventListener('ionLoadingDidPresent', (event) => watch.loadings.push(String((event.target as { message?: unknown }).message ?? '')));
    window.addEventListener('error', (event) => watch.failures.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => watch.failures.push(String(event.reason?.message ?? event.reason)));
  });
  await page.goto(`${club.url}#/login`);
  await expect(page.getByText('Seja bem vindo de volta!')).toBeVisible();
  // The controllers define their elements as they are created, which is when their code has come in.
  // Should it never come, the test goes on offline and the screen shows what fails.
  await page
    .waitForFunction(() => ['ion-loading', 'ion-toast', 'ion-alert'].every((name) => customElements.get(name) !== undefined), undefined, { timeout: 10_000 })
    .catch(() => undefined);
  await page.context().setOffline(true);
}

/** Waits until the selector matches or something failed; hands over the failures. */
async function shownOrFailed(page: Page, selector: string): Promise<string[]> {
  await page.waitForFunction(
    (s) => document.querySelector(s) !== null || (window as { overlayWatch?: Watch }).overlayWatch!.failures.length > 0,
    selector,
  );
  return page.evaluate(() => (window as { overlayWatch?: Watch }).overlayWatch!.failures);
}

test.describe('overlays after the connection drops', () => {
  test('the loading overlay shows "Aguarde..." for a login, then goes with nothing more', async ({ page, club }) => {
    await offlineOnLogin(page, club);
    // A quick failure shows no overlay: the login is held until "Aguarde..." has shown, then fails as offline.
    await page.route('**/users/checklogin', async (route) => {
      await page.waitForFunction(() => (window as { overlayWatch?: Watch }).overlayWatch!.loadings.length > 0);
      await route.abort('internetdisconnected');
    });
    await field(page, 'E-mail').fill('ana@zoradud.example');
    await field(page, 'Senha').fill('segredo');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForFunction(() => {
      const watch = (window as { overlayWatch?: Watch }).overlayWatch!;
      return watch.loadings.length > 0 || watch.failures.length > 0;
    });
    await noOverlay(page);
    expect(await page.evaluate(() => (window as { overlayWatch?: Watch }).overlayWatch)).toEqual({ loadings: ['Aguarde...'], failures: [] });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText('Seja bem vindo de volta!')).toBeVisible();
  });

  test('the toast tells why the form was refused', async ({ page, club }) => {
    await offlineOnLogin(page, club);
    await page.getByRole('button', { name: 'Entrar' }).click();
    expect(await shownOrFailed(page, 'ion-toast')).toEqual([]);
    await expect(toast(page)).toHaveText('É necessário informar um e-mail válido para acesso');
  });

  test('the alert asks for the e-mail of a forgotten password', async ({ page, club }) => {
    await offlineOnLogin(page, club);
    await page.getByRole('button', { name: 'Esqueci Minha Senha' }).click();
    expect(await shownOrFailed(page, 'ion-alert')).toEqual([]);
    await expectAlert(page, { header: 'Esqueci minha senha', message: 'Informe o seu e-mail:', buttons: ['Cancelar', 'Enviar'] });
  });
});

test.describe('a wait under way', () => {
  test('a second Enter or tap on "Entrar" while the login is under way sends no second login', async ({ page, club }) => {
    const member = club.addMember({ name: 'Paciente Souza', planId: 2, active: true, balanceCentavos: 1000 });
    const logins: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    await page.route('**/users/checklogin', async (route) => {
      logins.push(route.request().url());
      held();
      await released;
      await route.continue();
    });
    await page.goto(`${club.url}#/login`);
    await field(page, 'E-mail').fill(member.email);
    await field(page, 'Senha').fill(member.password);
    const button = page.getByRole('button', { name: 'Entrar' });
    const box = (await button.boundingBox())!;
    await page.keyboard.press('Enter');
    await holding;
    // The member presses again, from the keyboard and by a tap where the button stands.
    await field(page, 'Senha').press('Enter');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    release();
    await expect(page.locator('page-home h1')).toBeVisible();
    await noOverlay(page);
    expect(logins).toHaveLength(1);
  });
});
