import { DestroyRef, Injectable, InjectionToken, Injector, inject, type Provider } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/core/components';
import type { ActionSheetButton } from '@ionic/core/components';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { REQUEST_REFUSED } from '../../providers/club-api/context';
import { topBar } from './top-bar';
import { presentWait, type ShownWait } from './wait-overlay';

/** What the member reads when the club service refused a request as sent. */
export const REFUSED_REQUEST = 'Não foi possível concluir: verifique os dados informados.';

/** A field that feedback empties and focuses once the member has read why. */
export interface FocusTarget {
  reset(): void;
  focus(): void;
  /** Marks the field invalid, described by the element with this id; null takes the mark away. */
  markInvalid?(describedBy: string | null): void;
}

let problems = 0;

export interface AlertSpec {
  header: string;
  message?: string;
  subHeader?: string;
  buttons: (AlertButton | string)[];
  inputs?: AlertInput[];
}

export interface OverlayControllers {
  alerts: AlertController;
  toasts: ToastController;
  loadings: LoadingController;
  sheets: ActionSheetController;
}

export interface ActionSheetSpec {
  header: string;
  buttons: ActionSheetButton[];
}

/**
 * Fetches the alert, toast and loading controllers. Their code is kept out of the first
 * screen's, so it comes in by a dynamic import.
 */
export const OVERLAY_CONTROLLERS = new InjectionToken<() => Promise<OverlayControllers>>('OVERLAY_CONTROLLERS', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return async () => {
      const [alert, toast, loading, sheet] = await Promise.all([
        import('@ionic/angular/alert-controller'),
        import('@ionic/angular/toast-controller'),
        import('@ionic/angular/loading-controller'),
        import('@ionic/angular/action-sheet-controller'),
      ]);
      return {
        alerts: injector.get(alert.AlertController),
        toasts: injector.get(toast.ToastController),
        loadings: injector.get(loading.LoadingController),
        sheets: injector.get(sheet.ActionSheetController),
      };
    };
  },
});

/** How long a wait runs before "Aguarde..." shows: a reply quicker than this is drawn with no overlay at all. */
export const LOADING_DELAY_MS = 300;

/** Schedules `show` for when a wait has run long enough to be told; the function handed back cancels it. */
export type OverlayDelay = (show: () => void) => () => void;

/**
 * When a wait's "Aguarde..." comes: `LOADING_DELAY_MS` after the wait starts. A backdrop that
 * flashes for the few dozen milliseconds of a quick reply only hides the screen that is drawing.
 */
