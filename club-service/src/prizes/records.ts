/** The prize records as the app reads them: display texts formatted here, in pt-BR. */
import { absoluteUrl, type ServiceContext } from '../context.ts';
import { escapeHtml } from '../pages/html.ts';
import { centavosToReais, formatMoney } from '../wallet/money.ts';
import type { PrizeListRow, PrizeRow } from './queries.ts';

/**
 * The badge text, "-35%", rounded down so it never promises more than the
 * prices give; empty when there is no reference price above the price.
 */
export function discountText(priceCentavos: number, avgPriceCentavos: number): string {
  if (avgPriceCentavos <= priceCentavos) return '';
  const percent = Math.floor(((avgPriceCentavos - priceCentavos) * 100) / avgPriceCentavos);
  return percent > 0 ? `-${percent}%` : '';
}

/** The reference price as shown after "de"; empty when the prize has none. */
function avgPriceText(avgPriceCentavos: number): string {
  return avgPriceCentavos > 0 ? formatMoney(avgPriceCentavos) : '';
}

/** Plain details as HTML: the text escaped, each line break a <br>. */
export function detailsHtml(details: string): string {
  return escapeHtml(details).replace(/\r\n|\r|\n/g, '<br>');
}

/** One entry of the prize list. */
export function prizeEntry(ctx: ServiceContext, row: PrizeListRow) {
  return {
    guid: row.guid,
    title: row.title,
    photo_thumb: row.thumb === null ? '' : absoluteUrl(ctx, row.thumb),
    discount: discountText(row.price_centavos, row.avg_price_centavos),
    avg_price: avgPriceText(row.avg_price_centavos),
    price: formatMoney(row.price_centavos),
  };
}

/** The detail record of one prize. */
export function prizeDetail(ctx: ServiceContext, prize: PrizeRow, photos: string[]) {
  return {
    guid: prize.guid,
    title: prize.title,
    photos: photos.map((p) => {
      const url = absoluteUrl(ctx, p);
      return { photo_default: url, photo_thumb: url };
    }),
    discount: discountText(prize.price_centavos, prize.avg_price_centavos),
    avg_price: avgPriceText(prize.avg_price_centavos),
    price: formatMoney(prize.price_centavos),
    details: prize.details,
    details_br: detailsHtml(prize.details),
    real_price: centavosToReais(prize.price_centavos),
    category_id: prize.category_id,
  };
}
