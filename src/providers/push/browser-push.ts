import type { LauncherBadge, PushPayload } from './push';

/** The flag a browser test sets before the app loads, and the hook it then finds. */
interface TestHooks {
  zoradudTestHooks?: boolean;
  zoradudPush?: { open(payload: PushPayload): void; badge(): number };
}

let count = 0;

/** A plain web view has no launcher: the count is only kept, never below zero as on a launcher. */
export const BROWSER_BADGE: LauncherBadge = {
  increase: async () => void count++,
  decrease: async () => void (count = Math.max(0, count - 1)),
};

/**
 * A browser has no push client, so nothing registers there. Under test (the page was given
 * `zoradudTestHooks`) `zoradudPush.open(payload)` hands an opened notification to the same
 * handler the push client's opened event calls on the phone.
 */
export function listenForTestNotifications(opened: (payload: PushPayload) => void): void {
  const page = globalThis as TestHooks;
  if (page.zoradudTestHooks !== true) return;
  page.zoradudPush = { open: (payload) => opened(payload), badge: () => count };
}
