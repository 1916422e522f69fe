/**
 * axe-core on every screen a browser test visits. The page reports each new state (a screen on
 * top, an overlay shown or gone, a tab chosen, a step taking the focus at its heading); the check
 * runs in the background while the test goes on, and the findings fail the test when its window
 * closes. A state that changed while axe ran is dropped: the change is itself a new state.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The rules of WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const FAILING = new Set(['critical', 'serious']);

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

export interface AccessibilityWatch {
  /** States checked through to the end. */
  checked(): string[];
  /** Why the last check that did not finish stopped. */
  lastError(): string;
  /** Lets the check of what is on screen finish, starting one when this state was not checked yet. */
  beforeAction(): Promise<void>;
  /** Waits for the check under way, then names every critical or serious violation found. */
  findings(): Promise<Finding[]>;
}

const OVERLAYS = ['Toast', 'Alert', 'Loading', 'Modal', 'ActionSheet', 'Popover', 'Picker'];
const OVERLAY_TAGS = OVERLAYS.map((o) => `ion-${o.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())}`);

// Both scripts below run in the page and are written as text: the test runner's compiler would
// otherwise add helpers of its own to a function handed over, which the page does not have.

/** Tells the test side of every new state: these events, and a heading taking the focus (a step of a screen). */
function reportingScript(events: string[]): string {
  return `(() => {
    // Every animation started is counted, so a check that an animation overlapped is dropped.
    const animate = Element.prototype.animate;
    window.__zdAnimations = 0;
    Element.prototype.animate = function (...args) { window.__zdAnimations++; return animate.apply(this, args); };
    const report = () => void window.__zdNewState?.();
    for (const name of ${JSON.stringify(events)}) document.addEventListener(name, report, true);
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLElement && /^H[1-3]$/.test(event.target.tagName)) report();
    }, true);
  })()`;
}

/** What is on top: the document title, the screens shown and the overlays; `key` changes with any of them. */
const STATE_SCRIPT = `(() => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
    (el) => el.tagName.startsWith('PAGE-') && !el.closest('.ion-page-hidden'));
  const top = pages.length ? pages[pages.length - 1].tagName.toLowerCase() : 'no screen';
  const shown = [...document.querySelectorAll(${JSON.stringify(OVERLAY_TAGS.join(','))})].filter(
    (el) => !el.classList.contains('overlay-hidden'));
  const overlay = shown.length ? shown[shown.length - 1] : null;
  const screen = '"' + document.title + '" (' + top + ')';
  return {
    // The headings tell apart the states of one screen, such as the steps of a form.
    // An overlay on its way in or out, or anything still moving, is a state of its own: axe would read blended colours.
    key: [document.title, pages.map((p) => p.tagName).join('>'),
      [...document.querySelectorAll(${JSON.stringify(OVERLAY_TAGS.join(','))})].map((o) => o.tagName + o.id + o.className).join('+'),
      window.__zdAnimations,
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
      pages.length ? [...pages[pages.length - 1].querySelectorAll('h1')].map((h) => h.textContent).join('/') : ''].join('|'),
    screen: overlay ? overlay.tagName.toLowerCase() + ' over ' + screen : screen,
  };
})()`;

interface State {
  key: string;
  screen: string;
}

/** Settles once no finite animation runs (a screen sliding in, an overlay fading); spinners run forever. */
const STILL_SCRIPT = `new Promise((resolve) => {
  const until = Date.now() + 3000;
  const look = () => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    if (!moving || Date.now() > until) resolve(true);
    else requestAnimationFrame(look);
  };
  look();
})`;

