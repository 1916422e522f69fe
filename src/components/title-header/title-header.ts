import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** A titled bar on the primary colour; the back arrow only on a screen that was pushed. */
@Component({
  selector: 'zd-title-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        @if (showBack()) {
          <ion-buttons slot="start">
            <ion-button (click)="back.emit()" aria-label="Voltar">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        <ion-title><span class="zd-title-text">{{ title() }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class TitleHeader {
  readonly title = input.required<string>();
  readonly showBack = input(false);
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
