/** Body-schema pieces of the catalogue actions (offers, categories, prizes). */

/** Visitors send the credential with empty texts, so both are optional here. */
export const visitorCredential = {
  type: 'object',
  properties: {
    login: { type: 'string', maxLength: 320 },
    session: { type: 'string', maxLength: 200 },
  },
} as const;

/** What a person typed in a search box. */
export const searchText = { type: 'string', maxLength: 200 } as const;

/** Category identifiers joined by commas, as the filter screen hands them over ("7,3"); empty for all. */
export const categoryList = { type: 'string', maxLength: 1000, pattern: '^$|^[0-9]{1,9}(,[0-9]{1,9})*$' } as const;

/** "" automatic, "5" lowest price first, "6" highest price first. */
export const prizeOrder = { type: 'string', enum: ['', '5', '6'] } as const;

/** Whether the ad asked for is a place; the prize screens send 0 for the list and 1 for a detail. */
export const isPlace = { type: 'integer', enum: [0, 1] } as const;

/** A category identifier or a count, as a plain number. */
export const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
