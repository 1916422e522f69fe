/** What the browser test files share: one club service and one browser for the tests of a file. */
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, startClub, type Club } from './harness.ts';

/** Starts the club and the browser before the file's tests and hands them over; both stop after. */
export function clubAndBrowser(ready: (club: Club, browser: Browser) => void, env: Record<string, string> = {}): void {
  let club: Club | undefined;
  let browser: Browser | undefined;
  before(async () => {
    club = await startClub(env);
    browser = await launchBrowser();
    ready(club, browser);
  });
  after(async () => {
    await browser?.close();
    await club?.stop();
  });
}
