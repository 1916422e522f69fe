import type { Provider } from '@angular/core';
import type { ActionSheetOptions, AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import {
  Feedback,
  LOADING_OVERLAY_DELAY,
  OVERLAY_CONTROLLERS,
  type ActionSheetSpec,
  type AlertSpec,
  type FocusTarget,
  type OverlayControllers,
} from '../app/ui/feedback';
import { Waits } from './waits';

export interface OverlayClosing {
  data?: unknown;
  role?: string;
}

type Kind = 'toast' | 'alert' | 'loading' | 'sheet';
type OptionsOf<K extends Kind> = K extends 'toast'
  ? ToastOptions
  : K extends 'alert'
    ? AlertOptions
    : K extends 'sheet'
      ? ActionSheetOptions
      : LoadingOptions;

/** An ion-toast, ion-alert or ion-loading as the overlay controllers hand it out, without drawing. */
export class FakeOverlay<K extends Kind = Kind> {
  presented = false;
  dismissed = false;
  /** Taken out of the page without being presented (a wait that ended before its overlay showed). */
  removed = false;
  /** The classes set on it, as on the element. */
  readonly classList = new Set<string>();
  private close!: (closing: OverlayClosing) => void;
  private readonly closing = new Promise<OverlayClosing>((resolve) => (this.close = resolve));

  constructor(
    readonly kind: K,
    readonly options: OptionsOf<K>,
    private readonly onPresent: () => void,
    private readonly onDismiss: () => void = () => undefined,
  ) {}

  async present(): Promise<void> {
    this.presented = true;
    this.onPresent();
  }
  onDidDismiss(): Promise<OverlayClosing> {
    return this.closing;
  }
  /** Nothing of the page lies inside an overlay that is not drawn. */
  contains(): boolean {
    return false;
  }
  remove(): void {
    this.removed = true;
    this.onDismiss();
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.close({ data, role });
    this.onDismiss();
    return true;
  }
}

export interface ShownAlert extends AlertSpec {
  /** Presses the button with this text, running its handler; as ion-alert does, a handler returning false keeps it open. */
  press(text: string, data?: unknown): void;
  /** Settles once the alert has closed. */
  closed: Promise<OverlayClosing>;
}

export interface ShownSheet extends ActionSheetSpec {
  /** Taps the button with this text, running its handler and closing the sheet. */
  press(text: string): void;
  /** Settles once the sheet has closed. */
  closed: Promise<OverlayClosing>;
}

/**
 * What a person would see of the overlays: the fake Ionic controllers write here, and the real
 * Feedback drives them. A timed toast or overlay closes without a real wait, once `linger` or
 * `pause` resolves; a test may replace either to act while it is on screen.
 */
export class OverlayRecorder {
  /** Every overlay created, oldest first. */
  readonly created: FakeOverlay[] = [];
  /** Toasts shown, with the field focused once each had closed. */
  readonly toasts: { message: string; field?: FocusTarget }[] = [];
  readonly alerts: ShownAlert[] = [];
  readonly sheets: ShownSheet[] = [];
  /** Durations of the timed loading overlays shown. */
  pauses: number[] = [];

  /** How long a timed toast stays: by default it closes at once. */
  linger: (ms: number) => Promise<void> = async () => undefined;
  /** How long a timed loading overlay stays: by default it is recorded and closes at once. */
  pause: (ms: number) => Promise<void> = async (ms) => void this.pauses.push(ms);

  private lastClosedToast: { message: string; field?: FocusTarget } | null = null;
  private readonly waits = new Waits();
  /** Fields focused by the real Feedback once their toast had closed, in order. */
  private focusedAfterToasts = 0;

  /** Loading overlays on screen now. */
  get overlays(): number {
    return this.created.filter((o) => o.kind === 'loading' && o.presented && !o.dismissed).length;
  }

  lastAlert(): ShownAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  /** Settles once what is on screen, and what was, meets the condition. */
  until(holds: () => boolean): Promise<void> {
    return this.waits.until(holds);
  }

  /**
   * The next of these to be presented, counted from the call: overlays are created only after
   * Feedback awaits its controllers, so a call in the same turn as the one that shows it is early enough.
   */
  async nextToast(): Promise<{ message: string; field?: FocusTarget }> {
    const seen = this.toasts.length;
    await this.until(() => this.toasts.length > seen);
    return this.toasts[seen];
  }
  async nextSheet(): Promise<ShownSheet> {
    const seen = this.sheets.length;
    await this.until(() => this.sheets.length > seen);
    return this.sheets[seen];
  }
  /** The next loading overlay ("Aguarde..." or one with its own text) to be presented. */
  async nextLoading(): Promise<FakeOverlay<'loading'>> {
    const loadings = () => this.created.filter((o): o is FakeOverlay<'loading'> => o.kind === 'loading' && o.presented);
    const seen = loadings().length;
    await this.until(() => loadings().length > seen);
    return loadings()[seen];
  }
  /** Settles when the real Feedback next focuses the field a toast spoke of, once that toast has closed (and the field was emptied). */
  async nextFocusAfterToast(): Promise<void> {
    const seen = this.focusedAfterToasts;
    await this.until(() => this.focusedAfterToasts > seen);
  }

  /** Fake alert, toast and loading controllers over this recorder. */
  controllers(): OverlayControllers {
    return {
      toasts: this.controller('toast', (toast) => this.showToast(toast)),
      alerts: this.controller('alert', (alert) => this.showAlert(alert)),
      loadings: this.controller('loading', (loading) => this.showLoading(loading)),
      sheets: this.controller('sheet', (sheet) => this.showSheet(sheet)),
    } as unknown as OverlayControllers;
  }

  /**
   * The real Feedback over the fake controllers, watched for the field it focuses after a toast.
   * It preloads them as the app does once its first screen is drawn. Its "Aguarde..." comes with
   * the wait, as for a reply slower than the overlay's delay: a screen's waits are seen on screen.
   */
  providers(): Provider[] {
    const controllers = this.controllers();
    return [
      { provide: OVERLAY_CONTROLLERS, useValue: async () => controllers },
      {
        provide: LOADING_OVERLAY_DELAY,
        useValue: (show: () => void) => {
          show();
          return () => undefined;
        },
      },
      {
        provide: Feedback,
        useFactory: () => {
          const feedback = new Feedback();
          void feedback.preload();
          return this.watch(feedback);
        },
      },
    ];
  }

  private controller<K extends Kind>(kind: K, onPresent: (overlay: FakeOverlay<K>) => void) {
    return {
      create: async (options: OptionsOf<K>) => {
        const overlay: FakeOverlay<K> = new FakeOverlay(
          kind,
          options,
          () => {
            onPresent(overlay);
            this.waits.recorded();
          },
          () => this.waits.recorded(),
        );
        this.created.push(overlay);
        this.waits.recorded();
        return overlay;
      },
    };
  }

  private showToast(toast: FakeOverlay<'toast'>): void {
    const shown = { message: String(toast.options.message ?? '') };
    this.toasts.push(shown);
    const duration = toast.options.duration ?? 0;
    if (duration > 0) {
      void this.linger(duration).then(() => {
        this.lastClosedToast = shown;
        return toast.dismiss(undefined, 'timeout');
      });
    }
  }

  private showAlert(alert: FakeOverlay<'alert'>): void {
    const { header = '', message, subHeader, buttons = [], inputs } = alert.options;
    this.alerts.push({
      header,
      message: message as string | undefined,
      subHeader,
      buttons,
      inputs,
      closed: alert.onDidDismiss(),
      press: (text, data) => {
        const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
        if (!button) throw new Error(`no button ${text} in alert ${header}`);
        const handler = typeof button === 'string' ? undefined : (button as AlertButton).handler;
        const kept = handler?.(data as never) === false;
        if (!kept) void alert.dismiss(data, typeof button === 'string' ? undefined : button.role);
      },
    });
  }

  private showSheet(sheet: FakeOverlay<'sheet'>): void {
    const { header = '', buttons = [] } = sheet.options;
    const shown = buttons.map((b) => (typeof b === 'string' ? { text: b } : b));
    this.sheets.push({
      header,
      buttons: shown,
      closed: sheet.onDidDismiss(),
      press: (text) => {
        const button = shown.find((b) => b.text === text);
        if (!button) throw new Error(`no button ${text} in sheet ${header}`);
        const kept = button.handler?.() === false;
        if (!kept) void sheet.dismiss(undefined, button.role);
      },
    });
  }

  private showLoading(loading: FakeOverlay<'loading'>): void {
    const duration = loading.options.duration ?? 0;
    if (duration > 0) void this.pause(duration).then(() => loading.dismiss(undefined, 'timeout'));
  }

  /** Records, on the toast that closed last, the field the real Feedback then focuses. */
  private watch(feedback: Feedback): Feedback {
    const toast = feedback.toast.bind(feedback);
    feedback.toast = (message, field) =>
      toast(
        message,
        field && {
          reset: () => field.reset(),
          focus: () => {
            if (this.lastClosedToast) this.lastClosedToast.field = field;
            field.focus();
            this.focusedAfterToasts++;
            this.waits.recorded();
          },
        },
      );
    return feedback;
  }
}