export const LOADING_OVERLAY_DELAY = new InjectionToken<OverlayDelay>('LOADING_OVERLAY_DELAY', {
  providedIn: 'root',
  factory: () => (show) => {
    const timer = setTimeout(show, LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  },
});

/** The feedback patterns every screen shares: toast then focus, alert then focus, the loading overlay. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly fetchControllers = inject(OVERLAY_CONTROLLERS);

  // Fetched by preload once the first screen is drawn, or else at first use.
  private code: Promise<OverlayControllers> | null = null;
  // Once in hand they are used at once, so an overlay is created in the same turn as its call.
  private ready: OverlayControllers | null = null;

  private controllers(): Promise<OverlayControllers> {
    if (!this.code) {
      const loading = this.fetchControllers();
      this.code = loading;
      loading.then(
        (controllers) => (this.ready = controllers),
        // A fetch that failed (the connection was down) is tried again at the next use.
        () => {
          if (this.code === loading) this.code = null;
        },
      );
    }
    return this.code;
  }

  /**
   * Fetches the overlay, toast and alert code ahead of its first use, so that they show even
   * after the connection drops. Called once the first screen is drawn; never rejects.
   */
  async preload(): Promise<void> {
    await this.controllers().catch(() => undefined);
  }

  /**
   * A 3000 ms toast at the top; when it closes, the field is emptied and focused. While it
   * stands, the field it speaks of is marked invalid and described by its message (the toast's
   * own text lies in its shadow tree, out of reach of a reference from the field).
   */
  async toast(message: string, field?: FocusTarget): Promise<void> {
    const toast = await (this.ready ?? (await this.controllers())).toasts.create({
      message,
      duration: 3000,
      position: 'top',
      positionAnchor: typeof document === 'undefined' ? undefined : topBar(document),
    });
    const problem = field?.markInvalid ? describedProblem(message) : null;
    if (problem) field?.markInvalid?.(problem.id);
    try {
      await toast.present();
      await toast.onDidDismiss();
    } finally {
      if (problem) {
        field?.markInvalid?.(null);
        problem.remove();
      }
    }
    field?.reset();
    field?.focus();
  }

  private refusal: Promise<void> | null = null;

  /**
   * The toast telling the member that the club service refused a request as sent. Refusals that
   * arrive while it stands (a screen's loads refused together) add no second one. Never rejects.
   */
  refused(): Promise<void> {
    this.refusal ??= this.toast(REFUSED_REQUEST)
      .catch(() => undefined)
      .finally(() => (this.refusal = null));
    return this.refusal;
  }

  /**
   * Shows an alert and resolves once it is presented. A tap beside it does not close it; Escape
   * closes one that has a cancel button as that button does, and one that must be answered stays.
   */
  async alert(spec: AlertSpec): Promise<HTMLIonAlertElement> {
    const alert = await (this.ready ?? (await this.controllers())).alerts.create({ ...spec, backdropDismiss: false });
    listenForEscape();
    await alert.present();
    return alert;
  }

  /**
   * An alert titled with the action whose one button focuses the field. The field is marked
   * invalid, described by the message, from the alert on until the member changes it: the
   * focus reaches it only once the alert has gone, and a screen reader tells why there.
   */
  async alertThenFocus(header: string, message: string, field: FocusTarget, button = 'Ok, Entendi!'): Promise<void> {
    if (field.markInvalid) field.markInvalid(describedProblem(message).id);
    await this.alert({ header, message, buttons: [{ text: button, handler: () => field.focus() }] });
  }

  // One wait overlay however many waits overlap: it is scheduled with the first and goes with the last.
  private readonly overlayDelay = inject(LOADING_OVERLAY_DELAY);
  private waits = 0;
  private overlay: ShownWait | null = null;
  private readonly guard = new TapGuard();
  private idleWaiters: (() => void)[] = [];

  constructor() {
    // The page outlives an app taken down with a wait still running (a test's).
    inject(DestroyRef).onDestroy(() => this.guard.lower());
  }

  /**
   * Settles once no wait runs. An overlay still leaving by then no longer holds the focus: a
   * screen that moves the focus on the reply may do so at once, and the focus stays where it put it.
   */
  idle(): Promise<void> {
    if (this.waits === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Runs the work as a wait: taps and form submits do nothing until it ends (a second tap sends
   * no second request), and a wait still running after `LOADING_DELAY_MS` shows "Aguarde..."; a
   * quicker reply shows no overlay at all. The result (or failure) is handed over the moment the
   * work ends: an overlay on screen leaves alongside, without taking the focus from where the
   * screen puts it.
   */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    if (this.waits++ === 0) this.guard.raise();
    this.overlay ??= this.scheduleOverlay();
    try {
      return await work();
    } finally {
      if (--this.waits === 0) {
        this.guard.lower();
        this.overlay?.leave();
        this.overlay = null;
        for (const resolve of this.idleWaiters.splice(0)) resolve();
      }
    }
  }

  /** The "Aguarde..." of a run of waits, once the delay is over; in the same turn should its code be in hand. */
  private scheduleOverlay(): ShownWait {
    let wanted = true;
    let shown: ShownWait | null = null;
    const show = (controllers: OverlayControllers) => {
      if (wanted) shown = presentWait(controllers.loadings.create({ message: 'Aguarde...' }), this.shown);
    };
    const cancel = this.overlayDelay(() => {
      if (this.ready) show(this.ready);
      // Code that could not be fetched leaves the wait without an overlay.
      else this.controllers().then(show, () => undefined);
    });
    return {
      leave: () => {
        wanted = false;
        cancel();
        shown?.leave();
      },
    };
  }

  /** A loading overlay, created in the same turn once the controllers are in hand. */
  private createLoading(message: string): Promise<HTMLIonLoadingElement> {
    const ready = this.ready;
    return ready ? ready.loadings.create({ message }) : this.controllers().then((controllers) => controllers.loadings.create({ message }));
  }

  // Every loading overlay this app put on screen and has not yet removed.
  private readonly shown = new Set<HTMLIonLoadingElement>();

  /** A loading overlay with its own text, until `removeAllLoadings`. */
  async showLoading(message: string): Promise<HTMLIonLoadingElement> {
    const overlay = await this.createLoading(message);
    this.shown.add(overlay);
    void overlay.onDidDismiss().then(() => this.shown.delete(overlay));
    await overlay.present();
    return overlay;
  }

  /** Removes every loading overlay on screen, those of other waits too. */
  async removeAllLoadings(): Promise<void> {
    // A wait still running shows a fresh overlay should another one join it.
    this.overlay?.leave();
    this.overlay = null;
    await Promise.all([...this.shown].map((overlay) => overlay.dismiss()));
  }

  /** An action sheet; resolves once it is presented. */
  async actionSheet(spec: ActionSheetSpec): Promise<HTMLIonActionSheetElement> {
    const sheet = await (this.ready ?? (await this.controllers())).sheets.create(spec);
    await sheet.present();
    return sheet;
  }

  /** The overlay alone, for a fixed pause between two states of a screen. */
  async pause(ms: number): Promise<void> {
    const overlay = await (this.ready ?? (await this.controllers())).loadings.create({ message: 'Aguarde...', duration: ms });
    await overlay.present();
    await overlay.onDidDismiss();
  }
}

/** Every request the club service refuses as invalid, whichever screen sent it, shows `Feedback.refused`. */
export function provideRefusalNotice(): Provider {
  return {
    provide: REQUEST_REFUSED,
    useFactory: () => {
      const feedback = inject(Feedback);
      return () => void feedback.refused();
    },
  };
}

/** The overlays a member answers while a wait runs under them, whose taps therefore count. */
const ABOVE_WAITS = 'ion-alert, ion-toast, ion-action-sheet';
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

/**
 * While a wait runs, before and under its overlay, the member's taps and form submits do nothing,
 * as a tap on the overlay's backdrop does: a transparent sheet lies over the screen (and over any
 * overlay already shown, under those that come after), and the member's clicks and submits that
 * still get through, from the keyboard, are stopped before the screen hears them.
 */
class TapGuard {
  private shield: HTMLElement | null = null;

  raise(): void {
    const shield = document.createElement('div');
    shield.className = 'zd-wait-shield';
    shield.setAttribute('aria-hidden', 'true');
    // Ionic stacks its overlays from 40000 up, each one created above the last.
    const top = Math.max(39999, ...[...document.querySelectorAll<HTMLElement>(OVERLAYS)].map((overlay) => Number(overlay.style.zIndex) || 0));
    Object.assign(shield.style, { position: 'fixed', inset: '0', zIndex: String(top + 1), cursor: 'progress' });
    (document.querySelector('ion-app') ?? document.body).append(shield);
    this.shield = shield;
    document.addEventListener('click', swallow, true);
    document.addEventListener('submit', swallow, true);
  }

  lower(): void {
    this.shield?.remove();
    this.shield = null;
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('submit', swallow, true);
  }
}

function swallow(event: Event): void {
  // What the app itself dispatches (Ionic's submit behind a tapped button, a screen's own click) is not the member's.
  if (!event.isTrusted || event.composedPath().some((node) => node instanceof Element && node.matches(ABOVE_WAITS))) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Runs the work once the browser is idle after drawing, so it never delays the screen it follows. */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: 3000 });
  else setTimeout(work, 300);
}

