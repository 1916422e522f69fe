/** The SQL of the members' classified ads, their lookup lists, boosts and the CEP table. */
import type { AdTexts } from '@zoradud/contract';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export type AdKind = 'places' | 'ads' | 'vehicles' | 'residences';
export const AD_KINDS: readonly AdKind[] = ['places', 'ads', 'vehicles', 'residences'];

/** 0 awaiting review, 1 published, 2 refused. */
export type Situation = 0 | 1 | 2;

export interface ClassifiedRow extends AdTexts {
  id: number;
  guid: string;
  member_id: number;
  kind: AdKind;
  category_id: number | null;
  title: string;
  price_centavos: number;
  payments: string;
  geolocation: string;
  status: number;
  situation: Situation;
  situation_text: string;
  situation_color: string;
  created_at: number;
  updated_at: number;
}

/** What the editor writes; the review state is the service's own. */
export interface AdFields extends AdTexts {
  categoryId: number;
  title: string;
  priceCentavos: number;
  payments: string;
  geolocation: string;
  /** Thumbnail paths in slot order, empty slots left out. */
  photos: string[];
}

// ---- Reading ----------------------------------------------------------------

export function classifiedByGuid(db: Db, guid: string): ClassifiedRow | undefined {
  return statement(db, 'SELECT * FROM classifieds WHERE guid = ?').get(guid) as ClassifiedRow | undefined;
}

export function classifiedPhotos(db: Db, classifiedId: number): string[] {
  return (statement(db, 'SELECT thumb FROM classified_photos WHERE classified_id = ? ORDER BY position').all(classifiedId) as { thumb: string }[])
    .map((r) => r.thumb);
}

export interface OwnAdRow {
  guid: string;
  kind: AdKind;
  title: string;
  price_centavos: number;
  status: number;
  situation: Situation;
  situation_text: string;
  situation_color: string;
  thumb: string | null;
}

/** Every ad of the member, newest first, with its first photo. */
export function memberAds(db: Db, memberId: number): OwnAdRow[] {
  return statement(
    db,
    `SELECT a.guid, a.kind, a.title, a.price_centavos, a.status, a.situation, a.situation_text, a.situation_color,
       (SELECT thumb FROM classified_photos WHERE classified_id = a.id ORDER BY position LIMIT 1) AS thumb
     FROM classifieds a WHERE a.member_id = ? ORDER BY a.created_at DESC, a.id DESC`,
  ).all(memberId) as OwnAdRow[];
}

export interface ReviewRow {
  id: number;
  guid: string;
  kind: AdKind;
  title: string;
  price_centavos: number;
  member_email: string;
  updated_at: number;
}

export function adsAwaitingReview(db: Db): ReviewRow[] {
  return statement(
    db,
    `SELECT a.id, a.guid, a.kind, a.title, a.price_centavos, m.email AS member_email, a.updated_at
     FROM classifieds a JOIN members m ON m.id = a.member_id
     WHERE a.situation = 0 ORDER BY a.updated_at, a.id`,
  ).all() as ReviewRow[];
}

export function classifiedById(db: Db, id: number): ClassifiedRow | undefined {
  return statement(db, 'SELECT * FROM classifieds WHERE id = ?').get(id) as ClassifiedRow | undefined;
}

/** The category, when it is a child of `parentId`. */
export function isCategoryUnder(db: Db, categoryId: number, parentId: number): boolean {
  return statement(db, 'SELECT 1 FROM categories WHERE id = ? AND parent_id = ?').get(categoryId, parentId) !== undefined;
}

/** Whether the upload endpoint issued this thumbnail file to the member. */
export function isMembersThumb(db: Db, memberId: number, thumb: string): boolean {
  return statement(db, 'SELECT 1 FROM uploads WHERE member_id = ? AND thumb = ?').get(memberId, thumb) !== undefined;
}

// ---- Writing ----------------------------------------------------------------

function writePhotos(db: Db, classifiedId: number, photos: string[]): void {
  statement(db, 'DELETE FROM classified_photos WHERE classified_id = ?').run(classifiedId);
  photos.forEach((thumb, i) =>
    statement(db, 'INSERT INTO classified_photos (classified_id, position, thumb) VALUES (?, ?, ?)').run(classifiedId, i + 1, thumb),
  );
}

