/** JSON-schema pieces shared by the action bodies. */

export const credential = {
  type: 'object',
  required: ['login', 'session'],
  properties: {
    login: { type: 'string', maxLength: 320 },
    session: { type: 'string', maxLength: 200 },
  },
} as const;

export const guid = { type: 'string', maxLength: 64 } as const;

export const email = { type: 'string', maxLength: 320 } as const;

export const password = { type: 'string', maxLength: 200 } as const;

/** "lat,lon" as the app joins them, or empty while unknown. */
export const geoposition = {
  type: 'string',
  maxLength: 64,
  pattern: '^$|^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,3}(\\.\\d+)?$',
} as const;

/** A body schema: an object with these properties, all of `required` present. */
export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}