/**
 * Enter on a button of an alert that holds checkboxes (a chooser of several, "Formas de
 * Pagamentos") presses it, as Space and a tap do. Ionic keeps Enter from such an alert so that
 * it does not tick a box, and its "Ok" and "Cancelar" lost it too; a box still takes Space alone.
 */
function pressOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.repeat || !(event.target instanceof HTMLButtonElement)) return;
  const button = event.target;
  if (!button.classList.contains('alert-button') || !button.closest('ion-alert')?.querySelector('.alert-checkbox')) return;
  event.preventDefault();
  button.click();
}

// For every alert from the start, the choosers a select opens too, which come through no method here.
if (typeof document !== 'undefined') document.addEventListener('keydown', pressOnEnter);

let escapeHeard = false;

/** Once, for every alert: see `cancelOnEscape`. */
function listenForEscape(): void {
  if (escapeHeard) return;
  escapeHeard = true;
  document.addEventListener('keydown', cancelOnEscape);
}

/**
 * Escape within an alert presses its cancel button, so its handler runs and the alert closes with
 * the 'cancel' role. Ionic's own Escape is the backdrop's, which these alerts do not take; an
 * alert without a cancel button must be answered and stays.
 */
function cancelOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || !(event.target instanceof Element)) return;
  const cancel = event.target.closest('ion-alert')?.querySelector<HTMLButtonElement>('button.alert-button-role-cancel');
  if (!cancel) return;
  event.preventDefault();
  cancel.click();
}

/** A hidden text a field's aria-describedby can point at. */
function describedProblem(message: string): HTMLElement {
  const note = document.createElement('span');
  note.id = `zd-problem-${++problems}`;
  note.hidden = true;
  note.textContent = message;
  document.body.append(note);
  return note;
}
