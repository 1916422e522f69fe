/** What the realtime database holds for a conversation, and the descriptor the app opens it by. */
import { absoluteUrl, type ServiceContext } from '../context.ts';
import { allChats, messagesOf, type ChatRow, type MessageRow } from './queries.ts';

/** The conversation's `type`: names it, so a request that carries it back reaches this one alone. */
export function chatType(chat: { guid: string }): string {
  return `chat:${chat.guid}`;
}

/** The guid a `type` of ours names, or null for any other text. */
export function chatOfType(type: string): string | null {
  return type.startsWith('chat:') ? type.slice(5) : null;
}

export function chatPath(chat: { guid: string }): string {
  return `chats/${chat.guid}`;
}

/** Children keyed so that their key order is the id order too. */
export function messageKey(id: number): string {
  return `m${String(id).padStart(12, '0')}`;
}

const DATE_TEXT = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit',
});

/** "23/12/2026 14:05", São Paulo time. */
export function dateText(ms: number): string {
  return DATE_TEXT.format(new Date(ms)).replace(',', '');
}

/** The descriptor `chats/createchat` answers; `room` is the conversation itself. */
export function chatDescriptor(ctx: ServiceContext, chat: ChatRow) {
  return {
    chatURL: chatPath(chat),
    type: chatType(chat),
    group: chat.ad_guid,
    room: chat.guid,
    from: chat.asker_guid,
    to: chat.owner_guid,
    thumb: absoluteUrl(ctx, chat.ad_photo),
    title: chat.ad_title,
  };
}

/** The chat summary in one member's list: the same conversation, with that member's unread count. */
export function chatSummary(ctx: ServiceContext, chat: ChatRow, forAsker: boolean) {
  const other = forAsker ? chat.owner_name : chat.asker_name;
  return {
    type: chatType(chat),
    ad_guid: chat.ad_guid,
    from: chat.asker_guid,
    to: chat.owner_guid,
    thumb: absoluteUrl(ctx, chat.ad_photo),
    title: chat.ad_title,
    text: chat.last_text || `Conversa com ${other.trim().split(/\s+/)[0] ?? ''}`,
    qty: forAsker ? chat.asker_unread : chat.owner_unread,
    date_text: dateText(chat.last_at ?? chat.created_at),
  };
}

export function chatMessage(ctx: ServiceContext, chat: ChatRow, message: MessageRow) {
  const fromAsker = message.sender_id === chat.asker_id;
  return {
    id: message.id,
    from: fromAsker ? chat.asker_guid : chat.owner_guid,
    to: fromAsker ? chat.owner_guid : chat.asker_guid,
    text: message.text,
    date_text: dateText(message.created_at),
    from_thumb: absoluteUrl(ctx, fromAsker ? chat.asker_photo : chat.owner_photo),
  };
}

/** Both members' summaries and who may read the conversation, as paths under the root. */
export function chatPaths(ctx: ServiceContext, chat: ChatRow): Record<string, unknown> {
  return {
    [`chat_members/${chat.guid}/${chat.asker_guid}`]: true,
    [`chat_members/${chat.guid}/${chat.owner_guid}`]: true,
    [`chat_list/${chat.asker_guid}/${chat.guid}`]: chatSummary(ctx, chat, true),
    [`chat_list/${chat.owner_guid}/${chat.guid}`]: chatSummary(ctx, chat, false),
  };
}

/** The whole tree, rebuilt from the stored conversations (at start). */
export function chatTree(ctx: ServiceContext) {
  const tree = { chat_list: {} as Record<string, Record<string, unknown>>, chats: {} as Record<string, unknown>, chat_members: {} as Record<string, unknown> };
  for (const chat of allChats(ctx.db)) {
    tree.chat_members[chat.guid] = { [chat.asker_guid]: true, [chat.owner_guid]: true };
    (tree.chat_list[chat.asker_guid] ??= {})[chat.guid] = chatSummary(ctx, chat, true);
    (tree.chat_list[chat.owner_guid] ??= {})[chat.guid] = chatSummary(ctx, chat, false);
    const messages: Record<string, unknown> = {};
    for (const m of messagesOf(ctx.db, chat.id)) messages[messageKey(m.id)] = chatMessage(ctx, chat, m);
    tree.chats[chat.guid] = messages;
  }
  return tree;
}
