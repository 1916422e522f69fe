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
import { CategoriesApi, PLACE_CATEGORIES, type CategoryEntry } from '../../providers/club-api/categories';
import { FilterHeader } from '../../components/filter-header/filter-header';

export const PLACE_ORDERS: readonly { code: string; label: string }[] = [
  { code: '', label: 'Automático' },
  { code: '1', label: 'Mais Próximo' },
  { code: '7', label: 'Mais Recentes' },
];

export const OPENING_HOURS: readonly { code: number; label: string }[] = [
  { code: 1, label: 'Abertos agora' },
  { code: 2, label: 'Manhã' },
  { code: 3, label: 'Tarde' },
  { code: 4, label: 'Noite' },
];

export interface PlacesFilterResult {
  filter_order: string;
  filter_hour: string;
  filter_categories: string;
}

/** The place filter: order, opening periods and kinds of place. */
@Component({
  selector: 'page-modal-filter-places',
  imports: [
    FilterHeader, IonContent, IonList, IonListHeader, IonItem,
    IonLabel, IonRadioGroup, IonRadio, IonCheckbox,
  ],
  templateUrl: './modal-filter-places.html',
  styleUrl: '../modal-filter-ads/modal-filter-ads.scss',
})
export class ModalFilterPlacesPage extends Screen {
  private readonly shownIn = inject(IonModalToken, { optional: true });
  private readonly categoriesApi = inject(CategoriesApi);
  readonly orders = PLACE_ORDERS;
  readonly hours = OPENING_HOURS;
  readonly order = this.app.filters.places_filter_order;
  readonly tickedHours = this.app.filters.places_filter_hour;
  readonly ticked = this.app.filters.places_filter_categories;
  readonly categories = signal<CategoryEntry[]>([]);

  constructor() {
    super();
    this.order.set('');
    this.tickedHours.set([]);
    this.ticked.set([]);
  }

  ionViewWillEnter(): void {
    void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    const categories = await this.loading(() => this.categoriesApi.mobileLoadCategories(PLACE_CATEGORIES, 1));
    if (categories) this.categories.set(categories);
  }

  setOrder(code: unknown): void {
    this.order.set(typeof code === 'string' ? code : '');
  }

  toggleHour(code: number): void {
    this.tickedHours.set(toggled(this.tickedHours(), String(code)));
  }

  toggleCategory(categoryId: number | string): void {
    this.ticked.set(toggled(this.ticked(), String(categoryId)));
  }

  filterResult(): PlacesFilterResult {
    return { filter_order: this.order(), filter_hour: this.tickedHours().join(','), filter_categories: this.ticked().join(',') };
  }

  async dismiss(): Promise<void> {
    const result = this.filterResult();
    if (this.shownIn) await this.shownIn.dismiss(result);
    else await this.leave('HomePage');
  }
}
