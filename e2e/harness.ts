/**
 * What the browser tests and the benchmarks start: the real club service on a free loopback port
 * with a temporary database and the demo seed, serving the production build, and Debian's
 * Chromium in a phone-sized window. Tests add the records they need through the service's own builders.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Db } from '../club-service/src/db/database.ts';
import { startService, TestClock } from '../club-service/test/service.ts';
import { createMember, createOffer, type MemberOptions, type OfferOptions } from '../club-service/seed/builders.ts';

/** The production build the tests open; ZORADUD_APP_DIR, the service's own setting, points at another. */
export const APP_DIR = process.env['ZORADUD_APP_DIR'] ?? resolve(import.meta.dirname, '..', 'dist', 'zoradud', 'browser');

export interface Club {
  url: string;
  db: Db;
  addMember(options: Partial<MemberOptions> & { email?: string }): ReturnType<typeof createMember>;
  addOffer(options: OfferOptions): ReturnType<typeof createOffer>;
  /** Outbox messages, newest last. */
  outbox(kind?: 'sms' | 'email' | 'push'): { kind: string; recipient: string; subject: string; body: string }[];
  stop(): Promise<void>;
}

let counter = 0;

// Every browser test comes from 127.0.0.1: the per-address limits are raised so that the
// suite's many sign-ups, sponsor lookups, recoveries and mistyped logins are not taken for one abuser.
const ONE_ADDRESS_FOR_ALL = {
  ZORADUD_SIGNUPS_PER_ADDRESS_HOUR: '100000',
  ZORADUD_SPONSOR_LOOKUPS_PER_ADDRESS_MINUTE: '100000',
  ZORADUD_LOGIN_ADDRESS_FREE_FAILURES: '100000',
  ZORADUD_RECOVERIES_PER_ADDRESS_HOUR: '100000',
};

/** Starts the club service with a fresh temporary database holding the demo club. */
export async function startClub(env: Record<string, string> = {}): Promise<Club> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error(`no production build in ${APP_DIR}: run "ng build" first`);
  const service = await startService({
    env: { ZORADUD_APP_DIR: APP_DIR, ZORADUD_SEED: '1', ZORADUD_LOG_LEVEL: 'warn', ...ONE_ADDRESS_FOR_ALL, ...env },
    clock: TestClock.wall(),
    log: 'stdout',
  });
  const { db } = service;
  return {
    url: `${service.url}/`,
    db,
    addMember: (options) =>
      createMember(db, {
        email: options.email ?? `socio${++counter}-${Date.now()}@teste.example`,
        password: options.password ?? 'senha-forte',
        name: options.name ?? 'Sócio de Teste',
        ...options,
      }),
    addOffer: (options) => createOffer(db, options),
    outbox: (kind) =>
      db
        .prepare(`SELECT kind, recipient, subject, body FROM outbox ${kind ? 'WHERE kind = ?' : ''} ORDER BY id`)
        .all(...(kind ? [kind] : [])) as { kind: string; recipient: string; subject: string; body: string }[],
    stop: () => service.close(),
  };
}

/** Debian's Chromium: a setting, or the first one found on PATH. */
export function chromiumPath(): string {
  const configured = process.env['ZORADUD_CHROMIUM'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set ZORADUD_CHROMIUM');
}

/** Chromium as the tests and benchmarks start it: no GPU, and no calls home on this closed network. */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

/** The phone-sized window every browser test and benchmark opens, with its own storage. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  // The service worker would take the app's requests out of the window's reach (page.route); the
  // tests of the installed app's offline start and updates open windows that allow it.
  serviceWorkers: 'block',
} as const;

/** A phone-sized window for the benchmarks; the browser tests' own add the accessibility check. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return { context, page };
}

/** The native input inside an ion-input found by its placeholder. */
export function field(page: Page, placeholder: string) {
  return page.locator(`ion-input[placeholder="${placeholder}"] input`);
}

/** Logs in through the login screen and waits for the home screen's greeting. */
export async function logIn(page: Page, club: Club, email: string, password: string): Promise<void> {
  await page.goto(club.url);
  await page.getByText('Já sou cadastrado').click();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('page-home h1').waitFor();
}

/** Logs in once in a window of its own and keeps the stored texts, so a benchmark's loads start as a returning member. */
export async function storedSession(browser: Browser, club: Club, email: string, password: string): Promise<Record<string, string>> {
  const { context, page } = await phone(browser);
  await logIn(page, club, email, password);
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await context.close();
  return stored;
}
