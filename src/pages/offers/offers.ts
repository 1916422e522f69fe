import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { BottomBar } from '../../components/bottom-bar/bottom-bar';
import { SearchHeader } from '../../components/search-header/search-header';
import { LazySrcDirective } from '../../components/lazy-src/lazy-src';
import { Screen } from '../../app/ui/screen';

/** One partner offer as the list shows it. */
export interface OfferSummary {
  guid: string;
  photo: string;
  label: string;
  shop: string;
}

/** The partner offers, with a text search in the header. */
@Component({
  selector: 'page-offers',
  imports: [SearchHeader, IonContent, IonList, IonItem, IonThumbnail, IonLabel, BottomBar, LazySrcDirective],
  templateUrl: './offers.html',
  styleUrl: './offers.scss',
})
export class OffersPage extends Screen {
  readonly offers = signal<OfferSummary[]>([]);
  /** True until a reply says there is nothing to list. */
  readonly showList = signal(true);
  oldSearch = '';

  constructor() {
    super();
    void this.loadOffers();
  }

  async loadOffers(search = ''): Promise<void> {
    this.oldSearch = search;
    const reply = await this.app.request('offers/mobileloadoffers', {
      geoposition: this.app.geoPosition(),
      search,
      credential: this.app.mirrorCredential(),
    });
    // Anything but a list is as good as no answer: the screen keeps what it showed.
    if (!Array.isArray(reply)) return;
    this.offers.set(reply as OfferSummary[]);
    this.showList.set(reply.length > 0);
  }

  search(text: string): Promise<void> {
    return this.loadOffers(text);
  }

  viewItem(guid: string): void {
    void this.app.goTo('OfferDetailPage', { guid });
  }
}
