import type { Migration } from './migration.ts';

// Categories, prizes with their photos, and the redemption requests the club's team works through.
export const prizeCatalogMigration: Migration = {
  version: 3,
  name: 'prize categories, prizes, redemption requests',
  sql: `
    -- A tree of categories. The app asks for the children of two fixed roots:
    -- 1 holds the kinds of place, 2 the kinds of product (prizes and members' ads).
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES categories(id),
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX categories_parent ON categories (parent_id, sort_order, id);
    INSERT INTO categories (id, parent_id, name) VALUES (1, NULL, 'Lugares'), (2, NULL, 'Produtos');

    CREATE TABLE prizes (
      id INTEGER PRIMARY KEY,
      guid TEXT NOT NULL UNIQUE,
      category_id INTEGER NOT NULL REFERENCES categories(id),
      title TEXT NOT NULL,
      -- plain text; line breaks are kept
      details TEXT NOT NULL DEFAULT '',
      price_centavos INTEGER NOT NULL CHECK (price_centavos > 0),
      -- the reference ("de") price; 0 when there is none to show
      avg_price_centavos INTEGER NOT NULL DEFAULT 0 CHECK (avg_price_centavos >= 0),
      -- units left: NULL for as many as are asked for, 0 when sold out
      stock INTEGER CHECK (stock IS NULL OR stock >= 0),
      -- 0 when the club has taken the prize out of the catalogue
      available INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
      -- featured prizes come first in the automatic order
      featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX prizes_category ON prizes (category_id);
    CREATE INDEX prizes_price ON prizes (price_centavos);

    CREATE TABLE prize_photos (
      id INTEGER PRIMARY KEY,
      prize_id INTEGER NOT NULL REFERENCES prizes(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      -- a path under the public URL, or a full address
      photo TEXT NOT NULL,
      UNIQUE (prize_id, position)
    );

    CREATE VIRTUAL TABLE prizes_fts USING fts5(
      title, details,
      content = 'prizes', content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TRIGGER prizes_fts_insert AFTER INSERT ON prizes
    BEGIN
      INSERT INTO prizes_fts (rowid, title, details) VALUES (NEW.id, NEW.title, NEW.details);
    END;
    CREATE TRIGGER prizes_fts_delete AFTER DELETE ON prizes
    BEGIN
      INSERT INTO prizes_fts (prizes_fts, rowid, title, details) VALUES ('delete', OLD.id, OLD.title, OLD.details);
    END;
    CREATE TRIGGER prizes_fts_update AFTER UPDATE OF title, details ON prizes
    BEGIN
      INSERT INTO prizes_fts (prizes_fts, rowid, title, details) VALUES ('delete', OLD.id, OLD.title, OLD.details);
      INSERT INTO prizes_fts (rowid, title, details) VALUES (NEW.id, NEW.title, NEW.details);
    END;

    -- Bumped by every change to the prizes or their photos, so a rendered
    -- list is known to be current by comparing one number.
    CREATE TABLE catalog_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    );
    INSERT INTO catalog_version (id, version) VALUES (1, 0);
    CREATE TRIGGER prizes_version_insert AFTER INSERT ON prizes
    BEGIN UPDATE catalog_version SET version = version + 1; END;
    CREATE TRIGGER prizes_version_update AFTER UPDATE ON prizes
    BEGIN UPDATE catalog_version SET version = version + 1; END;
    CREATE TRIGGER prizes_version_delete AFTER DELETE ON prizes
    BEGIN UPDATE catalog_version SET version = version + 1; END;
    CREATE TRIGGER prize_photos_version_insert AFTER INSERT ON prize_photos
    BEGIN UPDATE catalog_version SET version = version + 1; END;
    CREATE TRIGGER prize_photos_version_update AFTER UPDATE ON prize_photos
    BEGIN UPDATE catalog_version SET version = version + 1; END;
    CREATE TRIGGER prize_photos_version_delete AFTER DELETE ON prize_photos
    BEGIN UPDATE catalog_version SET version = version + 1; END;

    -- What a member asked for with the balance; the club's team delivers it.
    -- The debit is the movement named here, so a cancelled request can be refunded.
    CREATE TABLE redemptions (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      prize_id INTEGER NOT NULL REFERENCES prizes(id),
      price_centavos INTEGER NOT NULL CHECK (price_centavos > 0),
      movement_id INTEGER NOT NULL UNIQUE REFERENCES movements(id),
      status TEXT NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'entregue', 'cancelado')),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX redemptions_member ON redemptions (member_id, created_at);
    CREATE INDEX redemptions_status ON redemptions (status, created_at);
  `,
};
