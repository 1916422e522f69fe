import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { field, phone, type Club } from './harness.ts';
import { clubAndBrowser } from './suite.ts';

let club: Club;
let browser: Browser;

clubAndBrowser((c, b) => {
  club = c;
  browser = b;
});

describe('the app under the service\'s content security policy', () => {
  it('runs from the welcome screen through the login to the home screen and the prizes without a violation', async () => {
    const { page, context } = await phone(browser);
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
    });
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });

    const response = await page.goto(club.url);
    assert.match(response?.headers()['content-security-policy'] ?? '', /default-src 'self'/);
    await page.getByText('Nós somos o Zoradud').waitFor();
    await page.getByText('Já sou cadastrado').click();
    await field(page, 'E-mail').fill('maria@zoradud.example');
    await field(page, 'Senha').fill('zoradud123');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.locator('page-home h1').waitFor();
    // The home screen's banners and offer pictures, then another main screen.
    await page.locator('page-home img').first().waitFor();
    await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
    await page.locator('page-ads').waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(violations, []);
    await context.close();
  });
});
