import type { Provider } from '@angular/core';
import type { ActionSheetOptions, AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import {
  Feedback,
  OVERLAY_CONTROLLERS,
  type ActionSheetSpec,
  type AlertSpec,
  type FocusTarget,
  type OverlayControllers,
} from '../app/ui/feedback';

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
  private settle!: (closing: OverlayClosing) => void;
  private readonly closing = new Promise<OverlayClosing>((resolve) => (this.settle = resolve));

  constructor(
    readonly kind: K,
    readonly options: OptionsOf<K>,
    private readonly onPresent: () => void,
  ) {}

  async present(): Promise<void> {
    this.presented = true;
    this.onPresent();
  }
  onDidDismiss(): Promise<OverlayClosing> {
    return this.closing;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.settle({ data, role });
    return true;
  }
}

export interface ShownAlert extends AlertSpec {
  /** Presses the button with this text, running its handler; as ion-alert does, a handler returning false keeps it open. */
  press(text: string, data?: unknown): void;
}

export interface ShownSheet extends ActionSheetSpec {
  /** Taps the button with this text, running its handler and closing the sheet. */
  press(text: string): void;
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

  /** Loading overlays on screen now. */
  get overlays(): number {
    return this.created.filter((o) => o.kind === 'loading' && o.presented && !o.dismissed).length;
  }

  lastAlert(): ShownAlert | undefined {
    return this.alerts[this.alerts.length - 1];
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
   * It preloads them as the app does once its first screen is drawn.
   */
  providers(): Provider[] {
    const controllers = this.controllers();
    return [
      { provide: OVERLAY_CONTROLLERS, useValue: async () => controllers },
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
        const overlay: FakeOverlay<K> = new FakeOverlay(kind, options, () => onPresent(overlay));
        this.created.push(overlay);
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
          },
        },
      );
    return feedback;
  }
}
