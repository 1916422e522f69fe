import type { Migration } from './migration.ts';

// The pictures members uploaded: stored under fresh names, each with its thumbnail.
export const uploadsMigration: Migration = {
  version: 4,
  name: 'uploaded pictures',
  sql: `
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      -- file names inside the upload folder, never a member's own
      file TEXT NOT NULL UNIQUE,
      thumb TEXT NOT NULL UNIQUE,
      -- what the picture is for: UPDATEPROFILEPHOTO, UPLOADPHOTO
      action TEXT NOT NULL,
      bytes INTEGER NOT NULL CHECK (bytes > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_member ON uploads (member_id, created_at);
  `,
};
