import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { field, logIn, noOverlay, phone, pressAlertButton, readAlert, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

/** Opens the hub from the bottom bar and waits for its list. */
async function openHub(page: Page): Promise<void> {
  // The photo at the top and the bottom bar's entry both open the hub; the bar's comes last.
  await page.getByRole('button', { name: 'Sua conta' }).last().click();
  await page.locator('page-settings ion-item').first().waitFor();
}

const hubEntries = (page: Page) => page.locator('page-settings ion-item').allTextContents().then((t) => t.map((s) => s.trim()));
const hubLines = (page: Page) => page.locator('page-settings .hub-header small').allTextContents().then((t) => t.map((s) => s.trim()));

describe('account hub', () => {
  it('offers each demo member the entries of their plan, balance and confirmation', async () => {
    const cases = [
      {
        email: 'lucas@zoradud.example',
        entries: ['Quero ser um GANHADOR!', 'Ativar Conta!', 'Visualizar Meu Cadastro', 'Alterar Senha', 'Sair'],
        lines: ['Sócio'],
      },
      {
        email: 'bruna@zoradud.example',
        entries: ['Visualizar Meu Cadastro', 'Editar Dados Bancários', 'Minha Rede', 'Solicitar Saque', 'Alterar Senha', 'Sair'],
        lines: ['Ganhador', /^ID de Indicação: ZD\d{6}$/],
      },
    ];
    for (const c of cases) {
      const { page, context } = await phone(browser);
      await logIn(page, club, c.email, 'zoradud123');
      await openHub(page);
      assert.deepEqual(await hubEntries(page), c.entries);
      const lines = await hubLines(page);
      assert.equal(lines.length, c.lines.length);
      c.lines.forEach((line, i) => (typeof line === 'string' ? assert.equal(lines[i], line) : assert.match(lines[i], line)));
      assert.ok(await page.getByText('versão: 1.2').isVisible());
      // A member without a photo sees the default picture.
      assert.equal(await page.locator('page-settings zd-avatar img').getAttribute('src'), 'assets/avatar.svg');
      await context.close();
    }
  });

  it('shows the registration data read-only, and "Sair" leads to the welcome screen', async () => {
    const { page, context } = await phone(browser);
    await logIn(page, club, 'maria@zoradud.example', 'zoradud123');
    await openHub(page);
    await page.getByText('Visualizar Meu Cadastro').click();
    const value = (label: string) => page.locator('page-my-profile ion-input', { hasText: label }).locator('input').inputValue();
    await page.locator('page-my-profile').getByText('Ver Cadastro').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('page-my-profile ion-input input')].every((i) => (i as HTMLInputElement).value !== ''));
    assert.deepEqual(
      [await value('E-Mail'), await value('Nome Completo'), await value('CPF'), await value('Telefone')],
      ['maria@zoradud.example', 'Maria Oliveira Santos', '123.456.789-09', '(11) 98765-4321'],
    );
    assert.equal(await page.locator('page-my-profile ion-input input[readonly]').count(), 4);
    await page.locator('page-my-profile').getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Sair').click();
    await page.getByText('Nós somos o Zoradud').waitFor();
    await context.close();
  });

  it('a new photo shows at once on the hub and at home, and again after a reload', async () => {
    const member = club.addMember({ password: 'senha-forte', active: true, planId: 2 });
    const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#4e8ef7' } }).jpeg().toBuffer();
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, 'senha-forte');
    await openHub(page);
    await page.getByRole('button', { name: 'Alterar sua foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Alterar sua foto').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles({ name: 'praia.jpg', mimeType: 'image/jpeg', buffer: picture });
    await noOverlay(page);
    const hubPhoto = page.locator('page-settings zd-avatar img');
    await page.waitForFunction(() => document.querySelector('page-settings zd-avatar img')?.getAttribute('src')?.includes('/uploads/'));
    const address = (await hubPhoto.getAttribute('src')) ?? '';
    assert.match(address, /\/uploads\/[0-9a-f]{32}\.jpg$/);
    assert.equal(await hubPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), 320);

    await page.getByRole('button', { name: 'Início' }).click();
    await page.locator('page-home zd-avatar img').waitFor();
    assert.equal(await page.locator('page-home zd-avatar img').getAttribute('src'), address);
    await page.reload();
    await page.locator('page-home h1').waitFor();
    await page.waitForFunction((a) => document.querySelector('page-home zd-avatar img')?.getAttribute('src') === a, address);
    await context.close();
  });
});

describe('password change', () => {
  it('checks the entries, refuses a wrong current password, and the new one logs in while the old one does not', async () => {
    const member = club.addMember({ password: 'senha-antiga', active: true });
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, 'senha-antiga');
    await openHub(page);
    await page.getByText('Alterar Senha').click();
    const screen = page.locator('page-change-password');
    await screen.getByText('Repetir Nova Senha').waitFor();
    const fill = async (current: string, next: string, repeat: string) => {
      const inputs = screen.locator('ion-input input');
      await inputs.nth(0).fill(current);
      await inputs.nth(1).fill(next);
      await inputs.nth(2).fill(repeat);
      await screen.getByRole('button', { name: 'Atualizar Senha' }).click();
    };
    await fill('senha-errada', 'senha-nova1', 'senha-nova1');
    await noOverlay(page);
    assert.equal((await readAlert(page)).subHeader, 'A sua senha atual foi informada incorretamente!');
    await pressAlertButton(page, 'Ok, vou tentar de novo!');

    await fill('senha-antiga', 'senha-nova1', 'senha-nova1');
    assert.deepEqual(await readAlert(page), {
      header: 'Alterar senha',
      subHeader: 'Sua senha foi alterada com sucesso!',
      message: '',
      buttons: ['OK'],
    });
    await pressAlertButton(page, 'OK');
    // Back on the hub, still logged in.
    await page.locator('page-settings').getByText('Sair').click();
    await page.getByText('Já sou cadastrado').click();
    await field(page, 'E-mail').fill(member.email);
    await field(page, 'Senha').fill('senha-antiga');
    await page.getByRole('button', { name: 'Entrar' }).click();
    assert.equal((await readAlert(page)).header, 'Senha inválida');
    await pressAlertButton(page, 'Ok, vou tentar de novo');
    await logIn(page, club, member.email, 'senha-nova1');
    await context.close();
  });
});
