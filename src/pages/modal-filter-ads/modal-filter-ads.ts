import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Screen } from '../../app/ui/screen';
import type { FilterResult } from './filter-result';

/** A prize category with how many prizes it holds. */
export interface CategoryEntry {
  category_id: number | string;
  name: string;
  ads_quantity: number | string;
}

export const ORDERS: readonly { code: string; label: string }[] = [
  { code: '', label: 'Automático' },
  { code: '5', label: 'Menor Preço' },
  { code: '6', label: 'Maior Preço' },
];

// Prize categories sit under this root; only those holding a prize are offered.
const PRIZE_CATEGORIES = 2;

/**
 * The prize filter, presented over the list: the display order and the categories. Every
 * opening starts from "Automático" with nothing ticked; closing hands the choice back.
 */
@Component({
  selector: 'page-modal-filter-ads',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonListHeader, IonItem,
    IonLabel, IonRadioGroup, IonRadio, IonCheckbox,
  ],
  templateUrl: './modal-filter-ads.html',
  styleUrl: './modal-filter-ads.scss',
})
export class ModalFilterAdsPage extends Screen {
  /** The modal this screen is shown in; absent when it was opened as a page by name. */
  private readonly modal = inject(IonModalToken, { optional: true });
  readonly orders = ORDERS;
  readonly categories = signal<CategoryEntry[]>([]);
  readonly order = signal('');

  constructor() {
    super();
    addIcons({ arrowBack });
    this.app.ads_filter_order = '';
    this.app.ads_filter_categories = [];
  }

  ionViewDidEnter(): void {
    void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    const reply = await this.app.post('categories/mobileloadcategories', {
      geoposition: this.app.geoPosition(),
      guid: this.app.userIsLogged() ? this.app.profile().guid : '',
      parent_category_id: PRIZE_CATEGORIES,
      min_quantity: 1,
      credential: this.app.credential(),
    });
    // A failed request leaves the section empty; the order can still be chosen.
    if (!Array.isArray(reply)) return;
    this.categories.set(reply as CategoryEntry[]);
  }

  setOrder(code: unknown): void {
    const chosen = typeof code === 'string' ? code : '';
    this.app.ads_filter_order = chosen;
    this.order.set(chosen);
  }

  /** Ticking appends the category, unticking removes exactly that one ("2" is not "12"). */
  toggleTagCategories(categoryId: number | string): void {
    const id = String(categoryId);
    const ticked = this.app.ads_filter_categories;
    const at = ticked.indexOf(id);
    if (at >= 0) ticked.splice(at, 1);
    else ticked.push(id);
  }

  filterResult(): FilterResult {
    return {
      filter_order: this.app.ads_filter_order ?? '',
      filter_categories: this.app.ads_filter_categories.join(','),
    };
  }

  /** Both header buttons close with the result. */
  async dismiss(): Promise<void> {
    const result = this.filterResult();
    if (this.modal) await this.modal.dismiss(result);
    else await this.leave('AdsPage');
  }
}
