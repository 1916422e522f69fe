/** The SQL of the partner offers. */
import type { Db } from '../db/database.ts';
import { matchExpression } from '../db/search.ts';
import { statement } from '../db/statements.ts';

export interface OfferSummaryRow {
  guid: string;
  photo: string;
  label: string;
  shop: string;
}

const ALL_OFFERS = 'SELECT guid, photo, label, shop FROM offers ORDER BY sort_order, id';
const MATCHING_OFFERS = `SELECT guid, photo, label, shop FROM offers WHERE id IN (SELECT rowid FROM offers_fts WHERE offers_fts MATCH @match) ORDER BY sort_order, id`;

/** Offers in display order, narrowed by the words of `search` (all of them when it holds none). */
export function listOffers(db: Db, search: string): OfferSummaryRow[] {
  const match = matchExpression(search);
  if (match === null) return statement(db, ALL_OFFERS).all({}) as OfferSummaryRow[];
  return statement(db, MATCHING_OFFERS).all({ match }) as OfferSummaryRow[];
}

export interface OfferRow extends OfferSummaryRow {
  description: string;
  show_coupon: number;
  coupon: string;
  rules_br: string;
  rules_company_br: string;
  url: string;
}

export function offerByGuid(db: Db, guid: string): OfferRow | undefined {
  return statement(
    db,
    `SELECT guid, photo, shop, label, description, show_coupon, coupon, rules_br, rules_company_br, url
     FROM offers WHERE guid = ?`,
  ).get(guid) as OfferRow | undefined;
}
