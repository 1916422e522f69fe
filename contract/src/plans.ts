/** Request schemas of the plan actions. */
import { body, credential, geoposition, guid, textOf } from './shapes.js';

export const setPlan = {
  body: body({
    geoposition,
    time: { type: 'number' },
    guid,
    code: textOf('planCode'),
    // The app sends the profile_id it stored: a number, or its digits as text.
    profile_id: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,12}$' }] },
    credential,
  }),
} as const;
