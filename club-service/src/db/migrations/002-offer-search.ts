import type { Migration } from './migration.ts';

// Words are matched without accents or case ("cafe" finds "Café"); the index
// follows the offers table through triggers, so no write can leave it behind.
export const offerSearchMigration: Migration = {
  version: 2,
  name: 'offer search index',
  sql: `
    CREATE VIRTUAL TABLE offers_fts USING fts5(
      label, shop, description,
      content = 'offers', content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2'
    );
    INSERT INTO offers_fts (offers_fts) VALUES ('rebuild');

    CREATE TRIGGER offers_fts_insert AFTER INSERT ON offers
    BEGIN
      INSERT INTO offers_fts (rowid, label, shop, description) VALUES (NEW.id, NEW.label, NEW.shop, NEW.description);
    END;
    CREATE TRIGGER offers_fts_delete AFTER DELETE ON offers
    BEGIN
      INSERT INTO offers_fts (offers_fts, rowid, label, shop, description)
      VALUES ('delete', OLD.id, OLD.label, OLD.shop, OLD.description);
    END;
    CREATE TRIGGER offers_fts_update AFTER UPDATE OF label, shop, description ON offers
    BEGIN
      INSERT INTO offers_fts (offers_fts, rowid, label, shop, description)
      VALUES ('delete', OLD.id, OLD.label, OLD.shop, OLD.description);
      INSERT INTO offers_fts (rowid, label, shop, description) VALUES (NEW.id, NEW.label, NEW.shop, NEW.description);
    END;
  `,
};
