/** The checks of an ad the editor saves, and the records the ad screens read. */
import type { RequestOf } from '@zoradud/contract';
import { absoluteUrl, type ServiceContext } from '../context.ts';
import type { SessionMember } from '../members/sessions.ts';
import { UPLOADS_PATH } from '../uploads/routes.ts';
import { formatAmount, formatMoney, reaisToCentavos } from '../wallet/money.ts';
import {
  isCategoryUnder, isMembersThumb, paymentMethods, type AdFields, type ClassifiedRow, type OwnAdRow,
} from './queries.ts';

/** Products live under this parent category. */
const PRODUCT_CATEGORIES = 2;

// The form the app's own e-mail check accepts.
const EMAIL_FORM =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[^\r\n"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;
const ZIP_FORM = /^\d{5}-\d{3}$/;
const STATE_FORM = /^[A-Za-z]{2}$/;

export const AD_NOT_FOUND = 'Anúncio não encontrado.';
export const NOT_A_PRODUCT = 'Este anúncio não pode ser alterado por aqui.';
export const PHOTO_REFUSED = 'As fotos do anúncio precisam ser enviadas pelo aplicativo.';
export const TOO_MANY_PHOTOS = 'Seu plano não permite tantas fotos no anúncio.';

/** The editor's save as the contract has it. */
export type SaveBody = RequestOf<'ads/addad'>;

// In the editor's order, each with the editor's own words.
const REQUIRED: ReadonlyArray<readonly [keyof SaveBody, string]> = [
  ['title', 'É necessário informar o título para o anúncio'],
  ['details', 'É necessário informar uma descrição para o anúncio'],
  ['categories', 'É necessário informar ao menos uma categoria'],
  ['payments', 'É necessário informar ao menos uma forma de pagamento aceita'],
];
const REQUIRED_CONTACT: ReadonlyArray<readonly [keyof SaveBody, string]> = [
  ['phone1', 'É necessário informar um telefone de contato'],
];
const REQUIRED_ADDRESS: ReadonlyArray<readonly [keyof SaveBody, string]> = [
  ['zipcode', 'É necessário informar o CEP'],
  ['address', 'É necessário informar o Endereço'],
  ['number', 'É necessário informar o Número do Endereço'],
  ['city', 'É necessário informar a Cidade'],
  ['state', 'É necessário informar o Estado'],
];

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/**
 * The ad's fields, or the message of the first fault. `current` holds the photo addresses the
 * ad already has, which may be sent back as they are.
 */
export function checkAd(ctx: ServiceContext, member: SessionMember, b: SaveBody, current: string[] = []): AdFields | string {
  for (const [field, message] of REQUIRED) if (blank(b[field])) return message;
  const categoryId = Number(b.categories);
  if (!isCategoryUnder(ctx.db, categoryId, PRODUCT_CATEGORIES)) return 'Escolha uma categoria válida para o anúncio.';
  const known = new Set(paymentMethods(ctx.db).map((p) => p.value));
  const payments = [...new Set(b.payments.split(','))];
  if (!payments.every((p) => known.has(p))) return 'Escolha formas de pagamento válidas.';
  const priceCentavos = reaisToCentavos(b.price);
  if (priceCentavos === null) return 'É necessário informar o preço do produto';
  for (const [field, message] of REQUIRED_CONTACT) if (blank(b[field])) return message;
  if (!EMAIL_FORM.test(b.email.trim())) return 'É necessário informar um e-mail válido de contato';
  for (const [field, message] of REQUIRED_ADDRESS) if (blank(b[field])) return message;
  if (!ZIP_FORM.test(b.zipcode)) return 'Informe o CEP com oito dígitos.';
  if (!STATE_FORM.test(b.state.trim())) return 'Informe o Estado com a sigla de duas letras.';

  const photos: string[] = [];
  for (const slot of [b.photo1, b.photo2, b.photo3, b.photo4, b.photo5]) {
    if (slot === '') continue;
    const stored = storedPhoto(ctx, member.id, slot, current);
    if (stored === null) return PHOTO_REFUSED;
    photos.push(stored);
  }
  // A plan without photo slots still gets the one photo the app asks for.
  if (photos.length > Math.max(member.contract_photos_ads, 1)) return TOO_MANY_PHOTOS;

  return {
    categoryId, title: b.title.trim(), details: b.details.trim(), priceCentavos, payments: payments.join(','),
    phone1: b.phone1.trim(), email: b.email.trim(), whatsapp: b.whatsapp.trim(), zipcode: b.zipcode, address: b.address.trim(),
    number: b.number.trim(), complement: b.complement.trim(), neighboor: b.neighboor.trim(), city: b.city.trim(),
    state: b.state.trim().toUpperCase(), geolocation: b.geolocation, photos,
  };
}

/** The stored path of a slot's address: a thumbnail uploaded by this member, or one the ad has. */
function storedPhoto(ctx: ServiceContext, memberId: number, address: string, current: string[]): string | null {
  const existing = current.find((path) => absoluteUrl(ctx, path) === address);
  if (existing !== undefined) return existing;
  const prefix = `${ctx.publicUrl()}/${UPLOADS_PATH}`;
  if (!address.startsWith(prefix)) return null;
  const name = address.slice(prefix.length);
  if (!/^[0-9a-f]{32}-thumb\.[a-z]{3,4}$/.test(name)) return null;
  return isMembersThumb(ctx.db, memberId, name) ? UPLOADS_PATH + name : null;
}

/** "R$ 1.234,56" in the list; "1.234,56" (as the price field's mask writes it) in the editor. */
function priceText(centavos: number): string {
  return formatAmount(centavos, { symbol: false });
}

export function adRecord(ctx: ServiceContext, ad: ClassifiedRow, photos: string[]) {
  return {
    guid: ad.guid,
    title: ad.title,
    details: ad.details,
    price: formatMoney(ad.price_centavos),
    price_text: priceText(ad.price_centavos),
    category_id: ad.category_id ?? 0,
    payments: ad.payments,
    phone1: ad.phone1,
    email: ad.email,
    whatsapp: ad.whatsapp,
    zipcode: ad.zipcode,
    address: ad.address,
    number: ad.number,
    complement: ad.complement,
    neighboor: ad.neighboor,
    city: ad.city,
    state: ad.state,
    status: ad.status,
    situation: ad.situation,
    situation_text: ad.situation_text,
    situation_color: ad.situation_color,
    photos: photos.map((path) => ({ photo_thumb: absoluteUrl(ctx, path), photo_default: absoluteUrl(ctx, path.replace('-thumb.', '.')) })),
  };
}

export function ownAdEntry(ctx: ServiceContext, ad: OwnAdRow) {
  // Paused by the advertiser, a published ad says so.
  const paused = ad.situation === 1 && ad.status !== 1;
  return {
    guid: ad.guid,
    title: ad.title,
    photo_thumb: ad.thumb ? absoluteUrl(ctx, ad.thumb) : '',
    price: ad.kind === 'places' ? '' : formatMoney(ad.price_centavos),
    status: ad.status,
    situation: ad.situation,
    situation_text: paused ? 'Pausado' : ad.situation_text,
    situation_color: paused ? 'gray' : ad.situation_color,
  };
}
