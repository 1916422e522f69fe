import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Navigation } from './navigation/navigation';
// Created with the frame, so the start-up runs as soon as the root stack is attached.
import { MyApp } from './my-app';

/** The application frame: nothing but the root navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false" (ionNavDidChange)="followAddress()"></ion-nav></ion-app>`,
})
export class AppComponent {
  private readonly navigation = inject(Navigation);
  private readonly nav = viewChild.required('nav', { read: IonNav });
  private readonly navElement = viewChild.required('nav', { read: ElementRef });

  constructor() {
    inject(MyApp);
    afterNextRender(() => this.navigation.attach(this.nav()));
  }

  /** The address bar follows the screen on top, so a reload or a shared address opens it again. */
  async followAddress(): Promise<void> {
    const active = await (this.navElement().nativeElement as HTMLIonNavElement).getActive();
    const address = this.navigation.addressOf(active);
    if (address && location.hash !== address) history.replaceState(history.state, '', address);
  }
}
