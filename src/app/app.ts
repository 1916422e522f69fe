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

  /** The address bar names the active screen's segment, so a reload or a shared address opens it. */
  async followAddress(): Promise<void> {
    const active = await (this.navElement().nativeElement as HTMLIonNavElement).getActive();
    const segment = active && this.app.segmentOf(active.component);
    if (segment && location.hash !== `#/${segment}`) history.replaceState(history.state, '', `#/${segment}`);
  }
}
