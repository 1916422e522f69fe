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
import { Screen } from '../../app/ui/screen';
import { toggled, type FilterResult } from '../../app/filters';
import { CategoriesApi, PRIZE_CATEGORIES, type CategoryEntry } from '../../providers/club-api/categories';
import { FilterHeader } from '../../components/filter-header/filter-header';

export const ORDERS: readonly { code: string; label: string }[] = [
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
  styleUrl: './modal-filter-ads.scss',
})
export class ModalFilterAdsPage extends Screen {
  /** The modal this screen is shown in; absent when it was opened as a page by name. */
  private readonly shownIn = inject(IonModalToken, { optional: true });
  private readonly categoriesApi = inject(CategoriesApi);
  readonly orders = ORDERS;
  readonly categories = signal<CategoryEntry[]>([]);
  readonly order = this.app.filters.ads_filter_order;
  readonly ticked = this.app.filters.ads_filter_categories;
  protected override readonly screenTitle = 'Filtrar Busca';

  constructor() {
    super();
    this.order.set('');
    this.ticked.set([]);
  }

  // Posted every time the screen becomes visible, without the overlay.
  ionViewWillEnter(): void {
    void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    // Only the categories holding a prize are offered.
    const categories = await this.categoriesApi.mobileLoadCategories(PRIZE_CATEGORIES, 1);
    // A failed request leaves the section empty; the order can still be chosen.
    if (categories) this.categories.set(categories);
  }

  setOrder(code: unknown): void {
    this.order.set(typeof code === 'string' ? code : '');
  }

  /** Ticking appends the category, unticking removes exactly that one ("2" is not "12"). */
  toggleTagCategories(categoryId: number | string): void {
    this.ticked.set(toggled(this.ticked(), String(categoryId)));
  }

  filterResult(): FilterResult {
    return { filter_order: this.order(), filter_categories: this.ticked().join(',') };
  }

  /** Both header buttons close with the result. */
  async dismiss(): Promise<void> {
    const result = this.filterResult();
    if (this.shownIn) await this.shownIn.dismiss(result);
    else await this.leave('AdsPage');
  }
}
