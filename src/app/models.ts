import type { JsonRecord } from '../providers/club-api/replies';

export type { Credential, JsonRecord } from '../providers/club-api/replies';

/** The session record: the whole reply of a login or a registration, stored as received. */
export interface SessionRecord extends JsonRecord {
  login: string;
  session: string;
  account_id?: number | string;
  result?: number | string;
}

/** The member profile, as `profiles/loadprofile` returns it. */
export interface Profile extends JsonRecord {
  profile_id?: number | string;
  guid: string;
  photo: string;
  name?: string;
  first_name?: string;
  contract_name?: string;
  plan_id?: number | string;
  active?: number | string;
  email?: string;
  phone?: string;
  doc?: string;
  available_photos_ads?: number;
  referral?: string;
  amount_available?: number;
  amount_available_text?: string;
  contract_withdraw_amount?: number;
  withdraw_amount_text?: string;
  withdraw_type?: string;
  withdraw_type_text?: string;
  bank?: string;
  agency?: string;
  agency_digit?: string;
  bank_account?: string;
  bank_account_digit?: string;
}

export const EMPTY_USER: SessionRecord = Object.freeze({ login: '', session: '' });
export const EMPTY_PROFILE: Profile = Object.freeze({ guid: '', photo: '' });

/** Present, and neither an empty text nor the number 0. */
export function isPresentId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** A whole number, or a text of digits only ("12"; not "1e3", "0x1F" or "+5"). */
export function isDigitsId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0;
  return typeof value === 'string' && /^[0-9]+$/.test(value);
}

/** A number, or a text that reads as one. */
export function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** Every new member's plan (a profile's `plan_id`). */
export const FREE_PLAN = 1;

/** The paid plan ("Ganhador"): it invites, withdraws and sees the network's paying members. */
export const PAID_PLAN = 2;

/** 2 or "2", 1 or "1": the service sends either form. */
export function sameCode(value: unknown, code: number): boolean {
  return value === code || value === String(code);
}

/** The reply of a profile load counts as a profile when its `profile_id` is usable. */
export function isProfileReply(reply: unknown): reply is Profile {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && isPresentId((reply as JsonRecord)['profile_id']);
}
