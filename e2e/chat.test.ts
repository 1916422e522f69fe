import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { field, logIn, phone, readAlert, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

const PASSWORD = 'zoradud123';
const BIKE = 'Bicicleta aro 29 seminova';

/** A demo member logged in, on the chat list (opened by its address, above the home screen). */
async function onChatList(email: string) {
  const { page, context } = await phone(browser);
  await logIn(page, club, email, PASSWORD);
  await page.goto(`${club.url}#/chat`);
  await page.reload();
  await page.locator('page-chat').waitFor();
  return { page, context };
}

function row(page: Page, title: string) {
  return page.locator('page-chat ion-item').filter({ hasText: title });
}

async function badgeOf(page: Page, title: string): Promise<string> {
  const badge = row(page, title).locator('ion-badge');
  return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : '';
}

/** The messages of the open conversation: which side each is on, and its text. */
async function messages(page: Page): Promise<Array<[string, string]>> {
  return page.locator('page-chat-detail li.row').evaluateAll((rows) =>
    rows.map((r) => [r.classList.contains('own') ? 'right' : 'left', (r.querySelector('.text')?.textContent ?? '').trim()] as [string, string]),
  );
}

describe('chat between two members', () => {
  it('lists the demo conversations with their badges, and a message sent by one appears live for the other', async () => {
    const maria = await onChatList('maria@zoradud.example');
    const ana = await onChatList('ana@zoradud.example');
    await row(maria.page, BIKE).waitFor();
    await row(ana.page, BIKE).waitFor();
    assert.equal(await badgeOf(maria.page, BIKE), '2');
    assert.equal(await badgeOf(ana.page, BIKE), '1');
    assert.equal(await row(ana.page, 'Videogame').count(), 0, 'only her own conversations');

    // Maria opens the conversation: it is read, and her badge goes once she is back.
    await row(maria.page, BIKE).click();
    await maria.page.locator('page-chat-detail li.row').nth(2).waitFor();
    assert.deepEqual((await messages(maria.page)).map(([side]) => side), ['left', 'right', 'left']);
    const markup = '<img src=x onerror="document.title=\'xss\'"> <b>negrito?</b>';
    await field(maria.page, 'Digite sua mensagem').fill(markup);
    await maria.page.getByRole('button', { name: 'Enviar' }).click();

    // On Ana's list the badge rises without a reload.
    await ana.page.waitForFunction(() => document.querySelector('page-chat ion-badge')?.textContent?.trim() === '2');
    await row(ana.page, BIKE).click();
    await ana.page.locator('page-chat-detail li.row').nth(3).waitFor();
    assert.deepEqual((await messages(ana.page)).at(-1), ['left', markup]);
    assert.equal(await ana.page.locator('page-chat-detail .bubble img, page-chat-detail .bubble b').count(), 0, 'shown as text');
    assert.notEqual(await ana.page.title(), 'xss');

    // Ana answers; it appears on Maria's open conversation, on the left.
    await field(ana.page, 'Digite sua mensagem').fill('Combinado, Maria!');
    await ana.page.getByRole('button', { name: 'Enviar' }).click();
    await maria.page.locator('page-chat-detail li.row').nth(4).waitFor();
    assert.deepEqual((await messages(maria.page)).slice(-2), [['right', markup], ['left', 'Combinado, Maria!']]);
    assert.deepEqual((await messages(ana.page)).at(-1), ['right', 'Combinado, Maria!']);

    // Back on the list, the conversation she has open counts nothing unread.
    await maria.page.getByRole('button', { name: 'Voltar' }).first().click();
    await row(maria.page, BIKE).waitFor();
    await maria.page.waitForFunction((title) => {
      const item = [...document.querySelectorAll('page-chat ion-item')].find((i) => i.textContent?.includes(title));
      return item !== undefined && item.querySelector('ion-badge') === null;
    }, BIKE);
    await maria.context.close();
    await ana.context.close();
  });

  it('shows the empty state to a member without conversations', async () => {
    const member = club.addMember({ password: PASSWORD, active: true });
    const { page, context } = await onChatList(member.email);
    await page.getByText('Você ainda não enviou ou recebeu nenhuma mensagem.').waitFor();
    await context.close();
  });

  it('opens no other member\'s chat list, even when the stored profile names it', async () => {
    const ana = await onChatList('ana@zoradud.example');
    await row(ana.page, BIKE).waitFor();
    const maria = club.db.prepare("SELECT guid FROM members WHERE email = 'maria@zoradud.example'").get() as { guid: string };
    // Ana's token, someone else's guid: the database refuses the list, so nothing of Maria's shows.
    await ana.page.evaluate((guid) => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('profile'))!;
      localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), guid }));
    }, maria.guid);
    // The profile reload at start would put her own guid back.
    await ana.page.route('**/api/profiles/loadprofile', (route) => route.abort());
    await ana.page.goto(`${club.url}#/chat`);
    await ana.page.reload();
    await ana.page.locator('page-chat').waitFor();
    await ana.page.getByText('Você ainda não enviou ou recebeu nenhuma mensagem.').waitFor();
    assert.equal(await row(ana.page, 'Videogame').count(), 0);
    await ana.context.close();
  });
});

describe('chat after a change of member', () => {
  it('after "Sair" and a login as another member, only the new member\'s conversations show', async () => {
    const { page, context } = await phone(browser);
    // The push provider's test hook opens the chat list (pushed over home) without reloading the app.
    await context.addInitScript(() => void ((window as { zoradudTestHooks?: boolean }).zoradudTestHooks = true));
    const openChatList = () =>
      page.evaluate(() =>
        (window as unknown as { zoradudPush: { open(p: object): void } }).zoradudPush.open({
          title: 'Chat',
          body: '',
          additionalData: { guid: 'n-chat', type_action: 'POPUP', action: 'ChatPage', data_action: '' },
        }),
      );
    await logIn(page, club, 'maria@zoradud.example', PASSWORD);
    await page.waitForFunction(() => 'zoradudPush' in window);
    await openChatList();
    await row(page, 'Videogame').waitFor();

    // Back home, "Sua conta", "Sair", and Ana logs in, all in the same run of the app.
    await page.locator('page-chat').getByRole('button', { name: 'Voltar' }).click();
    await page.locator('page-home h1').waitFor();
    await page.getByRole('button', { name: 'Sua conta' }).last().click();
    await page.getByText('Sair', { exact: true }).click();
    await page.getByText('Já sou cadastrado').click();
    await field(page, 'E-mail').fill('ana@zoradud.example');
    await field(page, 'Senha').fill(PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.locator('page-home h1').waitFor();
    await openChatList();
    await row(page, BIKE).waitFor();
    assert.equal(await row(page, 'Videogame').count(), 0, "none of Maria's conversations");
    await context.close();
  });
});

describe('chat without a login', () => {
  it('the chat screen asks a visitor to log in', async () => {
    const { page, context } = await phone(browser);
    await page.goto(`${club.url}#/chat`);
    assert.equal((await readAlert(page)).header, 'Acesse sua conta!');
    await context.close();
  });
});
