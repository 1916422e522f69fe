/**
 * Content stays whole however narrow the phone and however large its text: in the project that
 * opens the windows 320 px wide with the text at 200 %, as in the others, no label of a tab bar or
 * title of a bar is cut off or runs into the next, no word of a prize's title is split, and the
 * toast leaves the bar's back arrow in reach.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, noOverlay, test, toast, type Club } from './fixtures.ts';

/**
 * Where the text of `el` is cut off: the window, or each box around it (in the drawn tree,
 * through shadow roots and slots) that clips what overflows it and does not hold all of the text.
 * An empty list when all of it is in sight.
 */
async function cutBy(el: Locator): Promise<string[]> {
  return el.evaluate((target) => {
    // (No named helper in here: the page would lack the compiler's naming helper.)
    const range = document.createRange();
    range.selectNodeContents(target);
    const text = range.getBoundingClientRect();
    const cut: string[] = [];
    const boxes: { name: string; box: DOMRect }[] = [{ name: 'the window', box: new DOMRect(0, 0, innerWidth, innerHeight) }];
    // Up from the text itself: a title's text is slotted into a box inside its element's shadow tree.
    const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
    let node: Node | null = walker.nextNode() ?? target;
    while (node) {
      if (node instanceof Element) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const name = `${node.localName}${node.className ? '.' + String(node.className).trim().replace(/\s+/g, '.') : ''}`;
          // The nearest box that clips holds the text alone: any width it scrolls by is the text's,
          // also what an ellipsis hides (the text's own box then ends at the "…").
          if (boxes.length === 1 && node.scrollWidth > node.clientWidth + 1) cut.push(`${name} (${node.scrollWidth - node.clientWidth} px wider than its box)`);
          boxes.push({ name, box: node.getBoundingClientRect() });
        }
      }
      const slot: HTMLSlotElement | null = node instanceof Element || node instanceof Text ? node.assignedSlot : null;
      node = slot ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode);
    }
    for (const { name, box } of boxes) {
      const inside = text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5;
      if (!inside) cut.push(`${name} (text ${Math.round(text.left)}..${Math.round(text.right)} × ${Math.round(text.top)}..${Math.round(text.bottom)}, box ${Math.round(box.left)}..${Math.round(box.right)} × ${Math.round(box.top)}..${Math.round(box.bottom)})`);
    }
    return cut;
  });
}

/** Fails unless the whole text of `el` is in sight. */
async function expectWhole(el: Locator, what: string): Promise<void> {
  await expect(el, what).toBeVisible();
  expect(await cutBy(el), `"${what}" is cut off by`).toEqual([]);
}

/**
 * The entries of a bar along the foot of the screen: each label whole, inside its own entry
 * (labels running together spill into the next one), every entry on screen.
 */
async function expectBarWhole(entries: Locator, labels: string[]): Promise<void> {
  await expect(entries).toHaveCount(labels.length);
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  for (const [i, label] of labels.entries()) {
    const entry = entries.nth(i);
    await expect(entry).toHaveText(label);
    const text = entry.getByText(label, { exact: true });
    await expectWhole(text, label);
    const [box, textBox] = await Promise.all([entry.boundingBox(), text.boundingBox()]);
    if (!box || !textBox) throw new Error(`"${label}" is not drawn`);
    expect(textBox.x, `"${label}" starts inside its entry`).toBeGreaterThanOrEqual(box.x - 0.5);
    expect(textBox.x + textBox.width, `"${label}" ends inside its entry`).toBeLessThanOrEqual(box.x + box.width + 0.5);
    boxes.push(box);
  }
  for (const [i, a] of boxes.entries()) {
    for (const [j, b] of boxes.entries()) {
      if (j <= i) continue;
      const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
      expect(apart, `"${labels[i]}" and "${labels[j]}" lie apart`).toBe(true);
    }
  }
}

/**
 * Waits until the screen has come on top and settled: the focus has moved into it (to its heading,
 * the bar's title, or to the field it asks for first). Its bar's title.
 */
async function settled(page: Page, screen: string): Promise<Locator> {
  await expect(page.locator(`${screen}:focus-within`)).toHaveCount(1);
  await noOverlay(page);
  return page.locator(`${screen} ion-title`);
}

const TABS = ['Início', 'Lojas e Serviços', 'Artigos Seminovos', 'Veículos', 'Imóveis'];

/** Opens the tab screen by its address; its tab buttons. */
async function openTabs(page: Page, club: Club): Promise<Locator> {
  const member = club.addMember({ active: true, planId: 2 });
  await logIn(page, club, member.email, member.password);
  await page.goto(`${club.url}#/main-tab`);
  await page.reload();
  const tabs = page.locator('page-main-tab ion-tab-bar ion-tab-button');
  await expect(tabs.first()).toHaveClass(/tab-selected/);
  return tabs;
}

/** Opens Maria's conversation about the bicycle from the chat list; its bar's title. */
async function openConversation(page: Page, club: Club): Promise<Locator> {
  await logIn(page, club, 'maria@zoradud.example', 'zoradud123');
  await page.goto(`${club.url}#/chat`);
  await page.reload();
  await page.locator('page-chat ion-item', { hasText: BIKE }).click();
  await expect(page.locator('page-chat-detail li.row').first()).toBeVisible();
  const title = page.locator('page-chat-detail ion-title');
  await expect(title).toHaveText(BIKE);
  return title;
}

const BIKE = 'Bicicleta aro 29 seminova';

test.describe('the narrowest phone, text at its usual size', () => {
  test.use({ windowWidth: 320, textSize: '100%' });

  test('the tab screen shows its five tabs, each label whole and apart from the others', async ({ page, club }) => {
    await expectBarWhole(await openTabs(page, club), TABS);
  });

  test('a conversation\'s bar shows the whole title of its ad', async ({ page, club }) => {
    await expectWhole(await openConversation(page, club), BIKE);
  });
});

