/**
 * Record builders shared by the demo seed, the service tests and the browser
 * tests: each inserts what it is given and answers what a test needs.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../src/members/passwords.ts';
import { openSession } from '../src/members/sessions.ts';
import { insertMember, normalizeEmail } from '../src/members/queries.ts';
import { addMovement } from '../src/wallet/queries.ts';

type Db = Database.Database;

export interface MemberOptions {
  email: string;
  password: string;
  name: string;
  phone?: string;
  doc?: string;
  /** 1 "Sócio", 2 "Ganhador" (the paid plan). */
  planId?: number;
  /** Confirmed with the SMS code. */
  active?: boolean;
  disabled?: boolean;
  /** Credited through the ledger as one opening movement. */
  balanceCentavos?: number;
  sponsorId?: number;
  /** Path under the public URL ("media/avatar.svg") or a full address. */
  photo?: string;
  city?: string;
  state?: string;
  /** A fixed referral ID; a fresh one otherwise. */
  referral?: string;
  createdAt?: number;
}

export interface CreatedMember {
  id: number;
  guid: string;
  email: string;
  password: string;
  referral: string;
}

export function createMember(db: Db, o: MemberOptions): CreatedMember {
  const createdAt = o.createdAt ?? Date.now();
  return db.transaction(() => {
    const { id, guid, referral } = insertMember(db, {
      email: o.email,
      name: o.name,
      passwordHash: hashPasswordSync(o.password),
      phone: o.phone,
      doc: o.doc,
      photo: o.photo,
      city: o.city,
      state: o.state,
      planId: o.planId,
      active: o.active,
      disabled: o.disabled,
      sponsorId: o.sponsorId,
      referral: o.referral,
      createdAt,
    });
    if (o.balanceCentavos) {
      addMovement(db, { memberId: id, centavos: o.balanceCentavos, description: 'Saldo inicial', createdAt });
    }
    return { id, guid, email: normalizeEmail(o.email), password: o.password, referral };
  })();
}

/** A logged-in credential for a member, as a login would answer it. */
export function createSession(db: Db, member: { id: number; email: string }): { login: string; session: string } {
  return { login: member.email, session: openSession(db, member.id, Date.now()) };
}

/** `location`: where the app shows it, 'home' unless given ('apply_plan': the plan's slides). */
export function createBanner(db: Db, o: { image: string; sortOrder?: number; location?: string }): { id: number } {
  const r = db
    .prepare('INSERT INTO banners (image, sort_order, location) VALUES (?, ?, ?)')
    .run(o.image, o.sortOrder ?? 0, o.location ?? 'home');
  return { id: Number(r.lastInsertRowid) };
}

export function createFooterBanner(db: Db, o: { image: string; url?: string; sortOrder?: number }): { id: number } {
  const r = db
    .prepare('INSERT INTO footer_banners (image, url, sort_order) VALUES (?, ?, ?)')
    .run(o.image, o.url ?? '', o.sortOrder ?? 0);
  return { id: Number(r.lastInsertRowid) };
}

export interface OfferOptions {
  shop: string;
  label: string;
  photo: string;
  description: string;
  featured?: boolean;
  coupon?: string;
  /** Defaults to whether a coupon is given. */
  showCoupon?: boolean;
  /** HTML fragment. */
  rules?: string;
  /** HTML fragment. */
  rulesCompany?: string;
  url?: string;
  sortOrder?: number;
  createdAt?: number;
}

export function createOffer(db: Db, o: OfferOptions): { id: number; guid: string } {
  const guid = randomUUID();
  const r = db
    .prepare(
      `INSERT INTO offers (guid, photo, shop, label, description, show_coupon, coupon, rules_br, rules_company_br,
         url, featured, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      guid,
      o.photo,
      o.shop,
      o.label,
      o.description,
      (o.showCoupon ?? Boolean(o.coupon)) ? 1 : 0,
      o.coupon ?? '',
      o.rules ?? '',
      o.rulesCompany ?? '',
      o.url ?? '',
      o.featured ? 1 : 0,
      o.sortOrder ?? 0,
      o.createdAt ?? Date.now(),
    );
  return { id: Number(r.lastInsertRowid), guid };
}
