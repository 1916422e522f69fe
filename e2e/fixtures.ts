/**
 * What every browser test is handed: `club`, the real club service of its file (a fresh database
 * with the demo club, shared by the file's tests, which run in order), and `page`, a phone-sized
 * window of Debian's Chromium; `phone()` opens more windows, each with storage of its own.
 * A project may narrow every window (`windowWidth`), enlarge its text as a phone's text-size
 * setting does (`textSize`) or set the system's reduce-motion setting (`reducedMotion`).
 *
 * Every settled screen and overlay a window shows is checked by axe-core (WCAG 2.2 A and AA);
 * when the test ends, any critical or serious violation fails it, and a state that could not be
 * checked is named among its annotations and in its output.
 */
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { checkedBeforeEachAction, describeFindings, watchAccessibility, type AccessibilityWatch } from './a11y.ts';
import { PHONE, startClub, type Club } from './harness.ts';

export { expect };
export { field, logIn, type Club } from './harness.ts';

export interface Phone {
  page: Page;
  context: BrowserContext;
}

/** One club service for the tests of one file: the next file gets a fresh one. */
class ClubPerFile {
  private current: { file: string; club: Promise<Club> } | undefined;

  constructor(private readonly env: Record<string, string>) {}

  async for(file: string): Promise<Club> {
    if (this.current?.file !== file) {
      await this.stop();
      this.current = { file, club: startClub(this.env) };
    }
    return this.current.club;
  }

  async stop(): Promise<void> {
    const club = this.current?.club;
    this.current = undefined;
    if (club) await (await club).stop();
  }
}

/** What a project of playwright.config.ts may set for all of its tests. */
export interface TestOptions {
  /** The width of every window in CSS pixels; the phone's own unless a project narrows it. */
  windowWidth: number;
  /**
   * The root font size every window starts with, as a phone's text-size setting gives it to the
   * app (Capacitor's text zoom, Dynamic Type): `'200%'` doubles every size given in rem.
   */
  textSize: string | undefined;
}

interface TestFixtures extends TestOptions {
  club: Club;
  phone: () => Promise<Phone>;
}

interface WorkerFixtures {
  /** Settings of the club service for a file's tests: `test.use({ clubEnv: { … } })`. */
  clubEnv: Record<string, string>;
  /** What a file's `beforeAll` adds its shared records through: `(await clubs.for(testInfo.file)).addMember(…)`. */
  clubs: ClubPerFile;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  clubEnv: [{}, { scope: 'worker', option: true }],
  clubs: [
    async ({ clubEnv }, use) => {
      const clubs = new ClubPerFile(clubEnv);
      await use(clubs);
      await clubs.stop();
    },
    { scope: 'worker' },
  ],
  windowWidth: [PHONE.viewport.width, { option: true }],
  textSize: [undefined, { option: true }],
  club: async ({ clubs }, use, testInfo) => {
    await use(await clubs.for(testInfo.file));
  },
  phone: async ({ browser, windowWidth, textSize, reducedMotion }, use, testInfo) => {
    const opened: { context: BrowserContext; watch: AccessibilityWatch }[] = [];
    await use(async () => {
      const context = await browser.newContext({
        ...PHONE,
        viewport: { ...PHONE.viewport, width: windowWidth },
        ...(reducedMotion ? { reducedMotion } : {}),
      });
      if (textSize) await context.addInitScript(withTextSize, textSize);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      const watch = await watchAccessibility(page);
      opened.push({ context, watch });
      return { context, page: checkedBeforeEachAction(page, watch) };
    });
    const problems: string[] = [];
    for (const { context, watch } of opened) {
      const findings = await watch.findings();
      await context.close();
      for (const name of watch.unchecked()) {
        testInfo.annotations.push({ type: 'accessibility not checked', description: name });
        console.log(`accessibility not checked: ${name}`);
      }
      // ZORADUD_A11Y_LOG=1 lists what was checked.
      if (process.env['ZORADUD_A11Y_LOG']) console.log(`accessibility checked:\n  ${watch.checked().join('\n  ')}`);
      if (findings.length) problems.push(describeFindings(findings));
      if (watch.checked().length === 0) problems.push('accessibility: no screen of this window was checked');
    }
    if (problems.length) throw new Error(problems.join('\n'));
  },
  page: async ({ phone }, use) => {
    await use((await phone()).page);
  },
});

/**
 * Runs in each new document before its own scripts, when not even its root element exists yet:
 * the size lands on the root element as soon as the parser creates it.
 */
function withTextSize(size: string): void {
  const apply = () => document.documentElement.style.setProperty('font-size', size);
  if (document.documentElement) return apply();
  new MutationObserver((_, observer) => {
    if (!document.documentElement) return;
    observer.disconnect();
    apply();
  }).observe(document, { childList: true });
}

/** The alert on top. */
export function alertOnTop(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Waits for an alert showing these texts; a part not given is not looked at, `buttons` lists them all in order. */
export async function expectAlert(
  page: Page,
  texts: { header?: string | RegExp; subHeader?: string | RegExp; message?: string | RegExp; buttons?: (string | RegExp)[] },
): Promise<void> {
  const alert = alertOnTop(page);
  if (texts.header !== undefined) await expect(alert.locator('.alert-title')).toHaveText(texts.header);
  if (texts.subHeader !== undefined) await expect(alert.locator('.alert-sub-title')).toHaveText(texts.subHeader);
  if (texts.message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(texts.message);
  if (texts.buttons !== undefined) await expect(alert.locator('.alert-button')).toHaveText(texts.buttons);
}

/** Presses a button of the alert on top by its text and waits until that alert has gone. */
export async function pressAlertButton(page: Page, text: string | RegExp): Promise<void> {
  const alert = alertOnTop(page);
  const id = await alert.getAttribute('id');
  await alert.locator('.alert-button', { hasText: text }).last().click();
  if (id) await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** The message of the toast on top. */
export function toast(page: Page): Locator {
  return page.locator('ion-toast').last().locator('.toast-message');
}

/**
 * Waits until no loading overlay is on screen (one leaving while the next arrives counts as two),
 * nor the sheet that takes the taps of a wait still too short to show one.
 */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, .zd-wait-shield')).toHaveCount(0);
}
