import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { runReviewCommand } from '../club-service/src/classifieds/review-command.ts';
import { logIn, noOverlay, phone, pressAlertButton, readAlert, readToast, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

const editor = (page: Page) => page.locator('page-ads-add');
const input = (page: Page, label: string) => editor(page).locator('ion-input', { hasText: label }).locator('input');

async function continueTo(page: Page): Promise<void> {
  await editor(page).locator('ion-footer').getByRole('button', { name: 'Continuar' }).click();
}

/** Chooses the first entry of an ion-select's alert (or the named ones, for a multiple choice). */
async function choose(page: Page, label: string, options: string[] = []): Promise<void> {
  await editor(page).locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  if (options.length === 0) await alert.locator('.alert-radio-label').first().click();
  for (const option of options) await alert.locator('.alert-checkbox-label', { hasText: option }).click();
  await pressAlertButton(page, 'Ok');
}

async function openMyAds(page: Page, club: Club): Promise<void> {
  await page.goto(`${club.url}#/all-ads`);
  await page.reload();
  await page.locator('page-all-ads ion-title', { hasText: 'Meus Anúncios' }).waitFor();
  await noOverlay(page);
}

/** Waits until the editor's field shows the text. */
async function valueBecomes(page: Page, label: string, value: string): Promise<void> {
  const handle = await input(page, label).elementHandle();
  await page.waitForFunction(([el, text]) => (el as HTMLInputElement).value === text, [handle, value] as const);
}

const row = (page: Page, title: string) => page.locator('page-all-ads ion-item', { hasText: title });

describe('classified ads', () => {
  it('a member creates an ad with a photo and a CEP, changes it, pauses it once published, and boosts it', async () => {
    const member = club.addMember({ password: 'senha-forte', active: true, planId: 2, phone: '(11) 92345-6789' });
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#e07a5f' } }).jpeg().toBuffer();
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, 'senha-forte');

    await page.goto(`${club.url}#/add-options`);
    await page.reload();
    await page.getByText('Produtos Seminovos').click();
    await editor(page).getByText('Fotos').waitFor();
    await noOverlay(page);
    assert.equal(await input(page, 'E-mail de Contato').inputValue(), member.email);

    await editor(page).getByRole('button', { name: 'Adicionar a foto 1' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles({ name: 'bike.jpg', mimeType: 'image/jpeg', buffer: picture });
    await noOverlay(page);
    await editor(page).locator('img[alt="Foto 1 do anúncio"]').waitFor();
    assert.match((await editor(page).locator('img[alt="Foto 1 do anúncio"]').getAttribute('src')) ?? '', /\/uploads\/[0-9a-f]{32}-thumb\.jpg$/);

    // The checks come in their order: a title first.
    await continueTo(page);
    assert.equal(await readToast(page), 'É necessário informar o título para o anúncio');
    // The field is emptied once the message has gone.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await input(page, 'Título do Anúncio').fill('Bicicleta de teste');
    await editor(page).locator('ion-textarea textarea').fill('Aro 29, pouco usada');
    await choose(page, 'Categoria');
    await choose(page, 'Formas de Pagamentos', ['Dinheiro', 'Pix']);
    await input(page, 'R$').pressSequentially('1234,56');
    assert.equal(await input(page, 'R$').inputValue(), '1.234,56');
    await continueTo(page);
    await input(page, 'Telefone de Contato').waitFor();
    await continueTo(page);
    assert.equal((await readAlert(page)).header, 'Atenção!');
    await pressAlertButton(page, 'Ok, entendi!');
    await input(page, 'CEP').pressSequentially('01310100');
    await valueBecomes(page, 'Endereço', 'Avenida Paulista');
    assert.equal(await input(page, 'Cidade').inputValue(), 'São Paulo');
    // The cursor moves to "Número" once the address is in.
    const numberField = await input(page, 'Número').elementHandle();
    await page.waitForFunction((el) => document.activeElement === el, numberField);
    await input(page, 'Número').fill('1578');
    await continueTo(page);
    await editor(page).getByText('Seu anúncio foi criado com sucesso, agora ele será analisado por nossos especialistas.').waitFor();

    const saved = club.db.prepare('SELECT id, guid, price_centavos, geolocation, situation FROM classifieds WHERE member_id = ?').get(member.id) as
      { id: number; guid: string; price_centavos: number; geolocation: string; situation: number };
    assert.deepEqual([saved.price_centavos, saved.geolocation, saved.situation], [123456, '-23.5632,-46.6543', 0]);

    await openMyAds(page, club);
    await row(page, 'Bicicleta de teste').getByText('Em análise').waitFor();
    assert.ok(await row(page, 'Bicicleta de teste').getByText('R$ 1.234,56').isVisible());

    // Changing it: the same editor, filled from the ad.
    await row(page, 'Bicicleta de teste').click();
    const sheet = page.locator('ion-action-sheet');
    assert.deepEqual((await sheet.locator('button').allTextContents()).map((t) => t.trim()), [
      'Alterar Anúncio', 'Impulsionar Anúncio', 'Adicionar um Novo Anúncio', 'Cancelar',
    ]);
    await sheet.getByRole('button', { name: 'Alterar Anúncio' }).click();
    await valueBecomes(page, 'Título do Anúncio', 'Bicicleta de teste');
    await noOverlay(page);
    await input(page, 'Título do Anúncio').fill('Bicicleta revisada');
    await continueTo(page);
    await continueTo(page);
    await pressAlertButton(page, 'Ok, entendi!');
    await continueTo(page);
    await editor(page).getByText('Seu anúncio foi alterado com sucesso, agora ele será analisado por nossos especialistas.').waitFor();
    const changed = club.db.prepare('SELECT title FROM classifieds WHERE id = ?').get(saved.id) as { title: string };
    assert.equal(changed.title, 'Bicicleta revisada');

    // Published by the club's team, it can be paused.
    assert.equal(runReviewCommand(club.db, ['approve', String(saved.id)]).code, 0);
    await openMyAds(page, club);
    await row(page, 'Bicicleta revisada').getByText('Publicado').waitFor();
    await row(page, 'Bicicleta revisada').click();
    await sheet.getByRole('button', { name: 'Pausar Anúncio' }).click();
    await row(page, 'Bicicleta revisada').getByText('Pausado').waitFor();

    // Boosting: the plans, the alert, and the payment e-mail.
    await row(page, 'Bicicleta revisada').click();
    await sheet.getByRole('button', { name: 'Impulsionar Anúncio' }).click();
    await page.locator('page-plan-options').getByText('Apenas R$ 9,90').click();
    const alert = await readAlert(page);
    assert.equal(alert.header, 'Impulsionar Anúncio');
    assert.match(alert.message, /^Falta pouco para você ter seu anúncio em destaque\./);
    const mail = club.outbox('email').filter((m) => m.recipient === member.email).at(-1);
    assert.match(mail?.body ?? '', /Bicicleta revisada.*\/payment\/\?guid=/);
    await pressAlertButton(page, 'Ok, Entendi!');
    await page.locator('page-all-ads ion-title', { hasText: 'Meus Anúncios' }).waitFor();
    await context.close();
  });
});

describe('the filters', () => {
  // Opened by address as a notification would; each screen passes the accessibility check as it comes on top.
  const filters: Array<[string, string, string[]]> = [
    ['modal-filter-ads', 'page-modal-filter-ads', ['Ordem de exibição', 'Categorias']],
    ['modal-filter-places', 'page-modal-filter-places', ['Ordem de exibição', 'Horário de funcionamento', 'Categorias']],
    ['modal-filter-vehicles', 'page-modal-filter-vehicles', ['Ordem de exibição', 'Tipo']],
    ['modal-filter-residences', 'page-modal-filter-residences', ['Ordem de exibição', 'Para', 'Tipo']],
  ];
  for (const [segment, selector, sections] of filters) {
    it(`${segment} shows its sections and one order chosen at a time`, async () => {
      const { page, context } = await phone(browser);
      await page.goto(`${club.url}#/${segment}`);
      const screen = page.locator(selector);
      for (const section of sections) await screen.locator('ion-list-header', { hasText: section }).first().waitFor();
      await noOverlay(page);
      // The group keeps its name once a choice redraws it.
      const orders = screen.getByRole('radiogroup', { name: 'Ordem de exibição' });
      await orders.getByRole('radio').nth(1).click();
      assert.deepEqual(await orders.getByRole('radio').evaluateAll((all) => all.map((r) => r.getAttribute('aria-checked'))).then((c) => c.slice(0, 2)), ['false', 'true']);
      await context.close();
    });
  }
});
