import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from './database.ts';

export interface MemberRow {
  id: number;
  guid: string;
  email: string;
  name: string;
  phone: string;
  doc: string;
  photo: string;
  city: string;
  state: string;
  plan_id: number;
  active: number;
  disabled: number;
  referral: string;
  sponsor_id: number | null;
  password_hash: string;
  pending_password_hash: string | null;
  balance_centavos: number;
  geoposition: string;
  withdraw_type: string;
  bank: string;
  agency: string;
  agency_digit: string;
  bank_account: string;
  bank_account_digit: string;
  created_at: number;
}

/** E-mails are matched trimmed and case-insensitively; this is the stored form. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(normalizeEmail(email)) as
    | MemberRow
    | undefined;
}

export function memberByGuid(db: Db, guid: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE guid = ?').get(guid) as MemberRow | undefined;
}

/** Referral IDs are matched trimmed and case-insensitively (the column is NOCASE). */
export function memberByReferral(db: Db, referral: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE referral = ?').get(referral.trim()) as
    | MemberRow
    | undefined;
}

/** A referral ID nobody holds yet: "ZD" and six digits, easy to dictate. */
export function freshReferral(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE referral = ?');
  for (;;) {
    const candidate = `ZD${randomInt(100000, 1000000)}`;
    if (taken.get(candidate) === undefined) return candidate;
  }
}

export interface NewMember {
  email: string;
  name: string;
  passwordHash: string;
  phone?: string;
  doc?: string;
  photo?: string;
  city?: string;
  state?: string;
  planId?: number;
  active?: boolean;
  disabled?: boolean;
  sponsorId?: number | null;
  referral?: string;
  createdAt: number;
}

/** Inserts a member with a zero balance; credit it through the ledger. */
export function insertMember(db: Db, m: NewMember): { id: number; guid: string; referral: string } {
  const guid = randomUUID();
  const referral = m.referral ?? freshReferral(db);
  const result = db.prepare(
    `INSERT INTO members (guid, email, name, phone, doc, photo, city, state, plan_id, active, disabled,
       referral, sponsor_id, password_hash, created_at)
     VALUES (@guid, @email, @name, @phone, @doc, @photo, @city, @state, @plan_id, @active, @disabled,
       @referral, @sponsor_id, @password_hash, @created_at)`,
  ).run({
    guid,
    email: normalizeEmail(m.email),
    name: m.name,
    phone: m.phone ?? '',
    doc: m.doc ?? '',
    photo: m.photo ?? '',
    city: m.city ?? '',
    state: m.state ?? '',
    plan_id: m.planId ?? 1,
    active: m.active ? 1 : 0,
    disabled: m.disabled ? 1 : 0,
    referral,
    sponsor_id: m.sponsorId ?? null,
    password_hash: m.passwordHash,
    created_at: m.createdAt,
  });
  return { id: Number(result.lastInsertRowid), guid, referral };
}
