/**
 * Time to the first visible screen in Chromium with a phone viewport and 4x CPU throttling:
 * median of 5 fresh loads (new browser context each, nothing cached), for a visitor
 * (welcome screen) and for a stored member session (home screen with its data).
 * Run after `ng build`: node --import tsx bench/first-screen.ts
 * With an earlier build in a folder of its own, both are measured side by side, loads alternating:
 *   ZORADUD_BEFORE_APP_DIR=/path/to/old/browser node --import tsx bench/first-screen.ts
 */
import type { Page } from 'playwright-core';
import { APP_DIR, launchBrowser, phone, startClub, storedSession, type Club } from '../e2e/harness.ts';

const RUNS = 5;
const builds = [
  ...(process.env['ZORADUD_BEFORE_APP_DIR'] ? [{ label: 'before', dir: process.env['ZORADUD_BEFORE_APP_DIR'] }] : []),
  { label: 'now', dir: APP_DIR },
];
const browser = await launchBrowser();
const clubs = await Promise.all(
  builds.map(async ({ label, dir }) => {
    const club = await startClub({ ZORADUD_APP_DIR: dir });
    const member = club.addMember({ name: 'Bench Sócio', planId: 2, active: true, balanceCentavos: 50000 });
    return { label, club, stored: await storedSession(browser, club, member.email, member.password) };
  }),
);

/** Milliseconds from the start of navigation to the moment the screen was found visible. */
async function load(club: Club, selector: string, stored?: Record<string, string>): Promise<number> {
  const { context, page } = await phone(browser);
  if (stored) await keep(page, stored);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(club.url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible' });
  const time = await page.evaluate(() => performance.now());
  await context.close();
  return time;
}

async function keep(page: Page, texts: Record<string, string>): Promise<void> {
  await page.addInitScript((t) => {
    for (const [key, value] of Object.entries(t)) localStorage.setItem(key, value);
  }, texts);
}

async function measure(label: string, selector: string, member: boolean): Promise<void> {
  const times = clubs.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, { club, stored }] of clubs.entries()) times[k].push(await load(club, selector, member ? stored : undefined));
  }
  for (const [k, { label: build }] of clubs.entries()) {
    const sorted = [...times[k]].sort((a, b) => a - b);
    console.log(
      `${`${label} (${build})`.padEnd(46)} median ${sorted[Math.floor(RUNS / 2)].toFixed(0).padStart(5)} ms   runs: ${times[k].map((t) => t.toFixed(0)).join(', ')}`,
    );
  }
}

console.log(`First visible screen, phone viewport, CPU throttled 4x, ${RUNS} fresh loads each`);
for (const { label, dir } of builds) console.log(`  ${label}: ${dir}`);
await measure('visitor: welcome screen', 'page-begin h1', false);
await measure('member: home screen greeting', 'page-home h1', true);
await browser.close();
for (const { club } of clubs) await club.stop();
