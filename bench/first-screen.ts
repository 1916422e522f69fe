/**
 * Time to the first visible screen in Chromium with a phone viewport and 4x CPU throttling:
 * median of 5 fresh loads (new browser context each, nothing cached), for a visitor
 * (welcome screen) and for a stored member session (home screen with its data).
 * Run after `ng build`: node --import tsx bench/first-screen.ts
 */
import { launchBrowser, phone, startClub, logIn } from '../e2e/harness.ts';

const RUNS = 5;
const club = await startClub();
const browser = await launchBrowser();
const member = club.addMember({ name: 'Bench Sócio', planId: 2, active: true, balanceCentavos: 50000 });

async function measure(label: string, selector: string, prepare?: (page: import('playwright-core').Page) => Promise<void>) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phone(browser, { checks: false });
    if (prepare) await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(club.url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ state: 'visible' });
    // Milliseconds from the start of navigation to the moment the screen was found visible.
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(`${label.padEnd(40)} median ${times[Math.floor(RUNS / 2)].toFixed(0).padStart(5)} ms   runs: ${times.map((t) => t.toFixed(0)).join(', ')}`);
}

/** Logs in once and keeps the stored texts, so each measured load starts as a returning member. */
async function storedSession(): Promise<Record<string, string>> {
  const { context, page } = await phone(browser, { checks: false });
  await logIn(page, club, member.email, member.password);
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await context.close();
  return stored;
}

console.log(`First visible screen, phone viewport, CPU throttled 4x, ${RUNS} fresh loads`);
await measure('visitor: welcome screen', 'page-begin h1');
const stored = await storedSession();
await measure('member: home screen greeting', 'page-home h1', async (page) => {
  await page.addInitScript((texts) => {
    for (const [key, value] of Object.entries(texts)) localStorage.setItem(key, value);
  }, stored);
});
await browser.close();
await club.stop();
