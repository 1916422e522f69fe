import { absoluteUrl, type ServiceContext } from './context.ts';
import { centavosToReais, formatMoney } from './db/money.ts';
import type { SessionMember } from './auth.ts';

const WITHDRAW_TYPE_TEXT: Record<string, string> = {
  cc: 'Conta Corrente',
  cp: 'Conta Poupança',
  '': '',
};

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;

/** The reply schema of the profile record: it is sent on every screen entry, so it is serialized from this shape. */
export const PROFILE_RECORD_SCHEMA = {
  type: 'object',
  properties: {
    profile_id: integer,
    guid: text,
    name: text,
    first_name: text,
    contract_name: text,
    plan_id: integer,
    active: integer,
    email: text,
    phone: text,
    doc: text,
    photo: text,
    available_photos_ads: integer,
    referral: text,
    amount_available: number,
    amount_available_text: text,
    contract_withdraw_amount: number,
    withdraw_amount_text: text,
    withdraw_type: text,
    withdraw_type_text: text,
    bank: text,
    agency: text,
    agency_digit: text,
    bank_account: text,
    bank_account_digit: text,
  },
} as const;

/** The member profile record the app stores under `profile`. */
export function profileRecord(ctx: ServiceContext, member: SessionMember) {
  return {
    profile_id: member.id,
    guid: member.guid,
    name: member.name,
    first_name: member.name.trim().split(/\s+/)[0] ?? '',
    contract_name: member.contract_name,
    plan_id: member.plan_id,
    active: member.active,
    email: member.email,
    phone: member.phone,
    doc: member.doc,
    photo: absoluteUrl(ctx, member.photo),
    available_photos_ads: member.contract_photos_ads,
    referral: member.referral,
    amount_available: centavosToReais(member.balance_centavos),
    amount_available_text: formatMoney(member.balance_centavos),
    contract_withdraw_amount: centavosToReais(member.contract_withdraw_min_centavos),
    withdraw_amount_text: formatMoney(member.contract_withdraw_min_centavos),
    withdraw_type: member.withdraw_type,
    withdraw_type_text: WITHDRAW_TYPE_TEXT[member.withdraw_type] ?? '',
    bank: member.bank,
    agency: member.agency,
    agency_digit: member.agency_digit,
    bank_account: member.bank_account,
    bank_account_digit: member.bank_account_digit,
  };
}
