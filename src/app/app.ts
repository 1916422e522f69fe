import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MyApp } from './my-app';

/** The application frame: nothing but the root navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false" (ionNavDidChange)="followAddress()"></ion-nav></ion-app>`,
})
export class AppComponent {
  private readonly app = inject(MyApp);
  private readonly nav = viewChild.required('nav', { read: IonNav });
  private readonly navElement = viewChild.required('nav', { read: ElementRef });

  constructor() {
    afterNextRender(() => this.app.attachNav(this.nav()));
  }

  /**
   * The address bar names the active screen's segment and its plain parameters ("#/ads-detail?guid=…"),
   * so a reload or a shared address opens that screen with what it was showing.
   */
  async followAddress(): Promise<void> {
    const active = await (this.navElement().nativeElement as HTMLIonNavElement).getActive();
    const segment = active && this.app.segmentOf(active.component);
    if (!segment) return;
    const plain = Object.entries((active.params ?? {}) as Record<string, unknown>).filter(
      (entry): entry is [string, string | number] =>
        (typeof entry[1] === 'string' && entry[1] !== '') || typeof entry[1] === 'number',
    );
    const query = new URLSearchParams(plain.map(([key, value]) => [key, String(value)])).toString();
    const address = query ? `#/${segment}?${query}` : `#/${segment}`;
    if (location.hash !== address) history.replaceState(history.state, '', address);
  }
}