/** Starts watching a page before it loads anything. */
export async function watchAccessibility(page: Page): Promise<AccessibilityWatch> {
  const found: Finding[] = [];
  const checked: string[] = [];
  const checkedKeys = new Set<string>();
  let running: Promise<void> = Promise.resolve();
  let pending = false;
  let lastError = '';

  const stateNow = async (): Promise<State | null> => {
    try {
      return (await page.evaluate(STATE_SCRIPT)) as State;
    } catch {
      return null;
    }
  };

  /** One axe run over what is on screen, kept only when nothing changed meanwhile. */
  const checkOnce = async (always = false): Promise<void> => {
    pending = false;
    try {
      // Before the app's address is opened there is nothing of ours to check.
      if (page.url() === 'about:blank') return;
      await page.evaluate(STILL_SCRIPT);
      const before = (await page.evaluate(STATE_SCRIPT)) as State;
      if (!always && checkedKeys.has(before.key)) return;
      // Legacy mode runs wholly inside the page: the other mode opens a blank window of its own
      // to finish, which a test waiting for a window (a shop's page) would take for its own.
      const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).setLegacyMode(true).analyze();
      const after = (await page.evaluate(STATE_SCRIPT)) as State;
      if (after.key !== before.key) return;
      checkedKeys.add(before.key);
      checked.push(before.screen);
      for (const v of results.violations) {
        if (!FAILING.has(v.impact ?? '')) continue;
        found.push({
          screen: before.screen,
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          elements: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
        });
      }
    } catch (error) {
      // The page went away or changed under axe; the next state is checked on its own.
      lastError = error instanceof Error ? error.message : String(error);
    }
  };

  const queue = (always = false): Promise<void> => {
    if (pending && !always) return running;
    pending = true;
    running = running.then(() => checkOnce(always));
    return running;
  };

  await page.exposeBinding('__zdNewState', () => void queue());
  const events = [
    'ionViewDidEnter',
    'ionTabsDidChange',
    ...OVERLAYS.flatMap((o) => [`ion${o}DidPresent`, `ion${o}DidDismiss`]),
  ];
  await page.addInitScript(reportingScript(events));

  return {
    checked: () => [...checked],
    lastError: () => lastError,
    beforeAction: async () => {
      await running;
      if (page.isClosed()) return;
      const state = await stateNow();
      if (state && !checkedKeys.has(state.key)) await queue();
    },
    findings: async () => {
      // One last look at whatever the test left on screen.
      if (!page.isClosed()) await queue(true);
      await running;
      return [...found];
    },
  };
}

/** What a test does to a page that changes what it shows; each waits until the state before it was checked. */
const ACTIONS = new Set([
  'click', 'dblclick', 'tap', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked',
  'selectOption', 'dispatchEvent', 'dragTo', 'down', 'up', 'insertText', 'goto', 'reload', 'goBack', 'goForward',
]);
const WRAPPED = new Set(['Locator', 'FrameLocator', 'Keyboard', 'Mouse', 'Touchscreen', 'Frame']);

/**
 * The page as a test drives it: every action first lets the check of the state it acts on finish,
 * so a test that moves on at once still has each screen it passed through checked.
 */
export function checkedBeforeEachAction<T extends object>(target: T, watch: AccessibilityWatch): T {
  return new Proxy(target, {
    get(object, property) {
      const value: unknown = Reflect.get(object, property, object);
      const wrap = (result: unknown): unknown =>
        result !== null && typeof result === 'object' && WRAPPED.has(result.constructor?.name ?? '')
          ? checkedBeforeEachAction(result, watch)
          : result;
      if (typeof value !== 'function') return wrap(value);
      const method = value as (...args: unknown[]) => unknown;
      if (typeof property === 'string' && ACTIONS.has(property)) {
        return async (...args: unknown[]) => {
          await watch.beforeAction();
          return method.apply(object, args);
        };
      }
      return (...args: unknown[]) => wrap(method.apply(object, args));
    },
  });
}

/** The findings as one message a developer can act on. */
export function describeFindings(findings: Finding[]): string {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const f of findings) {
    const key = `${f.screen}|${f.rule}|${f.elements.join()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    lines.push(`${f.screen}: ${f.rule} (${f.impact}) ${f.help}`, ...f.elements.map((e) => `    ${e}`));
  }
  return `accessibility violations:\n${lines.join('\n')}`;
}
