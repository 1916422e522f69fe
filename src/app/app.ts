import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { DeviceProvider } from '../providers/device/device';
import { Navigation } from './navigation/navigation';
// Created with the frame, so the start-up runs as soon as the root stack is attached.
import { MyApp } from './my-app';

/** The application frame: nothing but the root navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false" (ionNavDidChange)="stackChanged()"></ion-nav></ion-app>`,
})
export class AppComponent {
  private readonly navigation = inject(Navigation);
  private readonly native = inject(DeviceProvider).isNative();
  /**
   * The address bar and the browser's history follow the root stack, so a reload or a shared
   * address opens its top again. Its code comes beside the first screen's, out of the start-up code;
   * what happens meanwhile waits for it, in order.
   */
  private readonly history = import('./navigation/browser-history').then((m) => new m.BrowserHistory(this.navigation, !this.native));
  private readonly nav = viewChild.required('nav', { read: IonNav });
  private readonly navElement = viewChild.required('nav', { read: ElementRef });

  constructor() {
    const app = inject(MyApp);
    afterNextRender(() => {
      const stack = this.navElement().nativeElement as HTMLIonNavElement;
      void this.history.then((history) => history.follow(stack, () => app.firstScreen(), app.started));
      this.navigation.attach(this.nav());
    });
  }

  protected stackChanged(): void {
    void this.history.then((history) => history.changed());
  }
}
