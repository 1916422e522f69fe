/** Request and reply schemas of the prize catalogue (ads/... and categories/...). */
import {
  body, credential, geoposition, guid, integer, list, moneyText, number, record, recordOrMessage, searchText, text, textOf,
  visitorCredential,
} from './shapes.js';

/** Category identifiers joined by commas, as the filter screen hands them over ("7,3"); empty for all. */
const categoryList = { ...textOf('prizeCategories'), pattern: '^$|^[0-9]{1,9}(,[0-9]{1,9})*$' } as const;

/** "" automatic, "5" lowest price first, "6" highest price first. */
const prizeOrder = { type: 'string', enum: ['', '5', '6'] } as const;

/** Whether the ad asked for is a place; the prize screens send 0 for the list and 1 for a detail. */
const isPlace = { type: 'integer', enum: [0, 1] } as const;

/** A category identifier or a count, as a plain number. */
const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;

/** The list goes out as a rendered reply (see ListReplyCache), so it has no reply schema. */
export const listPrizes = {
  body: body({
    geoposition,
    is_place: isPlace,
    search: searchText,
    categories: categoryList,
    order: prizeOrder,
    credential: visitorCredential,
  }),
} as const;

/** The prize's record, or a message when there is no such prize. */
export const prizeDetail = {
  body: body({ geoposition, guid, is_place: isPlace, credential: visitorCredential }),
  response: {
    200: recordOrMessage({
      guid: text,
      title: text,
      photos: list(record({ photo_default: text, photo_thumb: text })),
      discount: text,
      avg_price: moneyText,
      price: moneyText,
      details: text,
      details_br: text,
      real_price: number,
      category_id: integer,
    }),
  },
} as const;

export const redeemPrize = {
  body: body({ geoposition, ad_guid: guid, guid, is_place: isPlace, credential }),
} as const;

export const categories = {
  body: body({
    geoposition,
    guid,
    parent_category_id: count,
    min_quantity: count,
    credential: visitorCredential,
  }),
  response: { 200: list(record({ category_id: integer, name: text, ads_quantity: integer })) },
} as const;
