/** Request and reply schemas of the partner offers (offers/...). */
import { body, geoposition, guid, integer, list, record, recordOrMessage, searchText, text, visitorCredential } from './shapes.js';

export const listOffers = {
  body: body({ geoposition, search: searchText, credential: visitorCredential }),
  response: { 200: list(record({ guid: text, photo: text, label: text, shop: text })) },
} as const;

/** The offer's record, or a message when there is no such offer. */
export const offerDetail = {
  body: body({ geoposition, guid, credential: visitorCredential }),
  response: {
    200: recordOrMessage({
      guid: text,
      photo: text,
      shop: text,
      label: text,
      description: text,
      show_coupon: integer,
      coupon: text,
      rules_br: text,
      rules_company_br: text,
      url: text,
    }),
  },
} as const;
