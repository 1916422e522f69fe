/** Request schemas of the push actions. */
import { body, credential, guid } from '../schemas.ts';

export const updateProfileNotification = {
  body: body({
    device_id: { type: 'string', maxLength: 200 },
    device: { type: 'string', maxLength: 1000 },
    push_token: { type: 'string', maxLength: 4096 },
    guid,
    credential,
  }),
} as const;

// No credential: the notification's guid is all the app sends.
export const setNotificationAsReaded = {
  body: body({ guid }),
} as const;
