import { Component, inject, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { PRICE_ORDERS } from '../../app/filters';
import { FilterScreen } from '../../app/ui/filter-screen';
import { AdsApi, type NamedCode } from '../../providers/club-api/ads';
import { FilterHeader } from '../../components/filter-header/filter-header';
import { FilterOrders } from '../../components/filter-orders/filter-orders';

export interface VehiclesFilterResult {
  filter_order: string;
  filter_type: string;
  filter_manufacturer: string;
  filter_price1: string;
  filter_price2: string;
  filter_year1: string;
  filter_year2: string;
}

/** The vehicle filter: order, one type, and the ticked makers of that type. */
@Component({
  selector: 'page-modal-filter-vehicles',
  imports: [
    FilterHeader, FilterOrders, IonContent, IonList, IonListHeader, IonItem,
    IonLabel, IonRadioGroup, IonRadio, IonCheckbox,
  ],
  templateUrl: './modal-filter-vehicles.html',
  styleUrl: '../../app/ui/filter-screen.scss',
})
export class ModalFilterVehiclesPage extends FilterScreen {
  private readonly ads = inject(AdsApi);
  readonly orders = PRICE_ORDERS;
  readonly order = this.app.filters.vehicles_filter_order;
  readonly type = this.app.filters.vehicles_filter_type;
  readonly manufacturers = this.app.filters.vehicles_filter_manufacturers;
  readonly types = signal<NamedCode[]>([]);
  readonly makers = signal<{ name: string }[]>([]);
  /** The type whose makers are shown; empty for none. */
  readonly oldType = signal('');

  constructor() {
    super();
    this.startAfresh(this.type, this.manufacturers);
  }

  ionViewWillEnter(): Promise<void> {
    return this.loadTypes();
  }

  async loadTypes(): Promise<void> {
    const shown = await this.fill(this.types, this.loading(() => this.ads.loadAdVehiclesTypes(1)));
    // A new list of types shows the makers of none.
    if (shown) this.oldType.set('');
  }

  /** One type at a time; its makers replace any ticked for another. "Todos" is the empty code. Settles once its makers are in. */
  async chooseType(code: unknown): Promise<void> {
    const type = typeof code === 'string' ? code : '';
    this.type.set(type === '' ? [] : [type]);
    this.manufacturers.set([]);
    this.oldType.set(type);
    this.makers.set([]);
    if (type !== '') await this.loadManufacturers(type);
  }

  async loadManufacturers(type: string): Promise<void> {
    const makers = await this.loading(() => this.ads.loadAdVehiclesManufacturers(1, type));
    // A late answer for a type no longer chosen is dropped.
    if (makers && this.oldType() === type) this.makers.set(makers);
  }

  toggleManufacturer(name: string): void {
    this.toggle(this.manufacturers, name);
  }

  filterResult(): VehiclesFilterResult {
    return {
      filter_order: this.order(),
      filter_type: this.type().join(','),
      filter_manufacturer: this.manufacturers().join(','),
      filter_price1: '',
      filter_price2: '',
      filter_year1: '',
      filter_year2: '',
    };
  }
}
