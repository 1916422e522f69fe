/** What the drawing benchmarks share: when a list is drawn after its reply, and what shows of it. */
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    zdDrawnAt?: number;
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Before the page loads: notes the first frame in which `count` elements match `selector`. */
export async function markDrawn(page: Page, selector: string, count: number): Promise<void> {
  await page.addInitScript(
    ({ selector, count }) => {
      const watch = new MutationObserver(() => {
        if (document.querySelectorAll(selector).length < count) return;
        watch.disconnect();
        requestAnimationFrame(() => (window.zdDrawnAt = performance.now()));
      });
      watch.observe(document, { childList: true, subtree: true });
    },
    { selector, count },
  );
}

/** Waits for that frame and the pictures it asked for; milliseconds from the end of the last `action` reply to it. */
export async function drawnAfterReply(page: Page, action: string): Promise<number> {
  await page.waitForFunction(() => window.zdDrawnAt !== undefined, undefined, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return page.evaluate((action) => {
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(action)).at(-1) as PerformanceResourceTiming;
    return window.zdDrawnAt! - reply.responseEnd;
  }, `/${action}`);
}

/** Elements matching `selector` that stand at least partly in the viewport. */
export function visibleCount(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].filter((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      }).length,
    selector,
  );
}
