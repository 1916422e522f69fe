import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import type { FilterOrder } from '../../app/filters';

/**
 * The "Ordem de exibição" section of the place, vehicle and residence filters: one order at a
 * time. It hands on what the group reports, which the screen reads as an order code.
 */
@Component({
  selector: 'zd-filter-orders',
  imports: [IonListHeader, IonLabel, IonItem, IonRadioGroup, IonRadio],
  template: `
    <!-- A radio group is no list: its rows stand in the group itself, which takes its name from the header inside it. -->
    <ion-radio-group class="orders" [value]="order()" (ionChange)="chosen.emit($event.detail.value)">
      <ion-list-header><ion-label>Ordem de exibição</ion-label></ion-list-header>
      @for (option of orders(); track option.code) {
        <ion-item><ion-radio [value]="option.code" justify="space-between">{{ option.label }}</ion-radio></ion-item>
      }
    </ion-radio-group>
  `,
  // The section stands in the screen's content as if written there, in the screen's header style.
  styles: `
    :host {
      display: contents;
    }
    ion-list-header ion-label {
      font-weight: 700;
    }
  `,
})
export class FilterOrders {
  readonly orders = input.required<readonly FilterOrder[]>();
  /** The chosen order code; the empty code is "Automático". */
  readonly order = input.required<string>();
  readonly chosen = output<unknown>();
}
