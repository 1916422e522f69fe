import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The plain header of a pushed screen: one back arrow at the top left. Over a picture
 * (`overPicture`), the bar is transparent and the arrow sits in a light round button.
 */
@Component({
  selector: 'zd-back-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon],
  host: { '[class.over-picture]': 'overPicture()' },
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="back.emit()" aria-label="Voltar">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host(.over-picture) {
      position: absolute;
      inset: 0 0 auto 0;
      z-index: 10;
    }
    :host(.over-picture) ion-toolbar {
      --background: transparent;
      --border-width: 0;
    }
    :host(.over-picture) .back {
      --background: rgba(255, 255, 255, 0.85);
      --border-radius: 50%;
      --color: #1f2937;
      width: 40px;
      height: 40px;
    }
  `,
})
export class BackHeader {
  readonly overPicture = input(false);
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
