/** Starting a conversation and adding a message: stored first, then written to the realtime database. */
import type { ServiceContext } from '../context.ts';
import { Refusal } from '../errors.ts';
import { chatByAdAndAsker, chatByGuid, insertChat, insertMessage, messageById, type AdRow, type ChatRow } from './queries.ts';
import { chatMessage, chatPaths, messageKey } from './records.ts';

export const NOT_WRITTEN = 'Não foi possível gravar a conversa agora. Tente novamente.';

type Log = { error(o: object, m: string): void };

/** Writes to the realtime database; the stored record stays, and the tree is rebuilt from it at start. */
export async function publish(ctx: ServiceContext, log: Log, paths: Record<string, unknown>): Promise<void> {
  try {
    await ctx.realtime.patch('', paths);
  } catch (err) {
    log.error({ err }, 'realtime write failed');
    throw new Refusal(503, NOT_WRITTEN);
  }
}

/** The asker's conversation about the ad, created on the first call. */
export async function openConversation(ctx: ServiceContext, log: Log, ad: AdRow, askerId: number): Promise<ChatRow> {
  const { db } = ctx;
  const created = db.transaction(() => insertChat(db, { adId: ad.id, askerId, ownerId: ad.owner_id, now: ctx.now() })).immediate();
  const chat = chatByAdAndAsker(db, ad.id, askerId)!;
  if (created) await publish(ctx, log, chatPaths(ctx, chat));
  return chat;
}

/** Stores the message and writes it with both summaries. */
export async function addMessage(ctx: ServiceContext, log: Log, chat: ChatRow, senderId: number, text: string): Promise<void> {
  const { db } = ctx;
  // The id and both counts are taken in one step, so concurrent sends keep their order and sum;
  // the write is queued in the same turn, so the database receives them in that order too.
  const { message, after } = db.transaction(() => {
    const id = insertMessage(db, chat, senderId, text, ctx.now());
    return { message: messageById(db, id)!, after: chatByGuid(db, chat.guid)! };
  }).immediate();
  await publish(ctx, log, { ...chatPaths(ctx, after), [`chats/${chat.guid}/${messageKey(message.id)}`]: chatMessage(ctx, after, message) });
}
