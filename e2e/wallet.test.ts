import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../club-service/seed/demo.ts';
import { field, logIn, noOverlay, phone, pressAlertButton, readAlert, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

/** Opens the app at a screen's address, which it opens above the member's first screen. */
async function goToAddress(page: Page, segment: string): Promise<void> {
  // Only the hash differs from the address shown, so the app is loaded again to read it at start.
  await page.goto(`${club.url}#/${segment}`);
  await page.reload();
  await page.locator(`page-${segment}`).waitFor();
}

/** Logs in, then opens a screen by its address above the home screen. */
async function openAt(page: Page, email: string, password: string, segment: string): Promise<void> {
  await logIn(page, club, email, password);
  await noOverlay(page);
  await goToAddress(page, segment);
}

/** The statement's rows as a person reads them: description, type and amount. */
async function statementRows(page: Page): Promise<string[]> {
  await page.locator('page-transactions').waitFor();
  await noOverlay(page);
  return (await page.locator('page-transactions ion-item').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

describe('bank account, then a withdrawal', () => {
  it('the prompt leads to the bank screen; the stored account shows at once; the withdrawal lowers the balance and is e-mailed', async () => {
    const member = club.addMember({ name: 'Wanda Saque', planId: 2, active: true, balanceCentavos: 10_000 });
    const { page, context } = await phone(browser);
    await openAt(page, member.email, member.password, 'withdraw');

    const prompt = await readAlert(page);
    assert.deepEqual(prompt, {
      header: 'Cadastre sua conta',
      subHeader: '',
      message: 'Antes de solicitar saque você precisa informar sua conta de recebimento!',
      buttons: ['Ok, Entendi!'],
    });
    await pressAlertButton(page, 'Ok, Entendi!');
    await page.locator('page-bank').waitFor();
    await noOverlay(page);

    // A missing account number is refused first with its toast.
    await page.locator('page-bank ion-select').first().click();
    await page.locator('ion-action-sheet button', { hasText: 'Conta Poupança' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('page-bank ion-select').nth(1).click();
    await page.locator('ion-action-sheet button', { hasText: 'Nubank' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('page-bank ion-input').nth(0).locator('input').fill('0001');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    const toast = page.locator('ion-toast').last();
    await toast.waitFor();
    assert.equal(
      (await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')).trim(),
      'É necessário informar o número da sua Conta',
    );
    await page.locator('page-bank ion-input').nth(2).locator('input').fill('123456');
    await page.locator('page-bank ion-input').nth(3).locator('input').fill('7');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    assert.equal((await readAlert(page)).message, 'Seu dados foram atualizados com sucesso.');
    await pressAlertButton(page, 'OK');

    // Back on the withdrawal screen, which shows the account and no prompt again.
    const withdraw = page.locator('page-withdraw');
    await withdraw.getByText('Banco: Nubank').waitFor();
    assert.match(await withdraw.innerText(), /Tipo: Conta Poupança/);
    assert.match(await withdraw.innerText(), /Agência: 0001/);
    assert.match(await withdraw.innerText(), /Conta: 123456 7/);
    assert.equal(await page.locator('ion-alert').count(), 0);

    // A wrong password is the service's refusal, and the fields stay as typed.
    const amount = withdraw.locator('ion-input').first().locator('input');
    assert.equal(await amount.getAttribute('placeholder'), 'R$ 20,00');
    await amount.pressSequentially('30,00');
    await field(page, '******').fill('errada');
    await withdraw.getByRole('button', { name: 'Solicitar Saque' }).click();
    assert.equal((await readAlert(page)).message, 'Senha de Acesso incorreta!');
    await pressAlertButton(page, 'Ok!');
    assert.equal(await amount.inputValue(), '30,00');

    await field(page, '******').fill(member.password);
    await withdraw.getByRole('button', { name: 'Solicitar Saque' }).click();
    assert.equal((await readAlert(page)).message, 'Seu SAQUE foi solicitado com sucesso!');
    await pressAlertButton(page, 'Ok!');
    await page.locator('page-withdraw').waitFor({ state: 'detached' });

    const mail = club.outbox('email').filter((m) => m.recipient === member.email);
    assert.equal(mail.length, 1);
    assert.match(mail[0].body, /R\$ 30,00/);

    await goToAddress(page, 'transactions');
    const rows = await statementRows(page);
    assert.match(rows[0], /Saque solicitado para Nubank Saque -R\$ 30,00/);
    assert.equal(await page.locator('page-transactions ion-title').innerText(), 'Saldo: R$ 70,00');
    await context.close();
  });
});

describe('a transfer between two members', () => {
  it('falls on one balance and rises on the other, and both statements show it', async () => {
    const sender = club.addMember({ name: 'Sara Envia', planId: 2, active: true, balanceCentavos: 5_000 });
    const receiver = club.addMember({ name: 'Rui Recebe', planId: 1, active: true });

    const first = await phone(browser);
    await openAt(first.page, sender.email, sender.password, 'transfer');
    const screen = first.page.locator('page-transfer');
    assert.match(await screen.innerText(), /Saldo disponível: R\$ 50,00/);
    // A check of the screen's own comes before any request.
    await screen.getByRole('button', { name: 'Confirmar Transferência' }).click();
    assert.deepEqual(await readAlert(first.page), {
      header: 'Transferir Saldo', subHeader: '', message: 'O valor informado deve ser maior que R$ 0,00', buttons: ['Ok, Entendi!'],
    });
    await pressAlertButton(first.page, 'Ok, Entendi!');
    await field(first.page, '9,99').pressSequentially('12,34');
    await field(first.page, 'zoradud').fill(receiver.email);
    await field(first.page, '******').fill(sender.password);
    await screen.getByRole('button', { name: 'Confirmar Transferência' }).click();
    assert.equal((await readAlert(first.page)).message, 'Sua TRANSFERÊNCIA foi realizada com sucesso!');
    await pressAlertButton(first.page, 'Ok!');
    await screen.waitFor({ state: 'detached' });
    await goToAddress(first.page, 'transactions');
    assert.match((await statementRows(first.page))[0], /Transferência para Rui Recebe Transferência -R\$ 12,34/);
    assert.equal(await first.page.locator('page-transactions ion-title').innerText(), 'Saldo: R$ 37,66');
    await first.context.close();

    const second = await phone(browser);
    await openAt(second.page, receiver.email, receiver.password, 'transactions');
    assert.match((await statementRows(second.page))[0], /Transferência recebida de Sara Envia Crédito R\$ 12,34/);
    assert.equal(await second.page.locator('page-transactions ion-title').innerText(), 'Saldo: R$ 12,34');
    await second.context.close();
  });
});

describe('the demo member', () => {
  it("Maria's statement holds every kind, and her network opens a member's details on a tap", async () => {
    const maria = DEMO_MEMBERS[0];
    const { page, context } = await phone(browser);
    await openAt(page, maria.email, maria.password, 'transactions');
    const rows = await statementRows(page);
    for (const kind of ['Crédito', 'Transferência', 'Saque', 'Estorno', 'Resgate']) {
      assert.ok(rows.some((r) => r.includes(kind)), kind);
    }
    assert.ok((await page.locator('page-transactions .type-line.credit').count()) > 0);
    assert.ok((await page.locator('page-transactions .type-line.debit').count()) > 0);
    assert.equal(await page.locator('page-transactions .type-line:not(.boxed)').count(), 1, 'the refund is unstyled');

    await goToAddress(page, 'networking');
    await noOverlay(page);
    const direct = (club.db.prepare("SELECT COUNT(*) AS n FROM members WHERE sponsor_id = (SELECT id FROM members WHERE email = ?)").get(maria.email) as { n: number }).n;
    assert.equal(((await page.locator('page-networking ion-segment-button').textContent()) ?? '').trim(), `Minhas Indicações (${direct})`);
    assert.equal(await page.locator('page-networking ion-item').count(), direct);
    const paula = page.locator('page-networking ion-item', { hasText: 'Beatriz Rocha' });
    assert.equal(await paula.locator('.check').count(), 1);
    await paula.click();
    const details = await paula.locator('.details').innerText();
    assert.match(details, /Detalhes:/);
    assert.match(details, /Plano: Ganhador/);
    assert.match(details, /Localidade: Salvador - BA/);
    await paula.click();
    // A second tap closes the details again.
    await paula.locator('.details').waitFor({ state: 'detached' });
    await context.close();
  });
});
