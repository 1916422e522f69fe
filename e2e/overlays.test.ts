import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { field, noOverlay, phone, readAlert, readToast, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

interface Watch {
  loadings: string[];
  failures: string[];
}

/** The login screen, drawn, once the overlay code has come in; then the connection drops. */
async function offlineOnLogin(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await phone(browser);
  // Every loading overlay the screen presents, however briefly it stays, and every uncaught failure.
  await page.addInitScript(() => {
    const watch: Watch = { loadings: [], failures: [] };
    (window as { overlayWatch?: Watch }).overlayWatch = watch;
    document.addEventListener('ionLoadingDidPresent', (event) => watch.loadings.push(String((event.target as { message?: unknown }).message ?? '')));
    window.addEventListener('error', (event) => watch.failures.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => watch.failures.push(String(event.reason?.message ?? event.reason)));
  });
  await page.goto(`${club.url}#/login`);
  await page.getByText('Seja bem vindo de volta!').waitFor();
  // The controllers define their elements as they are created, which is when their code has come in.
  // Should it never come, the test goes on offline and the screen shows what fails.
  await page
    .waitForFunction(() => ['ion-loading', 'ion-toast', 'ion-alert'].every((name) => customElements.get(name) !== undefined), undefined, { timeout: 10_000 })
    .catch(() => undefined);
  await context.setOffline(true);
  return { page, close: () => context.close() };
}

/** Waits until the selector matches or something failed; hands over the failures. */
async function shownOrFailed(page: Page, selector: string): Promise<string[]> {
  await page.waitForFunction(
    (s) => document.querySelector(s) !== null || (window as { overlayWatch?: Watch }).overlayWatch!.failures.length > 0,
    selector,
  );
  return page.evaluate(() => (window as { overlayWatch?: Watch }).overlayWatch!.failures);
}

describe('overlays after the connection drops', () => {
  it('the loading overlay shows "Aguarde..." for a login, then goes with nothing more', async () => {
    const { page, close } = await offlineOnLogin();
    await field(page, 'E-mail').fill('ana@zoradud.example');
    await field(page, 'Senha').fill('segredo');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForFunction(() => {
      const watch = (window as { overlayWatch?: Watch }).overlayWatch!;
      return watch.loadings.length > 0 || watch.failures.length > 0;
    });
    await noOverlay(page);
    assert.deepEqual(await page.evaluate(() => (window as { overlayWatch?: Watch }).overlayWatch), { loadings: ['Aguarde...'], failures: [] });
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.ok(await page.getByText('Seja bem vindo de volta!').isVisible());
    await close();
  });

  it('the toast tells why the form was refused', async () => {
    const { page, close } = await offlineOnLogin();
    await page.getByRole('button', { name: 'Entrar' }).click();
    assert.deepEqual(await shownOrFailed(page, 'ion-toast'), []);
    assert.equal(await readToast(page), 'É necessário informar um e-mail válido para acesso');
    await close();
  });

  it('the alert asks for the e-mail of a forgotten password', async () => {
    const { page, close } = await offlineOnLogin();
    await page.getByRole('button', { name: 'Esqueci Minha Senha' }).click();
    assert.deepEqual(await shownOrFailed(page, 'ion-alert'), []);
    const alert = await readAlert(page);
    assert.deepEqual([alert.header, alert.message, alert.buttons], ['Esqueci minha senha', 'Informe o seu e-mail:', ['Cancelar', 'Enviar']]);
    await close();
  });
});
