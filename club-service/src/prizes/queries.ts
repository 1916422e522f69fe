/** The SQL of the prize catalogue, its categories and the redemption requests. */
import type { Db } from '../db/database.ts';
import { matchExpression } from '../db/search.ts';
import { statement } from '../db/statements.ts';

// ---- Categories -------------------------------------------------------------

// A prize can be redeemed while the club offers it and units are left.
const AVAILABLE = 'p.available = 1 AND (p.stock IS NULL OR p.stock > 0)';

export interface CategoryCountRow {
  category_id: number;
  name: string;
  ads_quantity: number;
}

/**
 * The children of `parentId` holding at least `minQuantity` available prizes, or, for the kinds
 * of place, published places shown by members, in the club's order.
 */
export function categoriesUnder(db: Db, parentId: number, minQuantity: number): CategoryCountRow[] {
  return statement(
      db,
      `SELECT category_id, name, ads_quantity FROM (
         SELECT c.id AS category_id, c.name, c.sort_order,
           (SELECT COUNT(*) FROM prizes p WHERE p.category_id = c.id AND ${AVAILABLE})
           + (SELECT COUNT(*) FROM classifieds a
              WHERE a.category_id = c.id AND a.kind = 'places' AND a.situation = 1 AND a.status = 1) AS ads_quantity
         FROM categories c WHERE c.parent_id = ?)
       WHERE ads_quantity >= ?
       ORDER BY sort_order, category_id`,
    ).all(parentId, minQuantity) as CategoryCountRow[];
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
  return statement(
      db,
      `SELECT p.guid, p.title, p.price_centavos, p.avg_price_centavos,
         (SELECT photo FROM prize_photos WHERE prize_id = p.id ORDER BY position LIMIT 1) AS thumb
       FROM prizes p
       WHERE ${conditions.join(' AND ')}
       ORDER BY ${ORDER_BY[filter.order]}`,
    ).all(params) as PrizeListRow[];
}

/** A number that changes with every write to the prizes or their photos. */
export function catalogVersion(db: Db): number {
  return (statement(db, 'SELECT version FROM catalog_version WHERE id = 1').get() as { version: number }).version;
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
  return statement(db, 'SELECT * FROM prizes WHERE guid = ?').get(guid) as PrizeRow | undefined;
}

export function prizePhotos(db: Db, prizeId: number): string[] {
  return (
    statement(db, 'SELECT photo FROM prize_photos WHERE prize_id = ? ORDER BY position').all(prizeId) as Array<{
      photo: string;
    }>
  ).map((r) => r.photo);
}

export function isRedeemable(prize: Pick<PrizeRow, 'available' | 'stock'>): boolean {
  return prize.available === 1 && (prize.stock === null || prize.stock > 0);
}

/** Takes one unit of a prize with a counted stock; false when none was left. */
export function takeUnit(db: Db, prizeId: number): boolean {
  return statement(db, 'UPDATE prizes SET stock = stock - 1 WHERE id = ? AND stock > 0').run(prizeId).changes === 1;
}

export interface NewRedemption {
  memberId: number;
  prizeId: number;
  priceCentavos: number;
  /** The debit that paid for it. */
  movementId: number;
  createdAt: number;
}

/** Files a redemption request for the club's team. */
export function fileRedemption(db: Db, r: NewRedemption): void {
  statement(
    db,
    `INSERT INTO redemptions (member_id, prize_id, price_centavos, movement_id, status, created_at)
     VALUES (?, ?, ?, ?, 'pendente', ?)`,
  ).run(r.memberId, r.prizeId, r.priceCentavos, r.movementId, r.createdAt);
}
