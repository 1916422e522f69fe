import type { Migration } from './migration.ts';

// Members' own ads as far as a conversation needs them, the conversations between two members
// about one, and their messages. The realtime database holds a copy of the conversations for the
// app to read; this is the record it is rebuilt from.
export const chatsMigration: Migration = {
  version: 7,
  name: 'member ads, chats, chat messages',
  sql: `
    -- A member's classified ad: its owner, title and picture. The ad editor adds the rest.
    CREATE TABLE member_ads (
      id INTEGER PRIMARY KEY,
      guid TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id),
      title TEXT NOT NULL,
      -- a path under the public URL, or a full address; empty when none
      photo TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX member_ads_member ON member_ads (member_id);

    -- One conversation per ad and asking member, with the ad's owner.
    CREATE TABLE chats (
      id INTEGER PRIMARY KEY,
      guid TEXT NOT NULL UNIQUE,
      ad_id INTEGER NOT NULL REFERENCES member_ads(id),
      asker_id INTEGER NOT NULL REFERENCES members(id),
      owner_id INTEGER NOT NULL REFERENCES members(id),
      -- messages each side has not read yet
      asker_unread INTEGER NOT NULL DEFAULT 0 CHECK (asker_unread >= 0),
      owner_unread INTEGER NOT NULL DEFAULT 0 CHECK (owner_unread >= 0),
      last_text TEXT NOT NULL DEFAULT '',
      last_at INTEGER,
      created_at INTEGER NOT NULL,
      UNIQUE (ad_id, asker_id),
      CHECK (asker_id <> owner_id)
    );
    CREATE INDEX chats_asker ON chats (asker_id);
    CREATE INDEX chats_owner ON chats (owner_id);

    -- The id orders a conversation: it only grows, whoever sends.
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      chat_id INTEGER NOT NULL REFERENCES chats(id),
      sender_id INTEGER NOT NULL REFERENCES members(id),
      -- plain text as typed
      text TEXT NOT NULL CHECK (length(text) BETWEEN 1 AND 1000),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX chat_messages_chat ON chat_messages (chat_id, id);
  `,
};
