import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The filter screens' bar: the back arrow and "Atualizar" both close the screen with its choice. */
@Component({
  selector: 'zd-filter-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header class="zd-bar-header">
      <ion-toolbar>
        <div class="zd-bar">
          <ion-buttons class="zd-bar-start">
            <ion-button (click)="done.emit()" aria-label="Voltar">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title><span class="zd-title-text">Filtrar Busca</span></ion-title>
          <ion-buttons class="zd-bar-end">
            <ion-button class="update" (click)="done.emit()">Atualizar</ion-button>
          </ion-buttons>
        </div>
      </ion-toolbar>
    </ion-header>
  `,
})
export class FilterHeader {
  readonly done = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
