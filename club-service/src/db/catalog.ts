/** Queries of the partner offers and the prize catalogue, and the redemption of a prize. */
import type { Db } from './database.ts';
import { debitBalance } from './money.ts';
import { matchExpression } from './search.ts';

// ---- Offers -----------------------------------------------------------------

export interface OfferSummaryRow {
  guid: string;
  photo: string;
  label: string;
  shop: string;
}

/** Offers in display order, narrowed by the words of `search` (all of them when it holds none). */
export function listOffers(db: Db, search: string): OfferSummaryRow[] {
  const match = matchExpression(search);
  const where = match === null ? '' : 'WHERE id IN (SELECT rowid FROM offers_fts WHERE offers_fts MATCH @match)';
  return db.prepare(`SELECT guid, photo, label, shop FROM offers ${where} ORDER BY sort_order, id`).all(
    match === null ? {} : { match },
  ) as OfferSummaryRow[];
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
  return db
    .prepare(
      `SELECT guid, photo, shop, label, description, show_coupon, coupon, rules_br, rules_company_br, url
       FROM offers WHERE guid = ?`,
    )
    .get(guid) as OfferRow | undefined;
}

// ---- Categories -------------------------------------------------------------

// A prize can be redeemed while the club offers it and units are left.
const AVAILABLE = 'p.available = 1 AND (p.stock IS NULL OR p.stock > 0)';

export interface CategoryCountRow {
  category_id: number;
  name: string;
  ads_quantity: number;
}

/** The children of `parentId` holding at least `minQuantity` available prizes, in the club's order. */
export function categoriesUnder(db: Db, parentId: number, minQuantity: number): CategoryCountRow[] {
  return db
    .prepare(
      `SELECT c.id AS category_id, c.name, COUNT(p.id) AS ads_quantity
       FROM categories c LEFT JOIN prizes p ON p.category_id = c.id AND ${AVAILABLE}
       WHERE c.parent_id = ?
       GROUP BY c.id
       HAVING COUNT(p.id) >= ?
       ORDER BY c.sort_order, c.id`,
    )
    .all(parentId, minQuantity) as CategoryCountRow[];
}

// ---- Prizes -----------------------------------------------------------------

/** "": the club's automatic order; "5": lowest price first; "6": highest price first. */
export type PrizeOrder = '' | '5' | '6';

// Automatic: featured prizes first, then the newest. Ties always fall to the newest.
const ORDER_BY: Record<PrizeOrder, string> = {
  '': 'p.featured DESC, p.created_at DESC, p.id DESC',
  '5': 'p.price_centavos ASC, p.created_at DESC, p.id DESC',
  '6': 'p.price_centavos DESC, p.created_at DESC, p.id DESC',
};

export interface PrizeListRow {
  guid: string;
  title: string;
  price_centavos: number;
  avg_price_centavos: number;
  /** The first photo, or null. */
  thumb: string | null;
}

export interface PrizeFilter {
  search: string;
  /** Empty: every category. */
  categoryIds: number[];
  order: PrizeOrder;
}

/** The prizes that can be redeemed, narrowed and ordered as asked. */
export function listPrizes(db: Db, filter: PrizeFilter): PrizeListRow[] {
  const match = matchExpression(filter.search);
  const conditions = [AVAILABLE];
  const params: Record<string, string> = {};
  if (match !== null) {
    conditions.push('p.id IN (SELECT rowid FROM prizes_fts WHERE prizes_fts MATCH @match)');
    params['match'] = match;
  }
  if (filter.categoryIds.length > 0) {
    conditions.push('p.category_id IN (SELECT value FROM json_each(@categories))');
    params['categories'] = JSON.stringify(filter.categoryIds);
  }
  return db
    .prepare(
      `SELECT p.guid, p.title, p.price_centavos, p.avg_price_centavos,
         (SELECT photo FROM prize_photos WHERE prize_id = p.id ORDER BY position LIMIT 1) AS thumb
       FROM prizes p
       WHERE ${conditions.join(' AND ')}
       ORDER BY ${ORDER_BY[filter.order]}`,
    )
    .all(params) as PrizeListRow[];
}

/** A number that changes with every write to the prizes or their photos. */
export function catalogVersion(db: Db): number {
  return (db.prepare('SELECT version FROM catalog_version WHERE id = 1').get() as { version: number }).version;
}

export interface PrizeRow {
  id: number;
  guid: string;
  category_id: number;
  title: string;
  details: string;
  price_centavos: number;
  avg_price_centavos: number;
  stock: number | null;
  available: number;
  featured: number;
  created_at: number;
}

export function prizeByGuid(db: Db, guid: string): PrizeRow | undefined {
  return db.prepare('SELECT * FROM prizes WHERE guid = ?').get(guid) as PrizeRow | undefined;
}

export function prizePhotos(db: Db, prizeId: number): string[] {
  return (
    db.prepare('SELECT photo FROM prize_photos WHERE prize_id = ? ORDER BY position').all(prizeId) as Array<{
      photo: string;
    }>
  ).map((r) => r.photo);
}

export function isRedeemable(prize: Pick<PrizeRow, 'available' | 'stock'>): boolean {
  return prize.available === 1 && (prize.stock === null || prize.stock > 0);
}

// ---- Redemption ---------------------------------------------------------------

export const PRIZE_UNAVAILABLE = 'Este prêmio não está mais disponível.';
export const BALANCE_SHORT = 'Saldo insuficiente para resgatar este prêmio.';

/**
 * Redeems a prize with the member's balance: debits the price, writes the
 * statement line, takes a unit from the stock and files the request for the
 * club's team, all in one write transaction taken up front, so two redemptions
 * at once see each other's debit. Answers "OK", or the pt-BR reason of a
 * refusal, in which case nothing was written.
 */
export function redeemPrize(db: Db, memberId: number, prizeGuid: string, now: number): string {
  return db.transaction(() => {
    const prize = prizeByGuid(db, prizeGuid);
    if (!prize || !isRedeemable(prize)) return PRIZE_UNAVAILABLE;
    const debited = debitBalance(db, {
      memberId,
      centavos: prize.price_centavos,
      description: `Resgate do prêmio ${prize.title}`,
      createdAt: now,
    });
    if (!debited) return BALANCE_SHORT;
    const movementId = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
    if (prize.stock !== null) {
      const taken = db.prepare('UPDATE prizes SET stock = stock - 1 WHERE id = ? AND stock > 0').run(prize.id);
      // Checked above under the same write lock; throwing undoes the debit.
      if (taken.changes !== 1) throw new Error(`prize ${prize.id} ran out during its own redemption`);
    }
    db
      .prepare(
        `INSERT INTO redemptions (member_id, prize_id, price_centavos, movement_id, status, created_at)
         VALUES (?, ?, ?, ?, 'pendente', ?)`,
      )
      .run(memberId, prize.id, prize.price_centavos, movementId, now);
    return 'OK';
  }).immediate();
}
