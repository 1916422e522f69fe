import { Injectable, inject } from '@angular/core';
import type { Action, ReplyOf, RequestOf } from '@zoradud/contract';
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

/** The order codes the prize list takes. */
type PrizeOrder = RequestOf<'ads/mobileloadads'>['order'];

/** The kinds of a member's ads; each is also its list's key in the own-ads reply. */
export type AdKind = 'places' | 'ads' | 'vehicles' | 'residences';

/** One of the member's own ads as "Meus Anúncios" lists it. */
export interface OwnAdEntry {
  guid: string;
  title: string;
  photo_thumb: string;
  price: string;
  status: number | string;
  situation: number | string;
  situation_text: string;
  situation_color: string;
}

export type OwnAds = Record<AdKind, OwnAdEntry[]>;

/** An accepted payment method, as the service's reply record has it: `value` travels, `label` is shown. */
export type PaymentMethod = Required<ReplyOf<'ads/loadadspaymentsaccepts'>[number]>;

/** An ad in full, as the editor fills its form from it. */
export interface AdRecord extends JsonRecord {
  title?: string;
  details?: string;
  price_text?: string;
  phone1?: string;
  email?: string;
  whatsapp?: string;
  zipcode?: string;
  address?: string;
  number?: string;
  complement?: string;
  neighboor?: string;
  city?: string;
  state?: string;
  category_id?: number | string;
  payments?: string;
  photos?: { photo_thumb?: string }[];
}

/** What the editor saves, in the order it goes on the wire (after geoposition, time, guid and profile_id). */
export interface AdForm {
  title: string;
  categories: string;
  payments: string;
  /** Reais, at most two decimals. */
  price: number;
  details: string;
  phone1: string;
  email: string;
  whatsapp: string;
  zipcode: string;
  address: string;
  number: string;
  complement: string;
  neighboor: string;
  city: string;
  state: string;
  geolocation: string;
  /** Slots 1 to 5; an empty text for an empty slot. */
  photos: readonly [string, string, string, string, string];
}

/** A name shown and the code it stands for: vehicle types, residence types and purposes. */
export interface NamedCode {
  name: string;
  type: string;
}

/** The status action of each kind of ad. */
export const STATUS_ACTION = {
  ads: 'ads/updatestatusad',
  places: 'ads/updatestatusad',
  residences: 'ads/updatestatusadresidence',
  vehicles: 'ads/updatestatusadvehicle',
} as const satisfies Record<AdKind, Action>;

function isOwnAds(reply: unknown): reply is Partial<OwnAds> {
  return isRecord(reply);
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
      // The filter screen offers these codes alone; anything else is refused as invalid.
      order: order as PrizeOrder,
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

  async loadAdsPaymentsAccepts(): Promise<PaymentMethod[] | null> {
    const reply = await this.ctx.post('ads/loadadspaymentsaccepts', {
      geoposition: this.ctx.geoPosition(),
      guid: this.ctx.guid(),
      credential: this.ctx.credential(),
    });
    return listOf<PaymentMethod>(reply);
  }

  /** One of the member's own ads; null for a refusal (another member's ad) or a failure. */
  async loadAdByGuid(guid: string): Promise<AdRecord | null> {
    const reply = await this.ctx.post('ads/loadadbyguid', { geoposition: this.ctx.geoPosition(), guid, credential: this.ctx.credential() });
    return recordOf<AdRecord>(reply);
  }

  /** Saves a new ad (`guid` empty) or changes one: "OK", a refusal's message, or undefined when the transport failed. */
  saveAd(guid: string, form: AdForm, time: number): Promise<unknown> {
    const [photo1, photo2, photo3, photo4, photo5] = form.photos;
    return this.ctx.post(guid === '' ? 'ads/addad' : 'ads/updateadinfo', {
      geoposition: this.ctx.geoPosition(),
      time,
      guid,
      profile_id: this.ctx.profileId(),
      location: 'normal',
      title: form.title,
      status: '1',
      is_place: '0',
      categories: form.categories,
      payments: form.payments,
      payment_money: '',
      payment_check: '',
      payment_credcard: '',
      payment_debit: '',
      show_avg_price: '0',
      avg_price: '0',
      price: form.price,
      details: form.details,
      phone1: form.phone1,
      phone2: '',
      email: form.email,
      whatsapp: form.whatsapp,
      zipcode: form.zipcode,
      address: form.address,
      number: form.number,
      complement: form.complement,
      neighboor: form.neighboor,
      city: form.city,
      state: form.state,
      country: 'BR',
      geolocation: form.geolocation,
      photo1,
      photo2,
      photo3,
      photo4,
      photo5,
      credential: this.ctx.credential(),
    });
  }

  /** The member's ads in four lists; a missing list reads as empty. Null when the transport failed. */
  async loadAllAds(): Promise<OwnAds | null> {
    const reply = await this.ctx.post('ads/loadallads', {
      geoposition: this.ctx.geoPosition(),
      profile_id: this.ctx.profileId(),
      all_ads: 1,
      credential: this.ctx.credential(),
    });
    if (!isOwnAds(reply)) return null;
    const list = (key: AdKind) => listOf<OwnAdEntry>(reply[key]) ?? [];
    return { places: list('places'), ads: list('ads'), vehicles: list('vehicles'), residences: list('residences') };
  }

  /** Pauses (0) or reactivates (1) an ad through its kind's action; the reply is not examined. */
  updateStatus(kind: AdKind, guid: string, status: 0 | 1): Promise<unknown> {
    return this.ctx.post(STATUS_ACTION[kind], { geoposition: this.ctx.geoPosition(), guid, status, credential: this.ctx.credential() });
  }

  /** Files a boost: "OK" when taken. Without an ad (a screen opened by a notification) both fields stay out. */
  boostAd(planGuid: string, adGuid?: string, reference?: AdKind): Promise<unknown> {
    return this.ctx.post('ads/boostad', {
      geoposition: this.ctx.geoPosition(),
      ...(reference === undefined ? {} : { reference }),
      ...(adGuid === undefined ? {} : { ad_guid: adGuid }),
      plan_guid: planGuid,
      guid: this.ctx.guid(),
      credential: this.ctx.credential(),
    });
  }

  async loadAdVehiclesTypes(minQuantity: number): Promise<NamedCode[] | null> {
    const reply = await this.ctx.post('ads/loadadvehiclestypes', {
      geoposition: this.ctx.geoPosition(),
      min_quantity: minQuantity,
      credential: this.ctx.credential(),
    });
    return listOf<NamedCode>(reply);
  }

  async loadAdVehiclesManufacturers(minQuantity: number, type: string): Promise<{ name: string }[] | null> {
    const reply = await this.ctx.post('ads/loadadvehiclesmanufacturers', {
      geoposition: this.ctx.geoPosition(),
      min_quantity: minQuantity,
      type,
      credential: this.ctx.credential(),
    });
    return listOf<{ name: string }>(reply);
  }

  async mobileLoadAdResidencesType(minQuantity: number): Promise<NamedCode[] | null> {
    const reply = await this.ctx.post('ads/mobileloadadresidencestype', {
      geoposition: this.ctx.geoPosition(),
      min_quantity: minQuantity,
      credential: this.ctx.credential(),
    });
    return listOf<NamedCode>(reply);
  }

  async loadAdResidencesActions(minQuantity: number): Promise<NamedCode[] | null> {
    const reply = await this.ctx.post('ads/loadadresidencesactions', {
      geoposition: this.ctx.geoPosition(),
      min_quantity: minQuantity,
      credential: this.ctx.credential(),
    });
    return listOf<NamedCode>(reply);
  }
}
