import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { noOverlay, phone, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

/** What has the focus, as a person hears it: a field's placeholder, a heading's or a button's text. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    if (el instanceof HTMLInputElement) return el.placeholder || el.getAttribute('aria-label') || '';
    return (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim();
  });
}

/** Waits until the focus is on the thing with this text. */
async function focusOn(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return false;
    const said = el instanceof HTMLInputElement ? el.placeholder : (el.getAttribute('aria-label') || el.textContent || '');
    return said.replace(/\s+/g, ' ').trim() === wanted;
  }, text);
}

/**
 * The focused control draws a ring of 2 px or more: on itself, or on the field row around its
 * input. Ionic marks its controls on the focus event, so the ring is given a moment to show.
 */
async function ringShown(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      () => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return false;
        const inner = el.shadowRoot?.activeElement as HTMLElement | null | undefined;
        const holder = el instanceof HTMLInputElement ? ((el.closest('ion-item') as HTMLElement | null) ?? el) : el;
        // (No named helper in here: the page would lack the compiler's naming helper.)
        return [holder, inner].some((target) => {
          if (!target) return false;
          const style = getComputedStyle(target);
          return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
        });
      },
      undefined,
      { timeout: 2000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** Presses Tab (or Shift+Tab) until the focus is on `text`, checking the ring at each stop. */
async function tabTo(page: Page, text: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now) assert.ok(await ringShown(page), `a visible focus ring on "${now}"`);
    if (now === text) return;
  }
  assert.fail(`"${text}" is not reached with ${key}`);
}

describe('keyboard only', () => {
  it('logs in: the welcome link on Space, the fields by Tab and Shift+Tab, the form sent by Enter', async () => {
    const member = club.addMember({ name: 'Teclado Souza', planId: 2, active: true, balanceCentavos: 1000 });
    const { page, context } = await phone(browser);
    await page.goto(club.url);
    // The welcome screen names no field: its heading takes the focus.
    await focusOn(page, 'Nós somos o Zoradud');
    assert.equal(await page.title(), 'Boas-vindas — Zoradud');
    await tabTo(page, 'Já sou cadastrado');
    await page.keyboard.press('Space');

    // The login screen names its e-mail field: the focus is there, and the title says where we are.
    await focusOn(page, 'E-mail');
    assert.equal(await page.title(), 'Entrar — Zoradud');
    assert.ok(await ringShown(page), 'the e-mail field shows its focus');
    await page.keyboard.type('errado');
    await tabTo(page, 'Senha');
    await tabTo(page, 'E-mail', 'Shift+Tab');
    await page.keyboard.press('Enter');
    // The refused field is marked invalid and described by the message while the toast stands.
    const described = await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('ion-input[placeholder="E-mail"] input');
      const id = input?.getAttribute('aria-describedby');
      return input?.getAttribute('aria-invalid') === 'true' && id ? document.getElementById(id)?.textContent : null;
    });
    assert.equal(await described.jsonValue(), 'É necessário informar um e-mail válido para acesso');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await focusOn(page, 'E-mail');
    assert.equal(await page.locator('ion-input[placeholder="E-mail"] input').getAttribute('aria-invalid'), null);

    await page.keyboard.type(member.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(member.password);
    await page.keyboard.press('Enter');
    await page.locator('page-home h1').waitFor();
    await noOverlay(page);
    await focusOn(page, 'Oi, Ganhador Teclado!');
    assert.equal(await page.title(), 'Início — Zoradud');
    await context.close();
  });

  it('opens the recovery dialog with Space and leaves it with the keyboard', async () => {
    const { page, context } = await phone(browser);
    await page.goto(`${club.url}#/login`);
    await focusOn(page, 'E-mail');
    await tabTo(page, 'Esqueci Minha Senha');
    await page.keyboard.press('Space');
    await page.locator('ion-alert input').waitFor();
    await tabTo(page, 'E-mail');
    await tabTo(page, 'Cancelar');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'Esqueci Minha Senha', 'the focus goes back to the button that opened the dialog');
    await context.close();
  });

  it('registers and confirms the account: every step reached, read from its start and sent from the keyboard', async () => {
    const sponsor = club.addMember({ name: 'Ulisses Vaz', active: true });
    const email = `teclado-${Date.now()}@teste.example`;
    const { page, context } = await phone(browser);
    await page.goto(club.url);
    await focusOn(page, 'Nós somos o Zoradud');
    await tabTo(page, 'Quero me Cadastrar');
    await page.keyboard.press('Enter');

    await focusOn(page, 'Informe o ID dele');
    assert.equal(await page.title(), 'Cadastro — Zoradud');
    await page.keyboard.type(sponsor.referral);
    await page.keyboard.press('Enter');
    await focusOn(page, 'Está certo?');
    // "Quero alterar" on Space goes back to the first step, its field focused and emptied.
    await tabTo(page, 'Quero alterar');
    await page.keyboard.press('Space');
    await focusOn(page, 'Informe o ID dele');
    assert.equal(await page.locator('ion-input[placeholder="Informe o ID dele"] input').inputValue(), '');
    await page.keyboard.type(sponsor.referral);
    await page.keyboard.press('Enter');
    await focusOn(page, 'Está certo?');
    await tabTo(page, 'Está certo');
    await page.keyboard.press('Space');

    await focusOn(page, 'Complete seu cadastro:');
    await noOverlay(page);
    await tabTo(page, 'E-mail');
    await page.keyboard.type(email);
    await tabTo(page, 'Nome Completo');
    await page.keyboard.type('Vera Teclado');
    await tabTo(page, 'Telefone Celular');
    await page.keyboard.type('31987651234');
    await tabTo(page, 'Senha de Acesso');
    await page.keyboard.type('senha-nova');
    await tabTo(page, 'Telefone Celular', 'Shift+Tab');
    assert.equal(await page.locator('ion-input[placeholder="Telefone Celular"] input').inputValue(), '(31) 98765-1234');
    await tabTo(page, 'Senha de Acesso');
    await page.keyboard.press('Enter');

    await page.locator('ion-alert', { hasText: 'Cadastro Realizado!' }).waitFor();
    await focusOn(page, 'OK');
    await page.keyboard.press('Enter');
    await page.locator('page-home h1').waitFor();

    // The code screen, opened three seconds after the home data, focuses its field once the code is sent.
    await page.getByText('Ativando Conta').waitFor({ timeout: 15000 });
    await focusOn(page, '_ _ _ _');
    assert.equal(await page.title(), 'Ativar conta — Zoradud');
    const sms = club.outbox('sms').filter((m) => m.recipient === '(31) 98765-1234');
    const code = /\b(\d{4})\b/.exec(sms[sms.length - 1]?.body ?? '')?.[1];
    assert.ok(code, 'the SMS carries the code');
    await page.keyboard.type(code);
    await tabTo(page, 'Ativar Conta');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert', { hasText: 'Cadastro Ativado!' }).waitFor();
    await focusOn(page, 'OK');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('page-active-code') === null);
    assert.equal((club.db.prepare('SELECT active FROM members WHERE email = ?').get(email) as { active: number }).active, 1);
    await context.close();
  });
});
