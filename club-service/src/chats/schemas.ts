/** Request and reply schemas of the chats controller. */
import { body, credential, geoposition, guid, number, record, text } from '../schemas.ts';

const shortText = { type: 'string', maxLength: 200 } as const;
const address = { type: 'string', maxLength: 2000 } as const;

/** The conversation's descriptor, or a refusal text. */
export const createChat = {
  body: body({ geoposition, guid, type: shortText, group: guid, room: guid, from: guid, to: guid, credential }),
  response: {
    200: record({ chatURL: text, type: text, group: text, room: text, from: text, to: text, thumb: text, title: text }),
  },
} as const;

export const addMessage = {
  body: body({
    geoposition,
    time: number,
    chat_path: shortText,
    guid,
    ad_guid: guid,
    type: shortText,
    group: guid,
    room: guid,
    from: guid,
    to: guid,
    // Characters, not bytes: what a person sees as the length.
    text: { type: 'string', maxLength: 1000 },
    thumb: address,
    title: shortText,
    video: shortText,
    photo: shortText,
    audio: shortText,
    read_at: number,
    credential,
  }),
} as const;

export const markChatAsRead = {
  body: body({ geoposition, guid, type: shortText, group: guid, credential }),
} as const;
