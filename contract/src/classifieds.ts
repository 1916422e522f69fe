/** Request and reply schemas of the members' classified ads (ads/..., plans/loadplans, others/searchzip). */
import {
  adTextsFirst, adTextsRest, body, credential, geoposition, guid, integer, list, memberAtPosition, moneyText, profileId, record, text,
  textOf, visitorCredential,
} from './shapes.js';

/** Must be empty: the editor sends these as empty texts. */
const empty = { type: 'string', maxLength: 0 } as const;
/**
 * Both ends are allowed: 0 and 1,000,000 pass, while -1 and 2.5 are refused.
 */
const count = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;
/** A lookup code: vehicle or residence type. */
const code = textOf('lookupCode');
/** A photo slot: a thumbnail address, empty when the slot is empty. */
const photo = textOf('adPhoto');

/** The editor's save, field for field as the form limits them. */
export const saveAd = {
  body: body({
    geoposition,
    time: { type: 'number' },
    guid,
    profile_id: profileId,
    location: { type: 'string', enum: ['normal'] },
    title: textOf('adTitle'),
    status: { type: 'string', enum: ['1'] },
    is_place: { type: 'string', enum: ['0'] },
    categories: { ...textOf('adCategory'), pattern: '^$|^[0-9]{1,9}$' },
    payments: { ...textOf('adPayments'), pattern: '^$|^[a-z]{1,20}(,[a-z]{1,20})*$' },
    payment_money: empty,
    payment_check: empty,
    payment_credcard: empty,
    payment_debit: empty,
    show_avg_price: { type: 'string', enum: ['0'] },
    avg_price: { type: 'string', enum: ['0'] },
    price: { type: 'number', minimum: 0, maximum: 999999.99 },
    ...adTextsFirst,
    phone2: empty,
    ...adTextsRest,
    country: { type: 'string', enum: ['BR'] },
    geolocation: geoposition,
    photo1: photo,
    photo2: photo,
    photo3: photo,
    photo4: photo,
    photo5: photo,
    credential,
  }),
} as const;

/**
 * The reply has no schema, so `ReplyOf` gives `unknown` for this action.
 */
export const loadAdByGuid = {
  body: memberAtPosition,
} as const;

export const paymentsAccepts = {
  body: memberAtPosition,
  response: { 200: list(record({ value: text, label: text })) },
} as const;

/**
 * Shared by the four lists of `loadAllAds`, so a field added here reaches all of them. `price` is
 * written text such as "R$ 1.250,00", not a number to calculate with.
 */
const adEntry = record({
  guid: text,
  title: text,
  photo_thumb: text,
  price: moneyText,
  status: integer,
  situation: integer,
  situation_text: text,
  situation_color: text,
});

/**
 * `all_ads` must be sent and must be 1; a 2 is refused. The reply's four keys are spelled like the
 * values of `reference` in `boostAd`.
 */
export const loadAllAds = {
  body: body({ geoposition, profile_id: profileId, all_ads: { type: 'integer', enum: [1] }, credential }),
  response: {
    200: record({ places: list(adEntry), ads: list(adEntry), vehicles: list(adEntry), residences: list(adEntry) }),
  },
} as const;

/**
 * Three actions take this body: ads, vehicles and residences each have their own path, and nothing
 * in the body tells them apart. `status` is a number here, whereas `saveAd` takes the text "1".
 */
export const updateStatus = {
  body: body({ geoposition, guid, status: { type: 'integer', enum: [0, 1] }, credential }),
} as const;

/**
 * `boosted` is required even when it is 0, because `body` makes every property mandatory.
 */
export const loadPlans = {
  body: body({ geoposition, boosted: { type: 'integer', enum: [0, 1] }, credential }),
  response: { 200: list(record({ guid: text, name: text, description: text, amount_text: moneyText })) },
} as const;

/** Opened from a push notification, the plan screen knows no ad: `reference` and `ad_guid` may be missing. */
export const boostAd = {
  body: {
    type: 'object',
    required: ['geoposition', 'plan_guid', 'guid', 'credential'],
    properties: {
      geoposition,
      reference: { type: 'string', enum: ['places', 'ads', 'vehicles', 'residences'] },
      ad_guid: guid,
      plan_guid: guid,
      guid,
      credential,
    },
  },
} as const;

/**
 * Keyed by HTTP status, so it stands as a whole `response` and not as a schema inside one.
 */
const nameType = { 200: list(record({ name: text, type: text })) } as const;

/**
 * The `credential` key itself must be present, but its login and session may be empty or left out.
 */
export const vehicleTypes = {
  body: body({ geoposition, min_quantity: count, credential: visitorCredential }),
  response: nameType,
} as const;

/**
 * `type` is limited to 40 characters and has no minimum, so an empty text passes the schema. The
 * reply holds names alone, hence not `nameType`.
 */
export const vehicleManufacturers = {
  body: body({ geoposition, min_quantity: count, type: code, credential: visitorCredential }),
  response: { 200: list(record({ name: text })) },
} as const;

/**
 * Serves both the residence types and the residence actions; a change here alters the two replies
 * together.
 */
export const residenceLists = {
  body: body({ geoposition, min_quantity: count, credential: visitorCredential }),
  response: nameType,
} as const;

/**
 * Needs neither credential nor position. Only the length is checked: "01310-100" just fits the 9
 * characters.
 */
export const searchZip = {
  body: body({ zipcode: textOf('zipcode') }),
  response: {
    200: record({ result: integer, address: text, neighboor: text, city: text, state: text, geolocation: text }),
  },
} as const;
