import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { optionsOutline } from 'ionicons/icons';
import { BottomBar } from '../../components/bottom-bar/bottom-bar';
import { SearchHeader } from '../../components/search-header/search-header';
import { LazySrcDirective } from '../../components/lazy-src/lazy-src';
import { Screen } from '../../app/ui/screen';
import { isFilterResult } from '../../app/filters';
import { AdsApi, type PrizeEntry } from '../../providers/club-api/ads';

/**
 * The prize catalogue: a grid of cards, a text search and the filter screen. The service
 * sorts and narrows the list; this screen only asks with the criteria and shows the reply.
 */
@Component({
  selector: 'page-ads',
  imports: [SearchHeader, IonButtons, IonButton, IonIcon, IonContent, BottomBar, LazySrcDirective],
  providers: [ModalController],
  templateUrl: './ads.html',
  styleUrl: './ads.scss',
})
export class AdsPage extends Screen {
  private readonly modals = inject(ModalController);
  private readonly ads = inject(AdsApi);
  readonly prizes = signal<PrizeEntry[]>([]);
  /** True until a reply says there is nothing to list. */
  readonly showList = signal(true);
  /** The criteria of the last load, reused by the search and the filter. */
  oldSearch = '';
  oldCategories = '';
  oldOrder = '';
  protected override readonly screenTitle = 'Prêmios';

  constructor() {
    super();
    addIcons({ optionsOutline });
  }

  /** Every return to the list shows the whole catalogue again, whatever the search field holds. */
  ionViewWillEnter(): Promise<void> {
    return this.loadAds();
  }

  async loadAds(search = '', categories = '', order = ''): Promise<void> {
    this.oldSearch = search;
    this.oldCategories = categories;
    this.oldOrder = order;
    // The cards are put in place before the overlay goes, so it uncovers the new list.
    await this.loading(async () => {
      const prizes = await this.ads.mobileLoadAds({ search, categories, order });
      // A failed transport (or anything but a list) leaves the cards that were shown.
      if (!prizes) return;
      this.prizes.set(prizes);
      this.showList.set(prizes.length > 0);
    });
  }

  search(text: string): Promise<void> {
    return this.loadAds(text, this.oldCategories, this.oldOrder);
  }

  async showFilter(): Promise<void> {
    const { ModalFilterAdsPage } = await import('../modal-filter-ads/modal-filter-ads');
    // The dialog is named as its bar is titled.
    const modal = await this.modals.create({ component: ModalFilterAdsPage, htmlAttributes: { 'aria-label': 'Filtrar Busca' } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // Closed by the system's back action or the backdrop: no result, no reload.
    if (!isFilterResult(data)) return;
    await this.loadAds(this.oldSearch, data.filter_categories, data.filter_order);
  }

  viewItem(guid: string): void {
    void this.pushOnRoot('AdsDetailPage', { guid });
  }
}
