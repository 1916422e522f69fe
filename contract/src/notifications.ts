/** Request schemas of the push actions. */
import { body, credential, guid, textOf } from './shapes.js';

export const updateProfileNotification = {
  body: body({
    device_id: textOf('pushDeviceId'),
    device: textOf('pushDevice'),
    push_token: textOf('pushToken'),
    guid,
    credential,
  }),
} as const;

// No credential: the notification's guid is all the app sends.
export const setNotificationAsReaded = {
  body: body({ guid }),
} as const;
