import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/core/components';

/** A field that feedback empties and focuses once the member has read why. */
export interface FocusTarget {
  reset(): void;
  focus(): void;
}

export interface AlertSpec {
  header: string;
  message?: string;
  subHeader?: string;
  buttons: (AlertButton | string)[];
  inputs?: AlertInput[];
}

/** The feedback patterns every screen shares: toast then focus, alert then focus, the loading overlay. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);

  // The overlays are loaded when first shown, so they stay out of the first screen's code.
  private async alerts() {
    return this.injector.get((await import('@ionic/angular/alert-controller')).AlertController);
  }
  private async toasts() {
    return this.injector.get((await import('@ionic/angular/toast-controller')).ToastController);
  }
  private async loadings() {
    return this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }

  /** A 3000 ms toast at the top; when it closes, the field is emptied and focused. */
  async toast(message: string, field?: FocusTarget): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration: 3000, position: 'top' });
    await toast.present();
    await toast.onDidDismiss();
    field?.reset();
    field?.focus();
  }

  /** Shows an alert and resolves once it is presented. */
  async alert(spec: AlertSpec): Promise<HTMLIonAlertElement> {
    const alert = await (await this.alerts()).create({ ...spec, backdropDismiss: false });
    await alert.present();
    return alert;
  }

  /** An alert titled with the action whose one button focuses the field. */
  async alertThenFocus(header: string, message: string, field: FocusTarget, button = 'Ok, Entendi!'): Promise<void> {
    await this.alert({ header, message, buttons: [{ text: button, handler: () => field.focus() }] });
  }

  // One overlay however many waits overlap: it comes with the first and goes with the last.
  private waits = 0;
  private overlay: Promise<HTMLIonLoadingElement> | null = null;

  /**
   * The "Aguarde..." overlay for as long as the work runs; removed whether it succeeds or fails.
   * The work's result is handed over once the overlay has gone, since the overlay gives the
   * focus back as it leaves and would take it from a field the screen focuses on the reply.
   */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    this.waits++;
    this.overlay ??= this.presentOverlay();
    try {
      return await work();
    } finally {
      if (--this.waits === 0) {
        const overlay = this.overlay;
        this.overlay = null;
        await (await overlay)?.dismiss();
      }
    }
  }

  private async presentOverlay(): Promise<HTMLIonLoadingElement> {
    const overlay = await (await this.loadings()).create({ message: 'Aguarde...' });
    await overlay.present();
    return overlay;
  }

  /** The overlay alone, for a fixed pause between two states of a screen. */
  async pause(ms: number): Promise<void> {
    const overlay = await (await this.loadings()).create({ message: 'Aguarde...', duration: ms });
    await overlay.present();
    await overlay.onDidDismiss();
  }
}
