import type { Feature } from '../context.ts';
import { Refusal } from '../errors.ts';
import type { SessionMember } from '../members/sessions.ts';
import { addMessage, openConversation, publish } from './conversations.ts';
import { adByGuid, chatByGuid, chatsOfMemberAboutAd, markRead, type ChatRow } from './queries.ts';
import { chatDescriptor, chatOfType } from './records.ts';
import { chats as schemas } from '@zoradud/contract';

export const AD_NOT_FOUND = 'Este anúncio não foi encontrado.';
export const CHAT_NOT_FOUND = 'Esta conversa não foi encontrada.';
export const NOT_IN_CHAT = 'Você não participa desta conversa.';
export const OWN_AD = 'Este anúncio foi criado por você, e não pode enviar mensagem para você mesmo.';
export const WRONG_PAIR = 'A conversa sobre um anúncio é entre você e quem o anunciou.';
export const EMPTY_MESSAGE = 'É necessário informar a mensagem!';

function isMemberOf(chat: ChatRow, member: SessionMember): boolean {
  return chat.asker_id === member.id || chat.owner_id === member.id;
}

/**
 * Conversations between two members about an ad. The app reads them from the realtime database;
 * every change is made here, which checks who may make it, stores it and writes the database.
 */
const chatsFeature: Feature = async (app, { ctx }) => {
  const { db } = ctx;

  app.post('/chats/createchat', { schema: schemas.createChat, config: { member: ['guid', 'room'] } }, async (req) => {
    const { group, from, to } = req.body;
    const member = req.member;
    if (from === to) throw new Refusal(400, OWN_AD);
    const ad = adByGuid(db, group);
    if (!ad) throw new Refusal(404, AD_NOT_FOUND);
    if (to !== ad.owner_guid || (from !== member.guid && to !== member.guid)) throw new Refusal(403, WRONG_PAIR);
    // The one asking starts the conversation, once per ad; the owner only reopens one someone started.
    const chat = from === member.guid
      ? await openConversation(ctx, req.log, ad, member.id)
      : chatsOfMemberAboutAd(db, member.id, ad.guid).find((c) => c.asker_guid === from);
    if (!chat) throw new Refusal(404, CHAT_NOT_FOUND);
    return chatDescriptor(ctx, chat);
  });

  app.post('/chats/addmessage', { schema: schemas.addMessage, config: { member: ['guid'] } }, async (req) => {
    const { chat_path, from, to, text } = req.body;
    const member = req.member;
    if (text.trim() === '') throw new Refusal(400, EMPTY_MESSAGE);
    const match = /^chats\/([\w-]{1,64})$/.exec(chat_path);
    const chat = match ? chatByGuid(db, match[1]!) : undefined;
    if (!chat) throw new Refusal(404, CHAT_NOT_FOUND);
    if (!isMemberOf(chat, member)) throw new Refusal(403, NOT_IN_CHAT);
    // `from` and `to` name the conversation's pair as its descriptor does; the sender is the caller.
    if (from !== chat.asker_guid || to !== chat.owner_guid) throw new Refusal(403, NOT_IN_CHAT);
    await addMessage(ctx, req.log, chat, member.id, text);
    return 'OK';
  });

  app.post('/chats/markchatasread', { schema: schemas.markChatAsRead, config: { member: ['guid'] } }, async (req) => {
    const { type, group } = req.body;
    const member = req.member;
    const named = chatOfType(type);
    // A type of ours names the conversation; otherwise every one of the member's about the ad.
    const chats = chatsOfMemberAboutAd(db, member.id, group).filter((c) => named === null || c.guid === named);
    if (chats.length === 0) return 'OK';
    const after = db.transaction(() => chats.map((c) => (markRead(db, c.id, member.id), chatByGuid(db, c.guid)!))).immediate();
    const paths: Record<string, unknown> = {};
    for (const c of after) paths[`chat_list/${member.guid}/${c.guid}/qty`] = 0;
    await publish(ctx, req.log, paths);
    return 'OK';
  });
};

export default chatsFeature;