test.describe("in each project's window (narrow with large text in one)", () => {
  test('the tab screen shows its five tabs, each label whole and apart from the others', async ({ page, club }) => {
    await expectBarWhole(await openTabs(page, club), TABS);
    // Each tab is still a tab a finger or a key can choose.
    for (const name of TABS) await expect(page.getByRole('tab', { name })).toBeVisible();
  });

  test('the home screen\'s bar shows its five entries, each label whole and apart from the others', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await expectBarWhole(page.locator('page-home zd-bottom-bar button'), ['Início', 'Ofertas', 'Prêmios', 'Indique', 'Sua conta']);
  });

  test('the bars of the account screens show their whole titles beside the back arrow', async ({ page, club }) => {
    await logIn(page, club, 'maria@zoradud.example', 'zoradud123');
    await noOverlay(page);
    await page.locator('zd-bottom-bar').getByText('Sua conta', { exact: true }).click();
    await expectWhole(await settled(page, 'page-settings'), 'Minha Conta');
    const screens: [string, string, string | RegExp][] = [
      ['Visualizar Meu Cadastro', 'page-my-profile', 'Ver Cadastro'],
      ['Editar Dados Bancários', 'page-bank', 'Conta Bancária'],
      ['Ver Extrato', 'page-transactions', /^Saldo: R\$ /],
      ['Minha Rede', 'page-networking', 'Minha Rede'],
      ['Solicitar Saque', 'page-withdraw', 'Solicitar Saque'],
      ['Alterar Senha', 'page-change-password', 'Alterar Senha'],
    ];
    for (const [entry, screen, title] of screens) {
      await page.locator('page-settings').getByText(entry, { exact: true }).click();
      const bar = await settled(page, screen);
      await expect(bar).toHaveText(title);
      await expectWhole(bar, entry);
      const back = page.locator(screen).getByRole('button', { name: 'Voltar' });
      await expectWhole(back, `Voltar on ${screen}`);
      await back.click();
      await expect(page.locator(screen)).toHaveCount(0);
      await settled(page, 'page-settings');
    }
  });

  test('the prize filter shows "Filtrar Busca" whole between the back arrow and "Atualizar"', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar').getByText('Prêmios', { exact: true }).click();
    await expect(page.locator('page-ads .prize').first()).toBeVisible();
    await page.locator('page-ads ion-button.filter').click();
    const filter = page.locator('ion-modal page-modal-filter-ads');
    const title = filter.locator('ion-title');
    await expect(title).toHaveText('Filtrar Busca');
    await expectWhole(title, 'Filtrar Busca');
    await expectWhole(filter.getByRole('button', { name: 'Atualizar' }), 'Atualizar');
    await expectWhole(filter.getByRole('button', { name: 'Voltar' }), 'Voltar');
  });

  test('a conversation\'s bar shows the whole title of its ad', async ({ page, club }) => {
    await expectWhole(await openConversation(page, club), BIKE);
  });

  test('a prize card splits its title between words only, each word whole inside the card', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar').getByText('Prêmios', { exact: true }).click();
    const titles = page.locator('page-ads .prize .title');
    await expect(titles.first()).toBeVisible();
    // The words of the first cards' titles that are drawn (a clamped title shows its first two lines).
    const split = await titles.evaluateAll((els) =>
      els.slice(0, 4).flatMap((el) => {
        const node = el.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) return [`"${el.textContent}" holds no text of its own`];
        const card = el.getBoundingClientRect();
        const found: string[] = [];
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = [...range.getClientRects()].filter((r) => r.width > 0);
          // A word past the title's last line is not drawn.
          if (lines.length === 0 || lines[0].top >= card.bottom) continue;
          if (lines.length > 1) found.push(`"${match[0]}" split over ${lines.length} lines`);
          else if (lines[0].left < card.left - 0.5 || lines[0].right > card.right + 0.5) found.push(`"${match[0]}" runs out of its card`);
        }
        return found;
      }),
    );
    expect(split).toEqual([]);
  });

  test('the toast at the top leaves the bar\'s back arrow uncovered, and the arrow answers while it stands', async ({ page, club }) => {
    const member = club.addMember({ active: true, planId: 2 });
    await logIn(page, club, member.email, member.password);
    await noOverlay(page);
    await page.locator('zd-bottom-bar').getByText('Sua conta', { exact: true }).click();
    await settled(page, 'page-settings');
    await page.locator('page-settings').getByText('Alterar Senha', { exact: true }).click();
    await settled(page, 'page-change-password');
    const back = page.locator('page-change-password').getByRole('button', { name: 'Voltar' });
    const shown = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionToastDidPresent', () => resolve(), { once: true })));
    await page.getByRole('button', { name: 'Atualizar Senha' }).click();
    await shown;
    await expect(toast(page)).toBeVisible();
    const [arrow, message] = await Promise.all([back.boundingBox(), toast(page).boundingBox()]);
    if (!arrow || !message) throw new Error('the arrow or the toast is not drawn');
    expect(message.y, 'the toast starts below the arrow').toBeGreaterThanOrEqual(arrow.y + arrow.height);
    // What a tap on the arrow's middle meets is the arrow itself.
    const hit = await back.evaluate(
      // The document names the arrow's host element; the button itself is in its shadow tree.
      (button, [x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === button || hit.shadowRoot?.contains(button) === true);
      },
      [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2],
    );
    expect(hit, 'a tap on the arrow reaches it').toBe(true);
    await back.click();
    await expect(page.locator('page-change-password')).toHaveCount(0);
    await settled(page, 'page-settings');
  });
});
