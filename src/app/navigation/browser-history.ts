// Types only: this code is loaded beside the first screen's and brings in none of the start-up code.
import type { Navigation } from './navigation';
import type { PageName } from './pages';

/** The part of the root ion-nav the browser's history follows. */
export type RootStack = Pick<HTMLIonNavElement, 'getActive' | 'getLength' | 'popTo'>;

/** What the history asks of the navigation service. */
export type ScreenOpener = Pick<Navigation, 'addressOf' | 'openPage' | 'openDeepLink'>;

/** What the app keeps in each history entry it writes: how many screens the root stack held. */
interface Entry {
  zdDepth: number;
}

function isEntry(state: unknown): state is Entry {
  return typeof state === 'object' && state !== null && typeof (state as Partial<Entry>).zdDepth === 'number';
}

/** The overlays a member closes by going back, the top one last in the document's order of showing. */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';

/** The overlay shown on top, if any: the presented one with the highest overlay index. */
function topOverlay(doc: Document): HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonModalElement | HTMLIonPopoverElement | null {
  const shown = [...doc.querySelectorAll<HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonModalElement | HTMLIonPopoverElement>(CLOSABLE)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1) ?? null;
}

/**
 * Closes an overlay as going back should: an alert as its cancel button does (one without must be
 * answered and stays), any other overlay as a tap on its backdrop does when it takes one.
 * True when the overlay goes.
 */
function closeOverlay(overlay: NonNullable<ReturnType<typeof topOverlay>>): boolean {
  if (overlay.tagName === 'ION-ALERT') {
    const cancel = overlay.querySelector<HTMLButtonElement>('button.alert-button-role-cancel');
    cancel?.click();
    return !!cancel;
  }
  if (overlay.backdropDismiss === false) return false;
  void overlay.dismiss(undefined, 'backdrop');
  return true;
}

/**
 * The browser's history follows the root stack: each screen pushed on it adds an entry naming its
 * address and depth, a screen closed in the app takes its entry back, and the browser's back and
 * forward buttons close or reopen screens (back closes the overlay on top first). An address typed
 * into the bar opens that screen over the first screen, as a reload does. In the phone's shell the
 * back key is the device's, and the address only names the screen on top.
 */
export class BrowserHistory {
  /** `browser` is false in the phone's shell. */
  constructor(
    private readonly navigation: ScreenOpener,
    private readonly browser: boolean,
  ) {}

  private stack: RootStack | null = null;
  private firstScreen: () => PageName = () => 'BeginPage';
  /** Moves the app made itself through the history, to take back the entries of closed screens. */
  private ownMoves = 0;
  /** A move of the member's is being followed: the stack is brought to the entry, not the other way. */
  private following = false;
  /** Until the first screens are open, the entry the page was loaded with is only rewritten. */
  private starting = true;
  private readonly loadedAsEntry = isEntry(history.state);
  private work: Promise<void> = Promise.resolve();

  /** Starts following; `started` settles once the first screens (and a deep link's) are open. */
  follow(stack: RootStack, firstScreen: () => PageName, started: Promise<void>): void {
    this.stack = stack;
    this.firstScreen = firstScreen;
    void started.finally(() => this.queue(async () => void (this.starting = false)));
    if (!this.browser) return;
    window.addEventListener('popstate', (event) => this.queue(() => this.traversed(event.state)));
    // A typed address makes an entry of its own, without the app's record.
    window.addEventListener('hashchange', () => {
      if (!isEntry(history.state)) this.queue(() => this.typed(location.hash));
    });
  }

  /** The root stack changed: the history takes an entry for a new screen, gives one back for a closed one. */
  changed(): Promise<void> {
    return this.queue(() => this.record());
  }

  private queue(step: () => Promise<void>): Promise<void> {
    this.work = this.work.then(step, step).catch(() => undefined);
    return this.work;
  }

  private async record(): Promise<void> {
    // While entries are being taken back, the entry reached is rewritten once the move lands.
    if (!this.stack || this.ownMoves > 0) return;
    const depth = await this.stack.getLength();
    const address = this.navigation.addressOf(await this.stack.getActive()) ?? location.hash;
    const current = isEntry(history.state) ? history.state.zdDepth : null;
    const entry: Entry = { zdDepth: depth };
    const rewriteOnly = !this.browser || this.following || current === null || (this.starting && this.loadedAsEntry);
    if (rewriteOnly || depth === current) {
      if (location.hash !== address || current !== depth) history.replaceState(entry, '', address);
    } else if (depth > current) {
      history.pushState(entry, '', address);
    } else {
      // Screens closed in the app: their entries are taken back, and the one reached is rewritten.
      this.ownMoves++;
      history.go(depth - current);
    }
  }

  /** The member went back or forward to an entry (or the app took entries back, see `record`). */
  private async traversed(state: unknown): Promise<void> {
    if (!isEntry(state) || !this.stack) return;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      if (this.ownMoves === 0) await this.record();
      return;
    }
    const depth = await this.stack.getLength();
    if (state.zdDepth < depth) {
      const overlay = topOverlay(document);
      if (overlay) {
        // The screen stays: its entry comes back, and the overlay closes if it may.
        closeOverlay(overlay);
        const address = this.navigation.addressOf(await this.stack.getActive()) ?? location.hash;
        history.pushState({ zdDepth: depth } satisfies Entry, '', address);
        return;
      }
      await this.whileFollowing(() => this.stack!.popTo(Math.max(state.zdDepth, 1) - 1).then(() => undefined));
    } else if (state.zdDepth > depth) {
      await this.whileFollowing(() => this.navigation.openDeepLink(location.hash, this.firstScreen()));
    }
  }

  /** A typed address: the first screen, and above it the screen the address names. */
  private async typed(address: string): Promise<void> {
    await this.whileFollowing(async () => {
      const first = this.firstScreen();
      await this.navigation.openPage(first);
      await this.navigation.openDeepLink(address, first);
    });
  }

  private async whileFollowing(move: () => Promise<void>): Promise<void> {
    this.following = true;
    try {
      await move();
      await this.record();
    } finally {
      this.following = false;
    }
  }
}
