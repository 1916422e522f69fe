/** JSON-schema pieces the actions of every feature share, each written once. */
import { FIELD_LENGTHS, type FieldName } from './field-lengths.js';

/** A text no longer than the field's length in the table both programs read. */
export function textOf<const F extends FieldName>(field: F) {
  return { type: 'string', maxLength: FIELD_LENGTHS[field] } as const;
}

export const credential = {
  type: 'object',
  required: ['login', 'session'],
  properties: {
    login: textOf('memberLogin'),
    session: textOf('session'),
  },
} as const;

/** Visitors send the credential with empty texts, so both are optional here. */
export const visitorCredential = {
  type: 'object',
  properties: {
    login: textOf('memberLogin'),
    session: textOf('session'),
  },
} as const;

export const guid = textOf('guid');

export const email = textOf('email');

export const password = textOf('password');

/** "lat,lon" as the app joins them, or empty while unknown. */
export const geoposition = {
  ...textOf('geoposition'),
  pattern: '^$|^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,3}(\\.\\d+)?$',
} as const;

export const text = { type: 'string' } as const;
/** A sum written for the member to read: "R$ 1.250,00", or "1.250,00" where the screen puts the sign. */
export const moneyText = text;
export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;

/** A body schema: an object with these properties, every one of them required. */
export function body<const P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties) as Array<keyof P & string>, properties } as const;
}

/**
 * A reply record's schema: these fields, in this order, each sent when the handler gives it.
 * The serializer leaves out any other field either way; saying so types the handler's reply exactly.
 */
export function record<const P extends Record<string, object>>(properties: P) {
  return { type: 'object', properties, additionalProperties: false } as const;
}

/** The body of the member actions that name nothing else: where the member is, their guid, their credential. */
export const memberAtPosition = body({ geoposition, guid, credential });

/** A detail's reply: its record, or a message text when there is no such thing. */
export function recordOrMessage<const P extends Record<string, object>>(properties: P) {
  return { anyOf: [text, record(properties)] } as const;
}

/** A list reply's schema. */
export function list<const S extends object>(items: S) {
  return { type: 'array', items } as const;
}

/** What a person typed in a search box. */
export const searchText = textOf('search');

/** The profile's id as the app stored it: a number, or a text of digits. */
export const profileId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const;

/** The fields of the receiving bank account, in the order every record holds them. */
export const BANK_ACCOUNT_FIELDS = ['withdraw_type', 'bank', 'agency', 'agency_digit', 'bank_account', 'bank_account_digit'] as const;
export type BankAccountField = (typeof BANK_ACCOUNT_FIELDS)[number];

/** The receiving bank account as the member chose and typed it. */
export type BankAccount = Record<BankAccountField, string>;

/** The bank account's fields, each with this schema. */
export function bankAccount<const S extends object>(schema: S) {
  return { withdraw_type: schema, ...bankDetails(schema) } as const;
}

/** The account's fields after its type, which the profile follows with the type's text. */
export function bankDetails<const S extends object>(schema: S) {
  return { bank: schema, agency: schema, agency_digit: schema, bank_account: schema, bank_account_digit: schema } as const;
}

/**
 * The texts of an ad that its editor sends and its records keep, in their order on the wire: the
 * editor's save sends an empty second phone between the first group and the second.
 */
export const adTextsFirst = {
  details: textOf('adDetails'),
  phone1: textOf('adPhone'),
} as const;
export const adTextsRest = {
  email: textOf('adEmail'),
  whatsapp: textOf('adPhone'),
  zipcode: textOf('zipcode'),
  address: textOf('adAddress'),
  number: textOf('adNumber'),
  complement: textOf('adComplement'),
  neighboor: textOf('adNeighbourhood'),
  city: textOf('adCity'),
  state: textOf('adState'),
} as const;
export const adTexts = { ...adTextsFirst, ...adTextsRest } as const;

/** The ad's texts as its editor and its records hold them. */
export type AdTexts = { [K in keyof typeof adTexts]: string };
