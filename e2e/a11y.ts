/**
 * axe-core on every settled state a browser test visits. Ionic tells when a state has settled:
 * a screen after its `ionViewDidEnter`, an overlay after its `…DidPresent`, the screen beneath
 * after the overlay's `…DidDismiss`. Between a `…Will…` event and its `…Did…` the page is on its
 * way somewhere and axe would read blended colours, so nothing is checked then.
 *
 * While axe reads a state, overlays are held where they are: a `present()` or `dismiss()` called
 * meanwhile (a toast's timer, a reply closing the loading overlay) goes on once the check is done.
 * A state that still changed under axe (a screen pushed by the app) is named among the states
 * that could not be checked, unless the same state is checked later.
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
  /** States seen but not checked, each with the reason. */
  unchecked(): string[];
  /** Lets the check of what is on screen finish, starting one when this state was not checked yet. */
  beforeAction(): Promise<void>;
  /** Checks what is on screen once more, waits for the check under way, then names every critical or serious violation. */
  findings(): Promise<Finding[]>;
}

const OVERLAYS = ['Toast', 'Alert', 'Loading', 'Modal', 'ActionSheet', 'Popover', 'Picker'];
const OVERLAY_TAGS = OVERLAYS.map((o) => `ion-${o.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())}`);

/** How long a state may stay on its way before the check gives up on it and names it. */
const SETTLE_LIMIT_MS = 15_000;

// The scripts below run in the page and are written as text: the test runner's compiler would
// otherwise add helpers of its own to a function handed over, which the page does not have.

/**
 * Installed before the app loads. Keeps the set of screens and overlays on their way (a `Will`
 * event seen, its `Did` not yet), a count of every change, and the hold on overlays during a check.
 */
function pageScript(overlays: string[], overlayTags: string[]): string {
  return `(() => {
    const moving = new Set();
    let changes = 0;
    let release = null;
    let hold = null;
    const report = () => void window.__zdNewState?.();
    const leave = (event) => { moving.delete(event.target); changes++; report(); };
    const arrive = (event) => { moving.add(event.target); changes++; };
    document.addEventListener('ionViewWillEnter', arrive, true);
    document.addEventListener('ionViewWillLeave', arrive, true);
    document.addEventListener('ionViewDidEnter', leave, true);
    document.addEventListener('ionViewDidLeave', leave, true);
    document.addEventListener('ionTabsDidChange', () => { changes++; report(); }, true);
    for (const name of ${JSON.stringify(overlays)}) {
      document.addEventListener('ion' + name + 'WillPresent', arrive, true);
      document.addEventListener('ion' + name + 'WillDismiss', arrive, true);
      document.addEventListener('ion' + name + 'DidPresent', leave, true);
      document.addEventListener('ion' + name + 'DidDismiss', leave, true);
    }
    // A heading taking the focus is a new step of a screen (a form's next page).
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLElement && /^H[1-3]$/.test(event.target.tagName)) { changes++; report(); }
    }, true);

    // An overlay's present() and dismiss() wait while a check reads the page.
    for (const tag of ${JSON.stringify(overlayTags)}) {
      customElements.whenDefined(tag).then(() => {
        const proto = customElements.get(tag).prototype;
        for (const method of ['present', 'dismiss']) {
          const original = proto[method];
          if (typeof original !== 'function') continue;
          proto[method] = async function (...args) {
            while (hold) await hold;
            return original.apply(this, args);
          };
        }
      });
    }

    // Anything still moving: a tapped button's ripple, a field's label floating up. The
    // document's own list leaves out the shadow trees, where Ionic draws, so each is asked.
    const finiteRunning = (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity;
    const moves = () => {
      if (document.getAnimations().some(finiteRunning)) return true;
      const roots = [document];
      for (let i = 0; i < roots.length; i++) {
        // A tap's ripple stays drawn between its growing and its fading, its animations over.
        if (i > 0 && (roots[i].getAnimations().some(finiteRunning) || roots[i].querySelector('.ripple-effect'))) return true;
        for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return false;
    };
    const settled = () => {
      for (const el of moving) if (!el.isConnected) moving.delete(el);
      return moving.size === 0 && !document.getElementById('zd-splash') && !moves();
    };
    window.__zdAxe = {
      // Resolves once nothing is on its way, holding the overlays from then on; false if that never came.
      settle: (limit) => new Promise((resolve) => {
        const until = Date.now() + limit;
        const look = () => {
          if (settled()) {
            hold = new Promise((r) => { release = r; });
            resolve({ settled: true, changes });
          } else if (Date.now() > until) {
            resolve({ settled: false, changes, moving: moving.size ? [...moving].map((el) => el.tagName.toLowerCase()) : ['an animation'] });
          } else requestAnimationFrame(look);
        };
        look();
      }),
      release: () => { const r = release; hold = null; release = null; r?.(); return changes; },
    };
  })()`;
}

