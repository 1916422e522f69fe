import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { field, logIn, noOverlay, phone, pressAlertButton, readAlert, readToast, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

describe('welcome screen', () => {
  it('greets a visitor and leads to the login', async () => {
    const { page, context } = await phone(browser);
    await page.goto(club.url);
    await page.getByText('Nós somos o Zoradud').waitFor();
    // The club's splash stands only until the first screen is ready.
    await page.locator('#zd-splash').waitFor({ state: 'detached' });
    assert.ok(await page.getByText('O mais novo clube de descontos, com descontos exclusivos para sócios.').isVisible());
    assert.ok(await page.getByRole('button', { name: 'Quero me Cadastrar' }).isVisible());
    assert.ok(await page.getByText('versão: 1.2').isVisible());
    await page.getByText('Já sou cadastrado').click();
    await page.getByText('Seja bem vindo de volta!').waitFor();
    await context.close();
  });
});

describe('login', () => {
  it('checks the form locally, e-mail first', async () => {
    const { page, context } = await phone(browser);
    await page.goto(`${club.url}#/login`);
    await page.getByRole('button', { name: 'Entrar' }).click();
    assert.equal(await readToast(page), 'É necessário informar um e-mail válido para acesso');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await field(page, 'E-mail').fill('ana@zoradud.example');
    await field(page, 'Senha').fill('12345');
    await page.getByRole('button', { name: 'Entrar' }).click();
    assert.match(await readToast(page), /^É necessário informar uma senha com ao menos 6 caracteres\./);
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    // The refused field is emptied once the toast has gone.
    assert.equal(await field(page, 'Senha').inputValue(), '');
    await context.close();
  });

  it('explains each refusal of the club service', async () => {
    const disabled = club.addMember({ password: 'senha-forte', disabled: true });
    const known = club.addMember({ password: 'senha-certa' });
    const cases = [
      { email: 'ninguem@zoradud.example', pass: 'qualquer', header: 'Usuário inválido', message: 'O e-mail informado não foi encontrado!' },
      { email: known.email, pass: 'senha-errada', header: 'Senha inválida', message: 'Senha informada está incorreta!' },
      { email: disabled.email, pass: 'senha-forte', header: 'Usuário desativado', message: 'Este usuário está desativado!' },
    ];
    const { page, context } = await phone(browser);
    await page.goto(`${club.url}#/login`);
    for (const c of cases) {
      await field(page, 'E-mail').fill(c.email);
      await field(page, 'Senha').fill(c.pass);
      await page.getByRole('button', { name: 'Entrar' }).click();
      const alert = await readAlert(page);
      assert.equal(alert.header, c.header);
      assert.equal(alert.message, c.message);
      assert.ok(alert.buttons.includes('Ok, vou tentar de novo'));
      await pressAlertButton(page, 'Ok, vou tentar de novo');
    }
    // A refused login leaves no session behind.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
    assert.equal(stored, '');
    await context.close();
  });

  it('takes a member to the home screen with the club data, and a reload keeps the session', async () => {
    const member = club.addMember({ name: 'Beatriz Lima', planId: 2, active: true, balanceCentavos: 123456 });
    club.addOffer({ shop: 'Livraria Saber', label: '20% em livros infantis', photo: 'media/offer-1.svg', description: 'Livros', featured: true });
    const { page, context } = await phone(browser);
    const typed = `  ${member.email.toUpperCase()}  `;
    const checked = page.waitForRequest((r) => r.url().endsWith('/users/checklogin'));
    await logIn(page, club, typed, member.password);
    // The e-mail goes as typed, spaces and all; the service matches it trimmed, in any case.
    assert.equal((JSON.parse((await checked).postData() ?? '{}') as { login?: string }).login, typed);
    await noOverlay(page);
    assert.equal(await page.locator('page-home h1').textContent(), 'Oi, Ganhador Beatriz!');
    assert.ok(await page.getByText('Seu saldo atual é de R$ 1.234,56').isVisible());
    assert.equal(await page.getByText('Vire um Ganhador agora, clique aqui!').count(), 0);
    assert.ok(await page.getByText('Ofertas em destaque para você').isVisible());
    assert.ok(await page.getByText('Livraria Saber').isVisible());
    const slides = page.locator('swiper-slide');
    assert.ok((await slides.count()) > 0, 'the banner carousel shows the demo banners');
    // A screen reader announces each banner in Portuguese.
    await page.waitForFunction(() => document.querySelector('swiper-slide')?.getAttribute('aria-label') != null);
    assert.match((await slides.first().getAttribute('aria-label')) ?? '', /^\d+ de \d+$/);
    for (const entry of ['Início', 'Ofertas', 'Prêmios', 'Indique', 'Sua conta']) {
      assert.ok(await page.locator('zd-bottom-bar').getByText(entry, { exact: true }).isVisible(), entry);
    }

    await page.reload();
    await page.locator('page-home h1').waitFor();
    assert.equal(await page.locator('page-home h1').textContent(), 'Oi, Ganhador Beatriz!');
    await context.close();
  });

  it('shows the plan line to a member who is not on the paid plan', async () => {
    const member = club.addMember({ name: 'Carlos Dias', planId: 1, active: true, balanceCentavos: 0 });
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    assert.equal(await page.locator('page-home h1').textContent(), 'Oi, Sócio Carlos!');
    assert.ok(await page.getByText('Seja bem vindo de volta...').isVisible());
    assert.ok(await page.getByText('Vire um Ganhador agora, clique aqui!').isVisible());
    assert.equal(await page.locator('zd-bottom-bar').getByText('Indique').count(), 0);
    await context.close();
  });

  it('recovers a password by e-mail from the dialog', async () => {
    const member = club.addMember({ password: 'senha-antiga' });
    const { page, context } = await phone(browser);
    await page.goto(`${club.url}#/login`);
    await page.getByText('Esqueci Minha Senha').click();
    const dialog = await readAlert(page);
    assert.equal(dialog.header, 'Esqueci minha senha');
    assert.equal(dialog.message, 'Informe o seu e-mail:');
    await page.locator('ion-alert input').fill(member.email);
    await pressAlertButton(page, 'Enviar');
    const done = await readAlert(page);
    assert.equal(done.header, 'Recuperar senha');
    assert.equal(done.subHeader, 'Foi gerada uma nova senha e enviada para o seu e-mail!');
    const mails = club.outbox('email').filter((m) => m.recipient === member.email);
    assert.equal(mails.length, 1);
    await context.close();
  });
});
