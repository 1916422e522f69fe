/**
 * The app as a browser installs it: Chromium finds its manifest complete, the service worker keeps
 * its files so that it starts without signal on its "no connection" screen, and a new build is
 * announced and taken only when the member taps "Atualizar", never while they type into a form.
 *
 * These windows let the service worker run (the other tests' windows keep it out). The club serves
 * a copy of the build, which a test changes as a new build would.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { expect, field, test } from './fixtures.ts';
import { APP_DIR, BROWSER_ARGS, PHONE, chromiumPath } from './harness.ts';

// One copy of the build per worker, made before the file's first test: the runner also loads this
// file just to list its tests, and leaves nothing behind then.
const build = join(tmpdir(), `zoradud-installed-${process.pid}`);
test.use({ clubEnv: { ZORADUD_APP_DIR: build } });
test.beforeAll(() => {
  rmSync(build, { recursive: true, force: true });
  cpSync(APP_DIR, build, { recursive: true });
});
test.afterAll(() => rmSync(build, { recursive: true, force: true }));

async function installedWindow(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  return context.newPage();
}

interface WorkerList {
  assetGroups: { installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/**
 * Waits until the service worker controls the page and holds every file it fetches ahead: the
 * list is read once, then only the caches are looked at (a request would put its work off).
 */
async function workerKeepsTheApp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  const list = JSON.parse(readFileSync(join(build, 'ngsw.json'), 'utf8')) as WorkerList;
  const urls = list.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  expect(urls).toContain('/index.html');
  await expect
    .poll(() => page.evaluate(async (all) => (await Promise.all(all.map(async (url) => ((await caches.match(url)) ? null : url)))).filter(Boolean), urls), {
      message: 'files the service worker has not kept yet',
    })
    .toEqual([]);
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('the installed web app', () => {
  test('Chromium finds it installable: a manifest without errors, with its id, scope, PNG icons of the sizes given, and screenshots', async ({ club }) => {
    // A profile of its own: Chromium installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'zoradud-profile-'));
    const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: chromiumPath(), args: BROWSER_ARGS });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(club.url);
    await page.locator('page-begin').waitFor();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      id: string;
      scope: string;
      name: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
      screenshots: { src: string; sizes: string; type: string; form_factor: string }[];
    };
    expect([manifest.id, manifest.scope, manifest.name]).toEqual(['/', './', 'Zoradud']);
    expect([manifest.background_color, manifest.theme_color]).toEqual(['#ffffff', '#4e8ef7']);
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const picture of [...pngs, ...manifest.screenshots]) {
      const reply = await page.request.get(new URL(picture.src, url).href);
      expect(reply.headers()['content-type'], picture.src).toBe('image/png');
      expect(pngSize(await reply.body()), picture.src).toBe(picture.sizes);
    }
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('started without signal, it opens on its "no connection" screen', async ({ browser, club }) => {
    const page = await installedWindow(browser);
    await page.goto(club.url);
    await page.locator('page-begin').waitFor();
    await workerKeepsTheApp(page);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('page-check-conn')).toBeVisible();
    await expect(page).toHaveTitle('Sem conexão — Zoradud');
    await expect(page.locator('page-begin')).toHaveCount(0);
    await page.context().close();
  });

  test('a new build is announced once the member leaves the field they type in, and taken when they tap "Atualizar"', async ({ browser, club }) => {
    const page = await installedWindow(browser);
    await page.goto(club.url);
    await page.getByText('Já sou cadastrado').click();
    await workerKeepsTheApp(page);
    const email = field(page, 'E-mail');
    await email.fill('ana@zoradud.example');
    await expect(email).toBeFocused();

    // A new build: another index.html, in the list the worker checks for a new version.
    const index = readFileSync(join(build, 'index.html'), 'utf8').replace('<head>', '<head><meta name="zd-build" content="2">');
    const list = JSON.parse(readFileSync(join(build, 'ngsw.json'), 'utf8')) as WorkerList;
    list.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    writeFileSync(join(build, 'index.html'), index);
    writeFileSync(join(build, 'ngsw.json'), JSON.stringify(list));
    for (const twin of ['index.html.br', 'index.html.gz', 'ngsw.json.br', 'ngsw.json.gz']) rmSync(join(build, twin), { force: true });

    // Whether a field had the focus when the announcement came up.
    await page.evaluate(() => {
      const seen = window as { zdAnnouncedWhileTyping?: boolean };
      document.addEventListener('ionToastWillPresent', () => (seen.zdAnnouncedWhileTyping = document.activeElement?.matches('input, textarea') ?? false));
    });
    const versionReady = page.evaluate(
      () => new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('message', (event) => event.data?.type === 'VERSION_READY' && resolve())),
    );
    // The app looks for a new version whenever it is shown again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await versionReady;
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await email.blur();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('Nova versão disponível');
    expect(await page.evaluate(() => (window as { zdAnnouncedWhileTyping?: boolean }).zdAnnouncedWhileTyping)).toBe(false);
    await expect(email).toHaveValue('ana@zoradud.example');
    await expect(page.locator('meta[name="zd-build"]')).toHaveCount(0);

    await Promise.all([page.waitForEvent('load'), toast.getByRole('button', { name: 'Atualizar' }).click()]);
    await expect(page.locator('meta[name="zd-build"]')).toHaveCount(1);
    await page.context().close();
  });
});
