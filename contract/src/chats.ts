/** Request and reply schemas of the chats controller. */
import { body, credential, geoposition, guid, number, record, text, textOf } from './shapes.js';

const shortText = textOf('chatField');
const address = textOf('chatPicture');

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
    text: textOf('chatMessage'),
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
