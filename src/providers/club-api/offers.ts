import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import { listOf, recordOf, type JsonRecord } from './replies';

/** One partner offer as the lists show it. */
export interface OfferSummary {
  guid: string;
  photo: string;
  label: string;
  shop: string;
}

/** One partner offer in full. */
export interface OfferRecord extends JsonRecord {
  photo?: string;
  shop?: string;
  label?: string;
  description?: string;
  show_coupon?: number | string;
  coupon?: string;
  rules_br?: string;
  rules_company_br?: string;
  url?: string;
}

/** The `offers` controller; a reply of another kind, or a failed transport, reads as null. */
@Injectable({ providedIn: 'root' })
export class OffersApi {
  private readonly ctx = inject(RequestContext);

  async mobileLoadOffers(search: string): Promise<OfferSummary[] | null> {
    const reply = await this.ctx.post('offers/mobileloadoffers', {
      geoposition: this.ctx.geoPosition(),
      search,
      credential: this.ctx.credential(),
    });
    return listOf<OfferSummary>(reply);
  }

  async loadOfferByGuid(guid: string): Promise<OfferRecord | null> {
    const reply = await this.ctx.post('offers/loadofferbyguid', {
      geoposition: this.ctx.geoPosition(),
      guid,
      credential: this.ctx.credential(),
    });
    return recordOf<OfferRecord>(reply);
  }
}
