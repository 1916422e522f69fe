/** Request and reply schemas of the referral network. */
import { body, credential, guid, integer, list, profileId, record, text } from './shapes.js';

/**
 * `profile_id` may be sent as 7 or "7", but the reply gives it as an integer. Both dates travel as
 * texts, and a field not named here is left out by the serializer.
 */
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
