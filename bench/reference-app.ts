/**
 * The outside reference for the task benchmarks: the Ionic conference sample app (Angular + Ionic,
 * built for production and precompressed with scripts/compress-build.mjs in a folder of its own,
 * given by ZORADUD_REFERENCE_APP_DIR), served the way the club service serves ours, and the same
 * four tasks a person does in ours, timed the same way as bench/first-screen.ts: from the start of
 * navigation to the moment what the person waits for is found visible.
 * Each task takes a fresh page that the caller has already set to the phone viewport and CPU throttling.
 */
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

// Built files whose names carry their content hash ("chunk-2DB4F673.js", also precompressed):
// the club service's cache rules, so both apps are cached alike.
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

function cacheControl(path: string): string {
  if (HASHED_FILE.test(path)) return 'public, max-age=31536000, immutable';
  if (/index\.html(\.br|\.gz)?$/.test(path)) return 'no-cache';
  return 'public, max-age=3600';
}

/** A loopback server of a built folder: .br and .gz twins chosen by Accept-Encoding, screen addresses answered with index.html. */
export async function serveReference(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}`);
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('cache-control', cacheControl(path)),
  });
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && !path.includes('.')) return reply.header('cache-control', 'no-cache').sendFile('index.html', dir);
    return reply.code(404).send();
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}/`, close: () => app.close() };
}

// What the app keeps through Capacitor Preferences, which in a browser are localStorage entries under this prefix.
const PREFERENCES = 'CapacitorStorage.';

/** A returning user: the tutorial seen and logged in, as the app itself leaves it after a login. */
async function returningUser(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    localStorage.setItem(`${prefix}ion_did_tutorial`, 'true');
    localStorage.setItem(`${prefix}hasLoggedIn`, 'true');
    localStorage.setItem(`${prefix}username`, 'bench');
  }, PREFERENCES);
}

/** Milliseconds from the start of navigation, read in the page once the wait is over. */
function sinceNavigation(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

// The schedule is drawn when its first session's name shows; the speaker list when its first speaker card's name does.
const SCHEDULE_DRAWN = 'page-schedule ion-item-sliding h3';
const SPEAKERS_DRAWN = 'page-speaker-list ion-card h2';

export const referenceTasks = {
  /** A visitor's first screen: the tutorial's first slide, its heading. */
  async firstScreen(page: Page, url: string): Promise<number> {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('page-tutorial .slide-title').first().waitFor({ state: 'visible' });
    return sinceNavigation(page);
  },

  /** A returning user's first screen with data: the schedule list. */
  async homeWithData(page: Page, url: string): Promise<number> {
    await returningUser(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(SCHEDULE_DRAWN).first().waitFor({ state: 'visible' });
    return sinceNavigation(page);
  },

  /** Cold load of the login screen, name and password typed, Login pressed, the schedule drawn. */
  async loginToHome(page: Page, url: string): Promise<number> {
    await page.goto(new URL('login', url).href, { waitUntil: 'commit' });
    await page.locator('page-login ion-input[name="username"] input').fill('bench');
    await page.locator('page-login ion-input[name="password"] input').fill('senha-forte');
    await page.locator('page-login ion-button[type="submit"]').click();
    await page.locator(SCHEDULE_DRAWN).first().waitFor({ state: 'visible' });
    return sinceNavigation(page);
  },

  /** A returning user opens the app and goes to the speaker list through its tab. */
  async toCatalogue(page: Page, url: string): Promise<number> {
    await returningUser(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('ion-tab-button[tab="speakers"]').click();
    await page.locator(SPEAKERS_DRAWN).first().waitFor({ state: 'visible' });
    return sinceNavigation(page);
  },
};
