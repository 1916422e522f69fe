/** Prize-catalogue helpers of the browser tests: records added through the catalogue's own builders. */
import type { Page } from 'playwright-core';
import { createCategory, createPrize, type PrizeOptions } from '../club-service/seed/catalog.ts';
import type { Club } from './harness.ts';

/** Adds a prize in a category of its own (created once per name). */
export function addPrize(club: Club, options: Partial<PrizeOptions> & { title: string; priceCentavos: number }, categoryName = 'Testes') {
  const found = club.db.prepare('SELECT id FROM categories WHERE parent_id = 2 AND name = ?').get(categoryName) as { id: number } | undefined;
  const categoryId = found?.id ?? createCategory(club.db, { name: categoryName, sortOrder: 999 }).id;
  return createPrize(club.db, {
    avgPriceCentavos: 0,
    photos: ['media/prizes/vale-compras.svg'],
    details: 'Prêmio de teste.',
    categoryId,
    ...options,
  });
}

/** The prize list the service answers for these criteria, asked as a visitor. */
export async function serviceList(club: Club, criteria: { search?: string; categories?: string; order?: string } = {}) {
  const response = await fetch(`${club.url}api/ads/mobileloadads`, {
    method: 'POST',
    body: JSON.stringify({
      geoposition: '',
      is_place: 0,
      search: criteria.search ?? '',
      categories: criteria.categories ?? '',
      order: criteria.order ?? '',
      credential: { login: '', session: '' },
    }),
  });
  return (await response.json()) as { guid: string; title: string; price: string; avg_price: string; discount: string }[];
}

export const cards = (page: Page) => page.locator('page-ads .prize');
export const cardTitles = (page: Page) => page.locator('page-ads .prize .title').allTextContents();

/** Waits until the grid shows exactly `count` cards and no overlay covers it. */
export async function gridOf(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('page-ads .prize').length === n, count);
  await noLoading(page);
}

/** No loading overlay left, however many were shown in a row. */
export async function noLoading(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

/** Submits a search text on the prize list. */
export async function searchPrizes(page: Page, text: string): Promise<void> {
  const input = page.locator('page-ads').getByRole('searchbox', { name: 'O que procura?' });
  await input.fill(text);
  await input.press('Enter');
}

/** The newest alert holding `text`: its header, message and buttons (read at once, without waiting for parts it lacks). */
export async function alertWith(page: Page, text: string) {
  const alert = page.locator('ion-alert', { hasText: text }).last();
  await alert.locator('.alert-button').first().waitFor();
  return alert.evaluate((el) => ({
    header: el.querySelector('.alert-title')?.textContent?.trim() ?? '',
    message: el.querySelector('.alert-message')?.textContent?.trim() ?? '',
    buttons: [...el.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim() ?? ''),
  }));
}

/** Presses a button of the newest alert holding `text` and waits for that alert to go. */
export async function pressIn(page: Page, text: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text }).last();
  await alert.locator('.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}
