// The screenshots the installed web app shows in the browser's install dialog (the manifest's
// "screenshots"): the welcome screen and a member's home screen, in the phone-sized window of the
// browser tests, drawn from the production build with the demo club.
// Run again after the first screens change: npm run build && node --import tsx scripts/app-screenshots.ts
import { join } from 'node:path';
import { PHONE, launchBrowser, logIn, phone, startClub } from '../e2e/harness.ts';

const out = join(import.meta.dirname, '..', 'public', 'screenshots');
const club = await startClub();
const browser = await launchBrowser();
try {
  const { page } = await phone(browser);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(club.url);
  await page.locator('page-begin').waitFor();
  await page.locator('#zd-splash').waitFor({ state: 'detached' });
  await page.screenshot({ path: join(out, 'welcome.png') });
  const member = club.addMember({ active: true, planId: 2, name: 'Ana Souza' });
  await logIn(page, club, member.email, member.password);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('page-home .offer').first().waitFor();
  await page.screenshot({ path: join(out, 'home.png') });
  const { width, height } = PHONE.viewport;
  console.log(`public/screenshots/welcome.png, home.png: ${width * PHONE.deviceScaleFactor}x${height * PHONE.deviceScaleFactor}`);
} finally {
  await browser.close();
  await club.stop();
}
