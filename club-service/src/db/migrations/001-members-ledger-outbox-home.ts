import type { Migration } from './migration.ts';

export const membersLedgerOutboxHome: Migration = {
  version: 1,
  name: 'members, sessions, ledger, outbox, home content',
  sql: `
      -- Plans a member can hold; 2 is the paid plan.
      CREATE TABLE contracts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        withdraw_min_centavos INTEGER NOT NULL CHECK (withdraw_min_centavos >= 0),
        photos_ads INTEGER NOT NULL CHECK (photos_ads BETWEEN 0 AND 5)
      );
      INSERT INTO contracts (id, name, withdraw_min_centavos, photos_ads) VALUES
        (1, 'Sócio', 5000, 2),
        (2, 'Ganhador', 2000, 5);

      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        -- kept trimmed and lower-case, so equality is the e-mail match
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        doc TEXT NOT NULL DEFAULT '',
        -- a path under the public URL, or a full address, or empty
        photo TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        plan_id INTEGER NOT NULL DEFAULT 1 REFERENCES contracts(id),
        active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
        disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
        referral TEXT NOT NULL UNIQUE COLLATE NOCASE,
        sponsor_id INTEGER REFERENCES members(id),
        password_hash TEXT NOT NULL,
        -- a recovered password waits here until its first login
        pending_password_hash TEXT,
        balance_centavos INTEGER NOT NULL DEFAULT 0 CHECK (balance_centavos >= 0),
        geoposition TEXT NOT NULL DEFAULT '',
        withdraw_type TEXT NOT NULL DEFAULT '' CHECK (withdraw_type IN ('', 'cc', 'cp')),
        bank TEXT NOT NULL DEFAULT '',
        agency TEXT NOT NULL DEFAULT '',
        agency_digit TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        bank_account_digit TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX members_sponsor ON members (sponsor_id);

      -- The ledger: the balance is the sum of a member's movements, kept by the
      -- triggers below, so a debit that would go below zero fails as a whole.
      CREATE TABLE movements (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        amount_centavos INTEGER NOT NULL CHECK (amount_centavos <> 0),
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX movements_member ON movements (member_id, created_at);

      CREATE TRIGGER movements_apply AFTER INSERT ON movements
      BEGIN
        UPDATE members SET balance_centavos = balance_centavos + NEW.amount_centavos
        WHERE id = NEW.member_id;
      END;
      CREATE TRIGGER movements_no_update BEFORE UPDATE ON movements
      BEGIN
        SELECT RAISE(ABORT, 'movements are append-only');
      END;
      CREATE TRIGGER movements_no_delete BEFORE DELETE ON movements
      BEGIN
        SELECT RAISE(ABORT, 'movements are append-only');
      END;
      CREATE TRIGGER members_balance_follows_ledger AFTER UPDATE OF balance_centavos ON members
      WHEN NEW.balance_centavos <>
        (SELECT COALESCE(SUM(amount_centavos), 0) FROM movements WHERE member_id = NEW.id)
      BEGIN
        SELECT RAISE(ABORT, 'balance changes only through movements');
      END;

      -- Only the SHA-256 of a session token is kept.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions (member_id);

      -- One row per recovery e-mail sent, for the rate limit.
      CREATE TABLE password_recoveries (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX password_recoveries_member ON password_recoveries (member_id, created_at);

      -- Account confirmation codes, kept as hashes. A code is dead once used,
      -- replaced, expired or out of tries.
      CREATE TABLE activation_codes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_attempts INTEGER NOT NULL DEFAULT 0,
        dead INTEGER NOT NULL DEFAULT 0 CHECK (dead IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX activation_codes_member ON activation_codes (member_id, created_at);

      -- Messages a real gateway would deliver (SMS, e-mail, push).
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('sms', 'email', 'push')),
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE footer_banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE offers (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        photo TEXT NOT NULL,
        shop TEXT NOT NULL,
        label TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        show_coupon INTEGER NOT NULL DEFAULT 0 CHECK (show_coupon IN (0, 1)),
        coupon TEXT NOT NULL DEFAULT '',
        -- HTML fragments; the app renders them without active content
        rules_br TEXT NOT NULL DEFAULT '',
        rules_company_br TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX offers_order ON offers (sort_order, id);
  `,
};
