/** Request and reply schemas of the member actions (users/... and profiles/...). */
import {
  bankDetails, body, credential, email, guid, integer, memberAtPosition, moneyText, number, password, record, text,
  textOf,
} from './shapes.js';

/**
 * `email` limits the length to 320 and checks no address format. The fields go in the order login,
 * pass.
 */
export const checkLogin = {
  body: body({ login: email, pass: password }),
  response: { 200: record({ result: integer, login: text, session: text, account_id: integer, name: text }) },
} as const;

/**
 * A login of 321 characters is refused. No reply schema is declared, so the reply's type is
 * `unknown`.
 */
export const recoverPassword = {
  body: body({ login: email }),
} as const;

/**
 * All six fields are required, but none has a minimum length: without a sponsor, both parent
 * fields still have to be sent, and empty texts pass.
 */
export const signUp = {
  body: body({
    name: textOf('memberName'),
    email,
    phone: textOf('memberPhone'),
    pass: password,
    parent_account: textOf('sponsor'),
    parent_account_id: textOf('sponsorId'),
  }),
  response: {
    200: record({ result: integer, message: text, login: text, session: text, account_id: integer, name: text }),
  },
} as const;

/** The member profile record the app stores under `profile`; sent on every screen entry. */
export const PROFILE_RECORD_SCHEMA = record({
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
  amount_available_text: moneyText,
  contract_withdraw_amount: number,
  withdraw_amount_text: moneyText,
  withdraw_type: text,
  withdraw_type_text: text,
  ...bankDetails(text),
  // Signs the app in to the realtime database of the chats.
  realtime_token: text,
});

/**
 * Login and session are sent twice, at the top level and inside the credential, and both places
 * are required.
 */
export const loadProfile = {
  body: body({ login: textOf('memberLogin'), session: textOf('session'), credential }),
  response: { 200: PROFILE_RECORD_SCHEMA },
} as const;

/**
 * An empty `geoposition` passes, since its pattern allows the position to be unknown.
 */
export const updateGeoposition = {
  body: memberAtPosition,
} as const;

export const shareLink = {
  body: memberAtPosition,
  response: { 200: record({ message: text, subject: text, image: text, url: text }) },
} as const;

/**
 * Takes no credential. The `ID` answered here is what `signUp` takes as `parent_account_id`, at
 * most 32 characters.
 */
export const checkSponsor = {
  body: body({ token: textOf('sponsor') }),
  response: { 200: record({ guid: text, ID: text, photo: text, name: text, city: text, state: text }) },
} as const;

export const createCode = {
  body: body({ guid, credential }),
} as const;

/**
 * The code is text, so leading zeros survive: "0123" stays four characters.
 */
export const checkCode = {
  body: body({ code: textOf('activationCode'), guid, credential }),
} as const;

/**
 * The schema looks at each password by itself, up to 200 characters; it does not compare `newPass`
 * with `newPass2`.
 */
export const updatePassword = {
  body: body({ newPass: password, newPass2: password, currentPass: password, guid, credential }),
} as const;
