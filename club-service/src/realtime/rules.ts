/**
 * The realtime database's security rules: a chat list is read only by its member, a conversation
 * only by its two members (listed under `chat_members/<chat>`), and no client writes anything:
 * every change comes from the club service over the REST API.
 */
export const REALTIME_RULES = {
  rules: {
    '.read': false,
    '.write': false,
    chat_list: {
      $guid: { '.read': 'auth != null && auth.uid === $guid' },
    },
    chats: {
      $chat: { '.read': "auth != null && root.child('chat_members').child($chat).child(auth.uid).val() === true" },
    },
  },
} as const;
