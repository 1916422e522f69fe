/** The SQL of member ads (as conversations need them), conversations and their messages. */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export interface AdRow {
  id: number;
  guid: string;
  title: string;
  photo: string;
  owner_id: number;
  owner_guid: string;
}

/** A conversation with both members' public fields and its ad's. */
export interface ChatRow {
  id: number;
  guid: string;
  ad_guid: string;
  ad_title: string;
  ad_photo: string;
  asker_id: number;
  asker_guid: string;
  asker_name: string;
  asker_photo: string;
  owner_id: number;
  owner_guid: string;
  owner_name: string;
  owner_photo: string;
  asker_unread: number;
  owner_unread: number;
  last_text: string;
  last_at: number | null;
  created_at: number;
}

export interface MessageRow {
  id: number;
  chat_id: number;
  sender_id: number;
  text: string;
  created_at: number;
}

export function adByGuid(db: Db, guid: string): AdRow | undefined {
  return statement(
    db,
    `SELECT a.id, a.guid, a.title, a.photo, a.member_id AS owner_id, m.guid AS owner_guid
       FROM member_ads a JOIN members m ON m.id = a.member_id WHERE a.guid = ?`,
  ).get(guid) as AdRow | undefined;
}

export function insertAd(db: Db, ad: { memberId: number; title: string; photo?: string; now: number }): { id: number; guid: string } {
  const guid = randomUUID();
  const r = statement(db, 'INSERT INTO member_ads (guid, member_id, title, photo, created_at) VALUES (?, ?, ?, ?, ?)').run(
    guid, ad.memberId, ad.title, ad.photo ?? '', ad.now,
  );
  return { id: Number(r.lastInsertRowid), guid };
}

const CHAT_SELECT = `SELECT c.id, c.guid, a.guid AS ad_guid, a.title AS ad_title, a.photo AS ad_photo,
    c.asker_id, s.guid AS asker_guid, s.name AS asker_name, s.photo AS asker_photo,
    c.owner_id, o.guid AS owner_guid, o.name AS owner_name, o.photo AS owner_photo,
    c.asker_unread, c.owner_unread, c.last_text, c.last_at, c.created_at
  FROM chats c JOIN member_ads a ON a.id = c.ad_id JOIN members s ON s.id = c.asker_id JOIN members o ON o.id = c.owner_id`;

export function chatByGuid(db: Db, guid: string): ChatRow | undefined {
  return statement(db, `${CHAT_SELECT} WHERE c.guid = ?`).get(guid) as ChatRow | undefined;
}

export function chatByAdAndAsker(db: Db, adId: number, askerId: number): ChatRow | undefined {
  return statement(db, `${CHAT_SELECT} WHERE c.ad_id = ? AND c.asker_id = ?`).get(adId, askerId) as ChatRow | undefined;
}

/** The member's conversations about the ad, as either side. */
export function chatsOfMemberAboutAd(db: Db, memberId: number, adGuid: string): ChatRow[] {
  return statement(db, `${CHAT_SELECT} WHERE a.guid = ? AND (c.asker_id = ? OR c.owner_id = ?)`).all(adGuid, memberId, memberId) as ChatRow[];
}

export function allChats(db: Db): ChatRow[] {
  return statement(db, `${CHAT_SELECT} ORDER BY c.id`).all() as ChatRow[];
}

/** Creates the conversation unless the pair already has one about the ad; true when it was created. */
export function insertChat(db: Db, chat: { adId: number; askerId: number; ownerId: number; now: number }): boolean {
  const r = statement(
    db,
    `INSERT INTO chats (guid, ad_id, asker_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (ad_id, asker_id) DO NOTHING`,
  ).run(randomUUID(), chat.adId, chat.askerId, chat.ownerId, chat.now);
  return r.changes === 1;
}

/** Stores a message and counts it unread for the receiver; the message's id. */
export function insertMessage(db: Db, chat: ChatRow, senderId: number, text: string, now: number): number {
  const r = statement(db, 'INSERT INTO chat_messages (chat_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)').run(
    chat.id, senderId, text, now,
  );
  statement(
    db,
    `UPDATE chats SET last_text = ?, last_at = ?,
       asker_unread = asker_unread + (asker_id <> ?), owner_unread = owner_unread + (owner_id <> ?)
     WHERE id = ?`,
  ).run(text, now, senderId, senderId, chat.id);
  return Number(r.lastInsertRowid);
}

export function markRead(db: Db, chatId: number, memberId: number): void {
  statement(
    db,
    `UPDATE chats SET asker_unread = CASE WHEN asker_id = ? THEN 0 ELSE asker_unread END,
       owner_unread = CASE WHEN owner_id = ? THEN 0 ELSE owner_unread END WHERE id = ?`,
  ).run(memberId, memberId, chatId);
}

export function messagesOf(db: Db, chatId: number): MessageRow[] {
  return statement(db, 'SELECT id, chat_id, sender_id, text, created_at FROM chat_messages WHERE chat_id = ? ORDER BY id').all(chatId) as MessageRow[];
}

export function messageById(db: Db, id: number): MessageRow | undefined {
  return statement(db, 'SELECT id, chat_id, sender_id, text, created_at FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/** Every member ad with its owner, for the development page. */
export function allAds(db: Db): (AdRow & { owner_name: string })[] {
  return statement(
    db,
    `SELECT a.id, a.guid, a.title, a.photo, a.member_id AS owner_id, m.guid AS owner_guid, m.name AS owner_name
       FROM member_ads a JOIN members m ON m.id = a.member_id ORDER BY a.id`,
  ).all() as (AdRow & { owner_name: string })[];
}

/** Members who may take part in a conversation, for the development page. */
export function activeMembers(db: Db): { id: number; email: string; name: string }[] {
  return statement(db, 'SELECT id, email, name FROM members WHERE disabled = 0 ORDER BY id').all() as { id: number; email: string; name: string }[];
}
