import type { Migration } from './migration.ts';

// Session lifetime, SMS codes counted by the number texted, and outbox texts kept only until delivered.
export const limitsSessionLifetimeMigration: Migration = {
  version: 8,
  name: 'session last use, activation code phone, outbox delivery',
  sql: `
    -- A session ends after a while unused; the last use is written at most once a minute.
    ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
    UPDATE sessions SET last_used_at = created_at;

    -- Codes are limited per number texted, whoever asked: digits only.
    ALTER TABLE activation_codes ADD COLUMN phone TEXT NOT NULL DEFAULT '';
    UPDATE activation_codes SET phone = (SELECT m.phone FROM members m WHERE m.id = activation_codes.member_id);
    UPDATE activation_codes SET phone = replace(replace(replace(replace(phone, '(', ''), ')', ''), ' ', ''), '-', '');
    CREATE INDEX activation_codes_phone ON activation_codes (phone, created_at);

    -- When a sender delivered the message; in production its text is erased then.
    ALTER TABLE outbox ADD COLUMN sent_at INTEGER;
    CREATE INDEX outbox_unsent ON outbox (id) WHERE sent_at IS NULL;
  `,
};
