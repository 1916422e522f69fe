import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { field, logIn, noOverlay, phone, pressAlertButton, readAlert, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

/** The newest code the club "sent by SMS" to this number. */
function smsCode(number: string): string {
  const sms = club.outbox('sms').filter((m) => m.recipient === number);
  assert.ok(sms.length > 0, `an SMS was sent to ${number}`);
  const code = /\b(\d{4})\b/.exec(sms[sms.length - 1].body)?.[1];
  assert.ok(code, 'the SMS carries a four-digit code');
  return code;
}

/** Waits until the input with this placeholder has the focus. */
async function focusedOn(page: Page, placeholder: string): Promise<void> {
  await page.waitForFunction((p) => (document.activeElement as HTMLInputElement | null)?.placeholder === p, placeholder);
}

/** From the welcome screen to step 3 under the sponsor with this referral ID. */
async function toStepThree(page: Page, referral: string): Promise<void> {
  await page.goto(club.url);
  await page.getByRole('button', { name: 'Quero me Cadastrar' }).click();
  await page.getByText('Quem te indicou para o Clube?').waitFor();
  await field(page, 'Informe o ID dele').fill(referral);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByText('Está certo?').waitFor();
  await page.getByRole('button', { name: 'Está certo', exact: true }).click();
  await page.getByText('Complete seu cadastro:').waitFor();
  await noOverlay(page);
}

/** Waits for the confirmation screen and its code field, after the code request. */
async function codeField(page: Page) {
  await page.getByText('Ativando Conta').waitFor({ timeout: 15000 });
  const input = field(page, '_ _ _ _');
  await input.waitFor({ timeout: 15000 });
  await noOverlay(page);
  return input;
}

describe('registration under a sponsor', () => {
  it('signs up a new member, who then confirms the account with the SMS code', async () => {
    const sponsor = club.addMember({ name: 'Helena Prado', city: 'Recife', state: 'PE', active: true, planId: 2 });
    const email = `novo-${Date.now()}@teste.example`;
    const { page, context } = await phone(browser);
    await page.goto(club.url);
    await page.getByRole('button', { name: 'Quero me Cadastrar' }).click();
    await page.getByText('Quem te indicou para o Clube?').waitFor();
    await focusedOn(page, 'Informe o ID dele');
    await field(page, 'Informe o ID dele').fill(sponsor.referral);
    await page.getByRole('button', { name: 'Continuar' }).click();

    await page.getByText('Está certo?').waitFor();
    assert.ok(await page.getByText('Helena Prado').isVisible());
    assert.ok(await page.getByText('Recife / PE').isVisible());
    await page.getByRole('button', { name: 'Está certo', exact: true }).click();

    await page.getByText('Complete seu cadastro:').waitFor();
    await noOverlay(page);
    await field(page, 'E-mail').fill(email);
    await field(page, 'Nome Completo').fill('Igor Martins');
    await field(page, 'Telefone Celular').pressSequentially('81987654321');
    assert.equal(await field(page, 'Telefone Celular').inputValue(), '(81) 98765-4321');
    await field(page, 'Senha de Acesso').fill('senha-nova');
    await page.getByRole('button', { name: 'Cadastrar Agora' }).click();

    const done = await readAlert(page);
    assert.equal(done.header, 'Cadastro Realizado!');
    assert.equal(done.message, 'Seu cadastro foi realizado com sucesso.');
    await pressAlertButton(page, 'OK');
    await page.locator('page-home h1').waitFor();
    assert.equal(await page.locator('page-home h1').textContent(), 'Oi, Sócio Igor!');
    const created = club.db.prepare('SELECT phone, active, sponsor_id FROM members WHERE email = ?').get(email) as {
      phone: string;
      active: number;
      sponsor_id: number;
    };
    assert.deepEqual(created, { phone: '(81) 98765-4321', active: 0, sponsor_id: sponsor.id });

    // Three seconds after the home data the unconfirmed member is asked for the code.
    const input = await codeField(page);
    assert.ok(await page.getByText('Você receberá um SMS no telefone (81) 98765-4321.').isVisible());
    await focusedOn(page, '_ _ _ _');
    await input.fill(smsCode('(81) 98765-4321'));
    await page.getByRole('button', { name: 'Ativar Conta' }).click();
    const activated = await readAlert(page);
    assert.equal(activated.header, 'Cadastro Ativado!');
    assert.equal(activated.message, 'Seu cadastro foi ativado com sucesso.');
    await pressAlertButton(page, 'OK');
    await page.locator('page-home h1').waitFor();
    await page.waitForFunction(() => document.querySelector('page-active-code') === null);
    assert.equal((club.db.prepare('SELECT active FROM members WHERE email = ?').get(email) as { active: number }).active, 1);
    await context.close();
  });

  it('shows the refusal of an e-mail already in use and empties the form', async () => {
    const sponsor = club.addMember({ name: 'Joana Neves', active: true });
    const taken = club.addMember({ name: 'Kleber Ortiz' });
    const { page, context } = await phone(browser);
    await toStepThree(page, sponsor.referral);
    await field(page, 'E-mail').fill(taken.email);
    await field(page, 'Nome Completo').fill('Outra Pessoa');
    await field(page, 'Telefone Celular').pressSequentially('1123456789');
    assert.equal(await field(page, 'Telefone Celular').inputValue(), '(11) 2345-6789');
    await field(page, 'Senha de Acesso').fill('senha-nova');
    await page.getByRole('button', { name: 'Cadastrar Agora' }).click();

    const refused = await readAlert(page);
    assert.equal(refused.header, 'Erro no Cadastro');
    assert.equal(refused.message, 'Este e-mail já está cadastrado.');
    await pressAlertButton(page, 'OK');
    for (const placeholder of ['E-mail', 'Nome Completo', 'Telefone Celular', 'Senha de Acesso']) {
      assert.equal(await field(page, placeholder).inputValue(), '', placeholder);
    }
    assert.ok(await page.getByText('Complete seu cadastro:').isVisible());
    await context.close();
  });

  it('tells a visitor when nobody answers to the typed ID', async () => {
    const { page, context } = await phone(browser);
    await page.goto(`${club.url}#/register`);
    await field(page, 'Informe o ID dele').fill('ZD000001');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const alert = await readAlert(page);
    assert.equal(alert.header, 'Usuário inválido');
    assert.equal(alert.message, 'Não foi encontrada nenhuma pessoa com os dados informados!');
    await pressAlertButton(page, 'Ok, vou tentar de novo');
    assert.equal(await field(page, 'Informe o ID dele').inputValue(), '');
    assert.ok(await page.getByText('Quem te indicou para o Clube?').isVisible());
    await context.close();
  });

  it('opens the privacy policy from the last line of the form', async () => {
    const sponsor = club.addMember({ name: 'Lara Pires', active: true });
    const { page, context } = await phone(browser);
    await toStepThree(page, sponsor.referral);
    const [policy] = await Promise.all([context.waitForEvent('page'), page.getByText('Políticas de Privacidade').click()]);
    await policy.waitForLoadState();
    assert.equal(new URL(policy.url()).pathname, '/politica-de-privacidade.html');
    await context.close();
  });
});

describe('account confirmation', () => {
  it('explains a wrong code with the service message', async () => {
    const member = club.addMember({ name: 'Mateus Queiroz', phone: '(21) 99876-5432', active: false });
    const { page, context } = await phone(browser);
    await logIn(page, club, member.email, member.password);
    const input = await codeField(page);
    const right = smsCode('(21) 99876-5432');
    await input.fill(right === '0000' ? '1111' : '0000');
    await page.getByRole('button', { name: 'Ativar Conta' }).click();
    const refused = await readAlert(page);
    assert.equal(refused.header, 'Erro ao Ativar');
    assert.equal(refused.message, 'Código inválido ou expirado.');
    await pressAlertButton(page, 'Ok, vou tentar de novo');
    assert.equal(await input.inputValue(), '');
    assert.equal((club.db.prepare('SELECT active FROM members WHERE id = ?').get(member.id) as { active: number }).active, 0);
    await context.close();
  });
});
