import { Component, inject, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import type { FilterOrder } from '../../app/filters';
import { FilterScreen } from '../../app/ui/filter-screen';
import { CategoriesApi, PLACE_CATEGORIES, type CategoryEntry } from '../../providers/club-api/categories';
import { FilterHeader } from '../../components/filter-header/filter-header';
import { FilterOrders } from '../../components/filter-orders/filter-orders';

export const PLACE_ORDERS: readonly FilterOrder[] = [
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
    FilterHeader, FilterOrders, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonCheckbox,
  ],
  templateUrl: './modal-filter-places.html',
  styleUrl: '../../app/ui/filter-screen.scss',
})
export class ModalFilterPlacesPage extends FilterScreen {
  private readonly categoriesApi = inject(CategoriesApi);
  readonly orders = PLACE_ORDERS;
  readonly hours = OPENING_HOURS;
  readonly order = this.app.filters.places_filter_order;
  readonly tickedHours = this.app.filters.places_filter_hour;
  readonly ticked = this.app.filters.places_filter_categories;
  readonly categories = signal<CategoryEntry[]>([]);

  constructor() {
    super();
    this.startAfresh(this.tickedHours, this.ticked);
  }

  ionViewWillEnter(): Promise<void> {
    return this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    await this.fill(this.categories, this.loading(() => this.categoriesApi.mobileLoadCategories(PLACE_CATEGORIES, 1)));
  }

  toggleHour(code: number): void {
    this.toggle(this.tickedHours, code);
  }

  toggleCategory(categoryId: number | string): void {
    this.toggle(this.ticked, categoryId);
  }

  filterResult(): PlacesFilterResult {
    return { filter_order: this.order(), filter_hour: this.tickedHours().join(','), filter_categories: this.ticked().join(',') };
  }
}
