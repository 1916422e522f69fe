import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import { isRecord, listOf, recordOf, type JsonRecord } from './replies';
import type { OfferSummary } from './offers';

/** `alt`: what the picture says, for a screen reader; absent from services that do not send it. */
export interface Banner {
  banner: string;
  alt?: string;
}

export interface FooterBanner {
  banner: string;
  url: string;
  alt?: string;
}

/** What the home screen shows: the club's banners and the featured offers. */
export interface HomeData {
  banners: Banner[];
  footer_banners: FooterBanner[];
  offers: OfferSummary[];
}

/** One prize of the catalogue as the grid shows it; every text comes formatted for display. */
export interface PrizeEntry {
  guid: string;
  title: string;
  photo_thumb: string;
  discount: string;
  avg_price: string;
  price: string;
}

/** One prize in full. */
export interface PrizeDetail extends JsonRecord {
  photos?: { photo_default?: string }[];
  discount?: string;
  title?: string;
  avg_price?: string;
  price?: string;
  details?: string;
  details_br?: string;
  /** The price in the unit of the member's balance. */
  real_price?: number | string;
}

/** What narrows the prize list: a text, category identifiers joined by commas, and an order code. */
export interface PrizeCriteria {
  search: string;
  categories: string;
  order: string;
}

function isHomeData(reply: unknown): reply is HomeData {
  return (
    isRecord(reply) && Array.isArray(reply['banners']) && Array.isArray(reply['footer_banners']) && Array.isArray(reply['offers'])
  );
}

/** The `ads` controller: the home screen's data and the prize catalogue. */
@Injectable({ providedIn: 'root' })
export class AdsApi {
  private readonly ctx = inject(RequestContext);

  async mobileLoadAll(): Promise<HomeData | null> {
    const reply = await this.ctx.post('ads/mobileloadall', { geoposition: this.ctx.geoPosition(), credential: this.ctx.credential() });
    return isHomeData(reply) ? reply : null;
  }

  /** The prizes (not places); null for anything but a list. */
  async mobileLoadAds({ search, categories, order }: PrizeCriteria): Promise<PrizeEntry[] | null> {
    const reply = await this.ctx.post('ads/mobileloadads', {
      geoposition: this.ctx.geoPosition(),
      is_place: 0,
      search,
      categories,
      order,
      credential: this.ctx.credential(),
    });
    return listOf<PrizeEntry>(reply);
  }

  async mobileLoadAdByGuid(guid: string): Promise<PrizeDetail | null> {
    const reply = await this.ctx.post('ads/mobileloadadbyguid', {
      geoposition: this.ctx.geoPosition(),
      guid,
      is_place: 1,
      credential: this.ctx.credential(),
    });
    return recordOf<PrizeDetail>(reply);
  }

  /** Files a redemption: "OK" when accepted, a message text when refused; undefined when the transport failed. */
  mobileGetPrize(adGuid: string): Promise<unknown> {
    return this.ctx.post('ads/mobilegetprize', {
      geoposition: this.ctx.geoPosition(),
      ad_guid: adGuid,
      guid: this.ctx.guid(),
      is_place: 1,
      credential: this.ctx.credential(),
    });
  }
}
