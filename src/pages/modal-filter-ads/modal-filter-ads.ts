import { Component, inject, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { FilterScreen } from '../../app/ui/filter-screen';
import type { FilterOrder, FilterResult } from '../../app/filters';
import { CategoriesApi, PRIZE_CATEGORIES, type CategoryEntry } from '../../providers/club-api/categories';
import { FilterHeader } from '../../components/filter-header/filter-header';

export const ORDERS: readonly FilterOrder[] = [
  { code: '', label: 'Automático' },
  { code: '5', label: 'Menor Preço' },
  { code: '6', label: 'Maior Preço' },
];

/**
 * The prize filter, presented over the list: the display order and the categories. Every
 * opening starts from "Automático" with nothing ticked; closing hands the choice back.
 */
@Component({
  selector: 'page-modal-filter-ads',
  imports: [
    FilterHeader, IonContent, IonList, IonListHeader, IonItem,
    IonLabel, IonRadioGroup, IonRadio, IonCheckbox,
  ],
  templateUrl: './modal-filter-ads.html',
  styleUrl: '../../app/ui/filter-screen.scss',
})
export class ModalFilterAdsPage extends FilterScreen {
  private readonly categoriesApi = inject(CategoriesApi);
  readonly orders = ORDERS;
  readonly categories = signal<CategoryEntry[]>([]);
  readonly order = this.app.filters.ads_filter_order;
  readonly ticked = this.app.filters.ads_filter_categories;
  // Opened as a page by name, closing goes back to the prize list.
  protected override readonly leavesFor = 'AdsPage';

  constructor() {
    super();
    this.startAfresh(this.ticked);
  }

  // Posted every time the screen becomes visible, without the overlay.
  ionViewWillEnter(): Promise<void> {
    return this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    // Only the categories holding a prize are offered. A failed request leaves the section
    // empty; the order can still be chosen.
    await this.fill(this.categories, this.categoriesApi.mobileLoadCategories(PRIZE_CATEGORIES, 1));
  }

  toggleTagCategories(categoryId: number | string): void {
    this.toggle(this.ticked, categoryId);
  }

  filterResult(): FilterResult {
    return { filter_order: this.order(), filter_categories: this.ticked().join(',') };
  }
}
