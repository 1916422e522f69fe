import { defineConfig } from '@playwright/test';
import type { TestOptions } from './e2e/fixtures.ts';
import { BROWSER_ARGS, chromiumPath } from './e2e/harness.ts';

/** Where each failed test leaves its trace: `npx playwright show-trace <folder>/<test>/trace.zip`. */
export const RESULTS_DIR = 'test-results/e2e';

export default defineConfig<TestOptions>({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: RESULTS_DIR,
  // The tests of a file share one club service and run in order; files run side by side.
  fullyParallel: false,
  workers: process.env['ZORADUD_E2E_WORKERS'] ? Number(process.env['ZORADUD_E2E_WORKERS']) : 3,
  // A test that passes only on a second try has found a fault.
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    // Debian's Chromium, never one a test tool downloads.
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: BROWSER_ARGS },
    trace: 'retain-on-failure',
  },
  // The whole suite runs three times: on the phone, then as a member who sees poorly meets the
  // app (the narrowest phone, 320 px, with the text at twice its size), then under the system's
  // reduce-motion setting. `--project phone` runs one.
  projects: [
    { name: 'phone' },
    { name: 'narrow-large-text', use: { windowWidth: 320, textSize: '200%' } },
    { name: 'reduced-motion', use: { reducedMotion: 'reduce' } },
  ],
});
