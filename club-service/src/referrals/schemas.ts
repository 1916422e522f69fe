/** Request and reply schemas of the referral network. */
import { body, credential, guid, integer, list, record, text } from '../schemas.ts';

/** The profile's id as the app stored it: a number, or a text of digits. */
const profileId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const;

export const loadReferrals = {
  body: body({ guid, profile_id: profileId, credential }),
  response: {
    200: list(
      record({
        profile_id: integer,
        photo: text,
        x_name: text,
        email: text,
        plan_id: integer,
        status: integer,
        active: integer,
        contract_name: text,
        dateadd_text: text,
        dateactivated_text: text,
        phone: text,
        city: text,
        state: text,
      }),
    ),
  },
} as const;