/** What is on top: the document title, the screens shown and the overlays; `key` changes with any of them. */
const STATE_SCRIPT = `(() => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
    (el) => el.tagName.startsWith('PAGE-') && !el.closest('.ion-page-hidden'));
  const top = pages.length ? pages[pages.length - 1].tagName.toLowerCase() : 'no screen';
  const overlays = [...document.querySelectorAll(${JSON.stringify(OVERLAY_TAGS.join(','))})].filter(
    (el) => !el.classList.contains('overlay-hidden'));
  const overlay = overlays.length ? overlays[overlays.length - 1] : null;
  const screen = '"' + document.title + '" (' + top + ')';
  return {
    // The headings tell apart the states of one screen, such as the steps of a form.
    // The screen on top and the overlays alone: a screen whose title or heading is still being set
    // on entry, the screen it covers not yet hidden, is the same drawing as the state it becomes.
    layers: top + '|' + overlays.map((o) => o.tagName + o.id).join('+'),
    key: [document.title, pages.map((p) => p.tagName).join('>'),
      overlays.map((o) => o.tagName + o.id).join('+'),
      pages.length ? [...pages[pages.length - 1].querySelectorAll('h1')].map((h) => h.textContent).join('/') : ''].join('|'),
    screen: overlay ? overlay.tagName.toLowerCase() + ' over ' + screen : screen,
  };
})()`;

interface State {
  key: string;
  layers: string;
  screen: string;
}

interface Settling {
  settled: boolean;
  changes: number;
  moving?: string[];
}

/** Starts watching a page before it loads anything. */
export async function watchAccessibility(page: Page): Promise<AccessibilityWatch> {
  const found: Finding[] = [];
  const checked: string[] = [];
  const checkedKeys = new Set<string>();
  // By layers: checking the same screens and overlays later covers a state that moved under axe.
  const unchecked = new Map<string, string>();
  let running: Promise<void> = Promise.resolve();
  let pending = false;

  const ours = () => !page.isClosed() && page.url() !== 'about:blank';

  /** One axe run over the settled state on screen; a state that moved under it is named, not kept. */
  const checkOnce = async (always: boolean): Promise<void> => {
    pending = false;
    // Before the app's address is opened there is nothing of ours to check.
    if (!ours()) return;
    let state: State | undefined;
    let held = false;
    try {
      const settling = (await page.evaluate(`window.__zdAxe.settle(${SETTLE_LIMIT_MS})`)) as Settling;
      state = (await page.evaluate(STATE_SCRIPT)) as State;
      if (!settling.settled) {
        if (!checkedKeys.has(state.key)) unchecked.set(state.layers, `${state.screen}: still on its way (${settling.moving?.join(', ')})`);
        return;
      }
      held = true;
      if (!always && checkedKeys.has(state.key)) return;
      // Legacy mode runs wholly inside the page: the other mode opens a blank window of its own
      // to finish, which a test waiting for a window (a shop's page) would take for its own.
      const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).setLegacyMode(true).analyze();
      const changes = (await page.evaluate('window.__zdAxe.release()')) as number;
      held = false;
      if (changes !== settling.changes) {
        if (!checkedKeys.has(state.key)) unchecked.set(state.layers, `${state.screen}: changed while it was checked`);
        return;
      }
      checkedKeys.add(state.key);
      unchecked.delete(state.layers);
      checked.push(state.screen);
      for (const v of results.violations) {
        if (!FAILING.has(v.impact ?? '')) continue;
        found.push({
          screen: state.screen,
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          elements: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
        });
      }
    } catch (error) {
      // The page navigated or closed under axe: what it showed is named, the next state is checked on its own.
      if (state && !checkedKeys.has(state.key)) {
        unchecked.set(state.layers, `${state.screen}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    } finally {
      if (held && !page.isClosed()) await page.evaluate('window.__zdAxe.release()').catch(() => undefined);
    }
  };

  const queue = (always = false): Promise<void> => {
    if (pending && !always) return running;
    pending = true;
    running = running.then(() => checkOnce(always));
    return running;
  };

  await page.exposeBinding('__zdNewState', () => void queue());
  await page.addInitScript(pageScript(OVERLAYS, OVERLAY_TAGS));

  return {
    checked: () => [...checked],
    unchecked: () => [...unchecked.values()],
    beforeAction: async () => {
      // The state acted on is checked once it has settled; one already checked is not read again.
      await running;
      if (ours()) await queue();
    },
    findings: async () => {
      // One last look at whatever the test left on screen.
      if (ours()) await queue(true);
      await running;
      return [...found];
    },
  };
}

/** What a test does to a page that changes what it shows; each waits until the state before it was checked. */
const ACTIONS = new Set([
  'click', 'dblclick', 'tap', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked',
  'selectOption', 'dispatchEvent', 'dragTo', 'down', 'up', 'insertText', 'goto', 'reload', 'goBack', 'goForward',
  // A script the test runs in the page may change what it shows (a notification opening a screen).
  'evaluate',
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
        // The client's bundle names its classes with a leading underscore ("_Locator") or a
        // number after the name ("Mouse2", beside the server's own Mouse).
        result !== null && typeof result === 'object' && WRAPPED.has((result.constructor?.name ?? '').replace(/^_+|\d+$/g, ''))
          ? checkedBeforeEachAction(result, watch)
          : result;
      // The assertions tell a locator by its class.
      if (typeof value !== 'function' || property === 'constructor') return wrap(value);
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
