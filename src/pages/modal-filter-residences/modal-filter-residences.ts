import { Component, inject, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { FilterScreen } from '../../app/ui/filter-screen';
import { AdsApi, type NamedCode } from '../../providers/club-api/ads';
import { PRICE_ORDERS } from '../../app/filters';
import { FilterHeader } from '../../components/filter-header/filter-header';
import { FilterOrders } from '../../components/filter-orders/filter-orders';

export interface ResidencesFilterResult {
  filter_order: string;
  filter_type: string;
  filter_action: string;
}

/** The real-estate filter: order, purposes ("Para") and kinds of property, ticked in any number. */
@Component({
  selector: 'page-modal-filter-residences',
  imports: [
    FilterHeader, FilterOrders, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonCheckbox,
  ],
  templateUrl: './modal-filter-residences.html',
  styleUrl: '../../app/ui/filter-screen.scss',
})
export class ModalFilterResidencesPage extends FilterScreen {
  private readonly ads = inject(AdsApi);
  readonly orders = PRICE_ORDERS;
  readonly order = this.app.filters.residences_filter_order;
  readonly ticked = this.app.filters.residences_filter_type;
  readonly tickedActions = this.app.filters.residences_filter_action;
  readonly types = signal<NamedCode[]>([]);
  readonly actions = signal<NamedCode[]>([]);

  constructor() {
    super();
    this.startAfresh(this.ticked, this.tickedActions);
  }

  /** Both lists at once, each with its own wait. */
  async ionViewWillEnter(): Promise<void> {
    await Promise.all([this.loadTypes(), this.loadActions()]);
  }

  async loadTypes(): Promise<void> {
    await this.fill(this.types, this.loading(() => this.ads.mobileLoadAdResidencesType(1)));
  }

  async loadActions(): Promise<void> {
    await this.fill(this.actions, this.loading(() => this.ads.loadAdResidencesActions(1)));
  }

  toggleType(code: string): void {
    this.toggle(this.ticked, code);
  }

  toggleAction(code: string): void {
    this.toggle(this.tickedActions, code);
  }

  filterResult(): ResidencesFilterResult {
    return { filter_order: this.order(), filter_type: this.ticked().join(','), filter_action: this.tickedActions().join(',') };
  }
}