function fieldParams(f: AdFields) {
  return {
    category_id: f.categoryId, title: f.title, details: f.details, price_centavos: f.priceCentavos, payments: f.payments,
    phone1: f.phone1, email: f.email, whatsapp: f.whatsapp, zipcode: f.zipcode, address: f.address, number: f.number,
    complement: f.complement, neighboor: f.neighboor, city: f.city, state: f.state, geolocation: f.geolocation,
  };
}

/** A new ad of the member, awaiting review. */
export function insertClassified(
  db: Db, o: { guid: string; memberId: number; kind: AdKind; fields: AdFields; now: number; extra?: Partial<Record<'vehicle_type' | 'manufacturer' | 'residence_type' | 'residence_action', string>> },
): number {
  return db.transaction(() => {
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO classifieds (guid, member_id, kind, category_id, vehicle_type, manufacturer, residence_type, residence_action,
         title, details, price_centavos, payments, phone1, email, whatsapp, zipcode, address, number, complement, neighboor,
         city, state, geolocation, created_at, updated_at)
       VALUES (@guid, @member_id, @kind, @category_id, @vehicle_type, @manufacturer, @residence_type, @residence_action,
         @title, @details, @price_centavos, @payments, @phone1, @email, @whatsapp, @zipcode, @address, @number, @complement,
         @neighboor, @city, @state, @geolocation, @now, @now)`,
    ).run({
      guid: o.guid, member_id: o.memberId, kind: o.kind, now: o.now,
      vehicle_type: o.extra?.vehicle_type ?? null, manufacturer: o.extra?.manufacturer ?? null,
      residence_type: o.extra?.residence_type ?? null, residence_action: o.extra?.residence_action ?? null,
      ...fieldParams(o.fields),
    });
    const id = Number(lastInsertRowid);
    writePhotos(db, id, o.fields.photos);
    return id;
  })();
}

/** A change by the advertiser: the ad goes back into review. */
export function updateClassified(db: Db, id: number, fields: AdFields, now: number): void {
  db.transaction(() => {
    statement(
      db,
      `UPDATE classifieds SET category_id = @category_id, title = @title, details = @details, price_centavos = @price_centavos,
         payments = @payments, phone1 = @phone1, email = @email, whatsapp = @whatsapp, zipcode = @zipcode, address = @address,
         number = @number, complement = @complement, neighboor = @neighboor, city = @city, state = @state,
         geolocation = @geolocation, situation = 0, situation_text = 'Em análise', situation_color = 'blue', updated_at = @now
       WHERE id = @id`,
    ).run({ id, now, ...fieldParams(fields) });
    writePhotos(db, id, fields.photos);
  })();
}

export function setClassifiedStatus(db: Db, id: number, status: 0 | 1): void {
  statement(db, 'UPDATE classifieds SET status = ? WHERE id = ?').run(status, id);
}

export function setSituation(db: Db, id: number, situation: Situation, text: string, color: string): void {
  statement(db, 'UPDATE classifieds SET situation = ?, situation_text = ?, situation_color = ? WHERE id = ?').run(situation, text, color, id);
}

// ---- Lookup lists -----------------------------------------------------------

export function paymentMethods(db: Db): { value: string; label: string }[] {
  return statement(db, 'SELECT value, label FROM payment_methods ORDER BY sort_order, value').all() as { value: string; label: string }[];
}

// Published and shown: what a filter counts.
const LISTED = "a.situation = 1 AND a.status = 1";

export function vehicleTypes(db: Db, minQuantity: number): { name: string; type: string }[] {
  return statement(
    db,
    `SELECT t.name, t.type FROM vehicle_types t
     WHERE (SELECT COUNT(*) FROM classifieds a WHERE a.kind = 'vehicles' AND a.vehicle_type = t.type AND ${LISTED}) >= ?
     ORDER BY t.sort_order, t.name`,
  ).all(minQuantity) as { name: string; type: string }[];
}

export function vehicleManufacturers(db: Db, type: string, minQuantity: number): { name: string }[] {
  return statement(
    db,
    `SELECT v.name FROM vehicle_manufacturers v
     WHERE v.type = ? AND (SELECT COUNT(*) FROM classifieds a
       WHERE a.kind = 'vehicles' AND a.vehicle_type = v.type AND a.manufacturer = v.name AND ${LISTED}) >= ?
     ORDER BY v.name`,
  ).all(type, minQuantity) as { name: string }[];
}

export function residenceTypes(db: Db, minQuantity: number): { name: string; type: string }[] {
  return statement(
    db,
    `SELECT t.name, t.type FROM residence_types t
     WHERE (SELECT COUNT(*) FROM classifieds a WHERE a.kind = 'residences' AND a.residence_type = t.type AND ${LISTED}) >= ?
     ORDER BY t.sort_order, t.name`,
  ).all(minQuantity) as { name: string; type: string }[];
}

export function residenceActions(db: Db, minQuantity: number): { name: string; type: string }[] {
  return statement(
    db,
    `SELECT t.name, t.type FROM residence_actions t
     WHERE (SELECT COUNT(*) FROM classifieds a WHERE a.kind = 'residences' AND a.residence_action = t.type AND ${LISTED}) >= ?
     ORDER BY t.sort_order, t.name`,
  ).all(minQuantity) as { name: string; type: string }[];
}

// ---- Boosts -----------------------------------------------------------------

export interface BoostPlanRow {
  id: number;
  guid: string;
  name: string;
  description: string;
  amount_centavos: number;
  days: number;
}

export function boostPlans(db: Db): BoostPlanRow[] {
  return statement(db, 'SELECT * FROM boost_plans ORDER BY sort_order, id').all() as BoostPlanRow[];
}

export function boostPlanByGuid(db: Db, guid: string): BoostPlanRow | undefined {
  return statement(db, 'SELECT * FROM boost_plans WHERE guid = ?').get(guid) as BoostPlanRow | undefined;
}

export function insertBoostOrder(
  db: Db, o: { guid: string; memberId: number; classifiedId: number; planId: number; amountCentavos: number; now: number },
): number {
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO boost_orders (guid, member_id, classified_id, plan_id, amount_centavos, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(o.guid, o.memberId, o.classifiedId, o.planId, o.amountCentavos, o.now);
  return Number(lastInsertRowid);
}

// ---- CEP table --------------------------------------------------------------

export interface ZipRow {
  address: string;
  neighboor: string;
  city: string;
  state: string;
  geolocation: string;
}

export function zipByCode(db: Db, zipcode: string): ZipRow | undefined {
  return statement(db, 'SELECT address, neighboor, city, state, geolocation FROM zip_codes WHERE zipcode = ?').get(zipcode) as
    | ZipRow
    | undefined;
}

export function insertZip(db: Db, zipcode: string, z: ZipRow): void {
  statement(db, 'INSERT OR REPLACE INTO zip_codes (zipcode, address, neighboor, city, state, geolocation) VALUES (?, ?, ?, ?, ?, ?)')
    .run(zipcode, z.address, z.neighboor, z.city, z.state, z.geolocation);
}

// ---- Seed helpers (lookup lists) -------------------------------------------

export function insertVehicleType(db: Db, type: string, name: string, sortOrder: number): void {
  statement(db, 'INSERT INTO vehicle_types (type, name, sort_order) VALUES (?, ?, ?)').run(type, name, sortOrder);
}
export function insertManufacturer(db: Db, type: string, name: string): void {
  statement(db, 'INSERT INTO vehicle_manufacturers (type, name) VALUES (?, ?)').run(type, name);
}
export function insertResidenceType(db: Db, type: string, name: string, sortOrder: number): void {
  statement(db, 'INSERT INTO residence_types (type, name, sort_order) VALUES (?, ?, ?)').run(type, name, sortOrder);
}
export function insertResidenceAction(db: Db, type: string, name: string, sortOrder: number): void {
  statement(db, 'INSERT INTO residence_actions (type, name, sort_order) VALUES (?, ?, ?)').run(type, name, sortOrder);
}
export function insertBoostPlan(db: Db, p: Omit<BoostPlanRow, 'id'> & { sortOrder: number }): void {
  statement(db, 'INSERT INTO boost_plans (guid, name, description, amount_centavos, days, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
    .run(p.guid, p.name, p.description, p.amount_centavos, p.days, p.sortOrder);
}
