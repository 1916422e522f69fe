import { Component, inject, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { toggled } from '../../app/filters';
import { Screen } from '../../app/ui/screen';
import { AdsApi, type NamedCode } from '../../providers/club-api/ads';
import { PRICE_ORDERS } from '../modal-filter-vehicles/modal-filter-vehicles';
import { FilterHeader } from '../../components/filter-header/filter-header';

export interface ResidencesFilterResult {
  filter_order: string;
  filter_type: string;
  filter_action: string;
}

/** The real-estate filter: order, purposes ("Para") and kinds of property, ticked in any number. */
@Component({
  selector: 'page-modal-filter-residences',
  imports: [
    FilterHeader, IonContent, IonList, IonListHeader, IonItem,
    IonLabel, IonRadioGroup, IonRadio, IonCheckbox,
  ],
  templateUrl: './modal-filter-residences.html',
  styleUrl: '../modal-filter-ads/modal-filter-ads.scss',
})
export class ModalFilterResidencesPage extends Screen {
  private readonly shownIn = inject(IonModalToken, { optional: true });
  private readonly ads = inject(AdsApi);
  readonly orders = PRICE_ORDERS;
  readonly order = this.app.filters.residences_filter_order;
  readonly ticked = this.app.filters.residences_filter_type;
  readonly tickedActions = this.app.filters.residences_filter_action;
  readonly types = signal<NamedCode[]>([]);
  readonly actions = signal<NamedCode[]>([]);

  constructor() {
    super();
    this.order.set('');
    this.ticked.set([]);
    this.tickedActions.set([]);
  }

  /** Both lists at once, each with its own wait. */
  ionViewWillEnter(): void {
    void this.loadTypes();
    void this.loadActions();
  }

  async loadTypes(): Promise<void> {
    const types = await this.loading(() => this.ads.mobileLoadAdResidencesType(1));
    if (types) this.types.set(types);
  }

  async loadActions(): Promise<void> {
    const actions = await this.loading(() => this.ads.loadAdResidencesActions(1));
    if (actions) this.actions.set(actions);
  }

  setOrder(code: unknown): void {
    this.order.set(typeof code === 'string' ? code : '');
  }

  toggleType(code: string): void {
    this.ticked.set(toggled(this.ticked(), code));
  }

  toggleAction(code: string): void {
    this.tickedActions.set(toggled(this.tickedActions(), code));
  }

  filterResult(): ResidencesFilterResult {
    return { filter_order: this.order(), filter_type: this.ticked().join(','), filter_action: this.tickedActions().join(',') };
  }

  async dismiss(): Promise<void> {
    const result = this.filterResult();
    if (this.shownIn) await this.shownIn.dismiss(result);
    else await this.leave('HomePage');
  }
}
