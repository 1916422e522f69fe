import { DestroyRef, Directive, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { FIELD_LENGTHS } from '../field-lengths';
import { MyApp } from '../my-app';
import { Navigation } from '../navigation/navigation';
import type { NavHost, PageData, PageName } from '../navigation/pages';
import { Feedback, type FocusTarget } from './feedback';

/** What follows every screen's own title in the document title. */
export const APP_NAME = 'Zoradud';

/** The document title of a screen: "Minha Conta — Zoradud"; a screen without a title of its own gets the app's name. */
export function documentTitle(screenTitle: string): string {
  const own = screenTitle.replace(/\s+/g, ' ').trim();
  return own ? `${own} — ${APP_NAME}` : APP_NAME;
}

/**
 * Sent to a screen shown again while its stack did not move (its tab selected once more): it
 * names itself and takes the focus as on entering, and nothing else of its entry runs again.
 */
export const SHOWN_AGAIN = 'zdShownAgain';

/** A heading takes the focus from a script alone, and the page does not scroll to it. */
function focusOnHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The overlays that take the focus while they stand, and trap it. */
const FOCUS_HOLDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal';

/** Set on ion-tabs to the tab a member chose on its bar, until the member acts anywhere else in the tabs. */
export const TAB_CHOSEN = 'data-zd-tab-chosen';

/**
 * What every screen carries: the application object, feedback, and its navigation verbs. As it
 * becomes the screen on top it names itself in the document title and takes the focus, at the
 * field it names or else at its heading, so a screen reader starts reading the new screen.
 */
@Directive()
export abstract class Screen {
  protected readonly app = inject(MyApp);
  protected readonly feedback = inject(Feedback);
  protected readonly navigation = inject(Navigation);
  /** The stack this screen lives in: the root stack, or a tab's own. */
  protected readonly stack: NavHost | null = inject(IonNav, { optional: true });
  // Absent only where a screen is built without its template.
  readonly #host: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;
  readonly #injector = inject(Injector);
  readonly #destroyRef = inject(DestroyRef);
  /** The title of the screen under a modal one, given back when the modal closes. */
  #titleBelow: string | null = null;
  /** The control of this screen that last had the focus, and the one that opened the screen above it. */
  #lastFocused: HTMLElement | null = null;
  #opener: HTMLElement | null = null;
  /** The longest text the club service takes in each field: the `maxlength` of the screen's inputs. */
  protected readonly lengths = FIELD_LENGTHS;

  /**
   * The screen's own title; by default the text of its first heading. Null for a frame whose
   * inner screens (a tab's) name themselves and take the focus.
   */
  protected readonly screenTitle: string | null | undefined = undefined;
  /**
   * Something lies below this screen in its stack, so its back arrow shows; known as it enters.
   * Not the stack's answer for its top: while a new root comes in, the screens it replaces stay in
   * the stack above it until the change has settled, and a closing screen is the top until it has
   * gone. Ionic marks the entering screen `can-go-back` by its own place in the stack, before it
   * enters; its own back button obeys the same mark.
   */
  readonly pushed = signal(false);

  constructor() {
    this.#host?.addEventListener('ionViewWillEnter', () => this.pushed.set(this.#host?.classList.contains('can-go-back') ?? false));
    this.#host?.addEventListener('ionViewDidEnter', () => void this.#cameOnTop());
    this.#host?.addEventListener(SHOWN_AGAIN, () => void this.#cameOnTop());
    // Inner elements of the controls' shadow trees included: they are what takes the focus again.
    this.#host?.addEventListener('focusin', (event) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement) this.#lastFocused = target;
    });
    this.#host?.addEventListener('ionViewWillLeave', () => (this.#opener = this.#lastFocused));
    this.#host?.addEventListener('ionViewDidLeave', () => {
      if (this.#titleBelow !== null && this.#host?.closest('ion-modal')) document.title = this.#titleBelow;
    });
  }

  /** The field that takes the focus as the screen comes on top; none gives it to the heading. */
  entryField(): FocusTarget | null {
    return null;
  }

  async #cameOnTop(): Promise<void> {
    if (this.screenTitle === null) return;
    this.#titleBelow = document.title;
    document.title = documentTitle(this.screenTitle ?? this.#heading()?.textContent ?? '');
    // The loading overlay holds the focus while it stands and gives it back as it leaves.
    await this.feedback.idle();
    this.focusEntry();
  }

  #heading(): HTMLElement | null {
    return this.#host?.querySelector<HTMLElement>('h1, ion-title') ?? null;
  }

  /**
   * Moves the focus to the field the screen names, or else to its heading, once what the screen
   * just changed is drawn: also for a new state of the same screen (a step of a form).
   */
  protected focusEntry(): void {
    // The focus waits for the loading overlay or a step's pause, and the screen may be gone by
    // then: a bottom-bar entry tapped meanwhile opened a new root, which took this one down.
    // Nothing of it is drawn again, and a render hook can no longer be tied to it.
    if (this.#destroyRef.destroyed) return;
    afterNextRender(
      () => {
        // A member who already went on within this screen keeps the focus where it is.
        const active = document.activeElement;
        if (active && active !== document.body && this.#host?.contains(active)) return;
        if (this.#behindOverlay()) return;
        if (this.#keepsChosenTab()) return;
        if (this.#backToOpener()) return;
        const field = this.entryField();
        if (field) return field.focus();
        const heading = this.#heading();
        if (heading) focusOnHeading(heading);
      },
      { injector: this.#injector },
    );
  }

  /**
   * Moves the focus to a heading of the screen, its own by default, for a new state of it (the
   * next page of a form) that is read from its start: once no loading overlay stands and the
   * state is drawn. Unlike the entry focus it takes the focus from inside the screen too (the
   * control that brought the state in), though not from an alert or a sheet that came up
   * meanwhile. Nothing moves once `current` answers that the state has been left. Settles once
   * the focus has moved or been left where it was, or the screen has gone.
   */
  protected async focusHeading(
    heading: () => HTMLElement | null | undefined = () => this.#heading(),
    current: () => boolean = () => true,
  ): Promise<void> {
    await this.feedback.idle();
    if (this.#destroyRef.destroyed || !current()) return;
    await new Promise<void>((done) => {
      const gone = this.#destroyRef.onDestroy(done);
      afterNextRender(
        () => {
          gone();
          done();
          if (!current() || this.#behindOverlay()) return;
          const target = heading();
          if (target) focusOnHeading(target);
        },
        { injector: this.#injector },
      );
    });
  }

  /**
   * An alert, a sheet or a chooser the screen put up as it came in (a prompt on entry) has the
   * focus by now, and a keyboard must stay within it: the screen behind gives up its entry focus.
   * A loading overlay and a toast hold no focus of their own, an overlay on its way out (its
   * button opened this screen) gives it up, and a screen inside a modal is not behind it.
   */
  #behindOverlay(): boolean {
    const host = this.#host;
    if (!host) return false;
    return [...document.querySelectorAll<HTMLElement & { presented?: boolean }>(FOCUS_HOLDING_OVERLAYS)].some(
      (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.presented !== false && !overlay.contains(host),
    );
  }

  /**
   * Back on top after the screen it opened has closed, the screen gives the focus to the control
   * that opened it, where the member left off, when that control is still drawn; once only.
   */
  #backToOpener(): boolean {
    const opener = this.#opener;
    this.#opener = null;
    if (!opener?.isConnected || opener.getClientRects().length === 0) return false;
    if (opener.matches(':disabled') || opener.closest('[aria-disabled="true"], [disabled]')) return false;
    opener.focus({ preventScroll: true });
    return (opener.getRootNode() as Document | ShadowRoot).activeElement === opener;
  }

  /**
   * A member who chose this screen's tab on the tab bar stays on its button, as in any list of
   * tabs: the button is given the focus back (a loading overlay took it meanwhile) in place of the
   * screen's heading, as often as the tab's screen is told it shows (its entry, then shown again).
   */
  #keepsChosenTab(): boolean {
    const tabs = this.#host?.closest('ion-tabs');
    const tab = this.#host?.closest<HTMLIonTabElement>('ion-tab')?.tab;
    if (!tabs || !tab || tabs.getAttribute(TAB_CHOSEN) !== tab) return false;
    const button = [...tabs.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-bar ion-tab-button')].find((b) => b.tab === tab);
    const anchor = button?.shadowRoot?.querySelector<HTMLElement>('a');
    if (!anchor) return false;
    anchor.focus({ preventScroll: true });
    return true;
  }

  // The navigation verbs settle once the screen is open. A button of an alert or a sheet calls them
  // without handing the promise on, since Ionic would keep the overlay up until it settled.

  /** Pushes onto this screen's own stack: inside a tab, the new screen stays in the tab. */
  goTo(page: PageName, data: PageData = {}): Promise<void> {
    return this.navigation.pushOn(this.stack, page, data);
  }

  /** Pushes onto the root stack: inside a tab, the new screen covers the tabs. */
  pushOnRoot(page: PageName, data: PageData = {}): Promise<void> {
    return this.navigation.pushOnRoot(page, data);
  }

  /** Replaces the whole root stack. */
  openPage(page: PageName, data: PageData = {}): Promise<void> {
    return this.navigation.openPage(page, data);
  }

  /** Closes this screen when something lies below it, otherwise opens the fallback as root. */
  protected leave(fallback: PageName): Promise<void> {
    return this.navigation.backwin(this.stack, fallback);
  }

  /** The "Aguarde..." overlay while the work runs. */
  protected loading<T>(work: () => Promise<T>): Promise<T> {
    return this.feedback.whileLoading(work);
  }
}

/**
 * A screen for members only: the session is checked every time it becomes visible. Its entry
 * settles once what it started is done: the login prompt shown, or the screen's own loading.
 */
@Directive()
export abstract class MemberScreen extends Screen {
  ionViewWillEnter(): Promise<void> {
    return this.app.userIsLogged() ? Promise.resolve() : this.app.expiresLogin();
  }
}
