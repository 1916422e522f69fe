/**
 * A member's tasks from a cold start, as a person does them, in Chromium with a phone viewport and
 * 4x CPU throttling: median of 10 fresh loads each (a new browser context every time, nothing
 * cached), each timed from the start of navigation to the moment what the person waits for is
 * found visible.
 *   - visitor's first real screen: the welcome screen's heading visible and the splash gone
 *   - member's home with its data, a stored session: the featured offers drawn
 *   - cold load of the login screen -> e-mail and password typed -> "Entrar" -> home with its offers drawn
 *   - ... then "Prêmios" on the bottom bar -> the prize catalogue's first card shown
 * Run after `npm run build`: node --import tsx bench/member-task.ts
 * With an earlier build in a folder of its own, both are measured side by side, loads alternating:
 *   ZORADUD_BEFORE_APP_DIR=/path/to/old/browser node --import tsx bench/member-task.ts
 * With an outside reference app's build (see bench/reference-app.ts), its own tasks run alternating
 * with ours and the ratios to it are printed:
 *   ZORADUD_REFERENCE_APP_DIR=/path/to/reference/www node --import tsx bench/member-task.ts
 */
import type { Page } from 'playwright-core';
import { APP_DIR, field, launchBrowser, phone, startClub, storedSession } from '../e2e/harness.ts';

const RUNS = 10;
const BEFORE_DIR = process.env['ZORADUD_BEFORE_APP_DIR'];
const REFERENCE_DIR = process.env['ZORADUD_REFERENCE_APP_DIR'];

/** What one side measures: milliseconds for each task. */
interface Tasks {
  firstScreen(page: Page): Promise<number>;
  homeWithData(page: Page): Promise<number>;
  loginToHome(page: Page): Promise<number>;
  toCatalogue(page: Page): Promise<number>;
}

interface Side {
  label: string;
  where: string;
  tasks: Tasks;
  close(): Promise<void>;
}

const browser = await launchBrowser();

/** Milliseconds from the start of navigation, read in the page once the wait is over. */
function sinceNavigation(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

const OFFERS_DRAWN = 'page-home .offers .offer';
const CATALOGUE_SHOWN = 'page-ads .prize';

/** Our app served by the club service from `dir`, with a member of its own. */
async function ourSide(label: string, dir: string): Promise<Side> {
  const club = await startClub({ ZORADUD_APP_DIR: dir });
  const member = club.addMember({ name: 'Bench Sócio', planId: 2, active: true, balanceCentavos: 50000 });
  const stored = await storedSession(browser, club, member.email, member.password);

  /** The login screen loaded cold, the member's e-mail and password typed and sent: once the home screen's offers are drawn. */
  async function logInCold(page: Page): Promise<number> {
    await page.goto(`${club.url}#/login`, { waitUntil: 'commit' });
    await field(page, 'E-mail').fill(member.email);
    await field(page, 'Senha').fill(member.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.locator(OFFERS_DRAWN).first().waitFor({ state: 'visible' });
    return sinceNavigation(page);
  }

  return {
    label,
    where: dir,
    tasks: {
      async firstScreen(page) {
        await page.goto(club.url, { waitUntil: 'commit' });
        await page.locator('page-begin h1').first().waitFor({ state: 'visible' });
        // The splash fades out over the screen: it has gone once less than half of it shows.
        await page.waitForFunction(() => {
          const splash = document.getElementById('zd-splash');
          return !splash || Number(getComputedStyle(splash).opacity) < 0.5;
        });
        return sinceNavigation(page);
      },
      async homeWithData(page) {
        await page.addInitScript((texts) => {
          for (const [key, value] of Object.entries(texts)) localStorage.setItem(key, value);
        }, stored);
        await page.goto(club.url, { waitUntil: 'commit' });
        await page.locator(OFFERS_DRAWN).first().waitFor({ state: 'visible' });
        return sinceNavigation(page);
      },
      loginToHome: logInCold,
      async toCatalogue(page) {
        await logInCold(page);
        await page.locator('zd-bottom-bar button', { hasText: 'Prêmios' }).click();
        await page.locator(CATALOGUE_SHOWN).first().waitFor({ state: 'visible' });
        return sinceNavigation(page);
      },
    },
    close: () => club.stop(),
  };
}

/** The outside reference app, when its build is given; its module is written apart from this one. */
async function referenceSide(dir: string): Promise<Side> {
  // Named at run time, so this benchmark runs without that module too.
  const moduleName = './reference-app.ts';
  const reference = (await import(moduleName)) as {
    serveReference(dir: string): Promise<{ url: string; close(): Promise<void> }>;
    referenceTasks: Record<keyof Tasks, (page: Page, url: string) => Promise<number>>;
  };
  const served = await reference.serveReference(dir);
  const { referenceTasks } = reference;
  return {
    label: 'reference',
    where: dir,
    tasks: {
      firstScreen: (page) => referenceTasks.firstScreen(page, served.url),
      homeWithData: (page) => referenceTasks.homeWithData(page, served.url),
      loginToHome: (page) => referenceTasks.loginToHome(page, served.url),
      toCatalogue: (page) => referenceTasks.toCatalogue(page, served.url),
    },
    close: () => served.close(),
  };
}

/** One task in a fresh phone window with the CPU throttled 4x. */
async function fresh(task: (page: Page) => Promise<number>): Promise<number> {
  const { context, page } = await phone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await task(page);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const sides: Side[] = [
  ...(BEFORE_DIR ? [await ourSide('before', BEFORE_DIR)] : []),
  await ourSide('now', APP_DIR),
  ...(REFERENCE_DIR ? [await referenceSide(REFERENCE_DIR)] : []),
];

const TASKS: [keyof Tasks, string][] = [
  ['firstScreen', "visitor's first real screen"],
  ['homeWithData', "member's home with its data (stored session)"],
  ['loginToHome', 'cold load -> login typed -> home with data'],
  ['toCatalogue', '... -> prize catalogue shown'],
];

console.log(`A member's tasks from a cold start, phone viewport, CPU throttled 4x, median of ${RUNS} fresh loads, sides alternating`);
for (const side of sides) console.log(`  ${side.label}: ${side.where}`);
const medians = new Map<string, number>();
for (const [task, title] of TASKS) {
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, side] of sides.entries()) times[k].push(await fresh((page) => side.tasks[task](page)));
  }
  console.log(title);
  for (const [k, side] of sides.entries()) {
    const m = median(times[k]);
    medians.set(`${task}:${side.label}`, m);
    console.log(`  ${side.label.padEnd(10)} median ${m.toFixed(0).padStart(5)} ms   runs: ${times[k].map((t) => t.toFixed(0)).join(', ')}`);
  }
  const ratio = (a: string, b: string) => {
    const x = medians.get(`${task}:${a}`);
    const y = medians.get(`${task}:${b}`);
    return x === undefined || y === undefined ? null : `${a}/${b} ${(x / y).toFixed(2)}`;
  };
  const ratios = [ratio('now', 'before'), ratio('now', 'reference'), ratio('before', 'reference')].filter((r) => r !== null);
  if (ratios.length) console.log(`  ratios: ${ratios.join(', ')}`);
}
await browser.close();
for (const side of sides) await side.close();
