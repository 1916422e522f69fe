import type { Migration } from './migration.ts';

// Members' classified ads (products, places, vehicles, real estate) with their review, the
// lookup lists their filters offer, the boost plans and orders, and the CEP table of the demo.
export const classifiedAdsMigration: Migration = {
  version: 9,
  name: 'classified ads, review, boost orders, CEP table',
  sql: `
    CREATE TABLE vehicle_types (
      type TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE vehicle_manufacturers (
      id INTEGER PRIMARY KEY,
      type TEXT NOT NULL REFERENCES vehicle_types(type),
      name TEXT NOT NULL,
      UNIQUE (type, name)
    );
    CREATE TABLE residence_types (
      type TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE residence_actions (
      type TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    -- What an advertiser may accept; 'value' travels, 'label' is shown.
    CREATE TABLE payment_methods (
      value TEXT PRIMARY KEY,
      label TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO payment_methods (value, label, sort_order) VALUES
      ('money', 'Dinheiro', 1), ('pix', 'Pix', 2), ('credcard', 'Cartão de Crédito', 3),
      ('debit', 'Cartão de Débito', 4), ('transfer', 'Transferência Bancária', 5), ('check', 'Cheque', 6);

    CREATE TABLE classifieds (
      id INTEGER PRIMARY KEY,
      guid TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id),
      kind TEXT NOT NULL CHECK (kind IN ('places', 'ads', 'vehicles', 'residences')),
      category_id INTEGER REFERENCES categories(id),
      vehicle_type TEXT REFERENCES vehicle_types(type),
      manufacturer TEXT,
      residence_type TEXT REFERENCES residence_types(type),
      residence_action TEXT REFERENCES residence_actions(type),
      title TEXT NOT NULL,
      details TEXT NOT NULL DEFAULT '',
      price_centavos INTEGER NOT NULL DEFAULT 0 CHECK (price_centavos >= 0),
      -- payment-method values joined by commas
      payments TEXT NOT NULL DEFAULT '',
      phone1 TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      whatsapp TEXT NOT NULL DEFAULT '',
      zipcode TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL DEFAULT '',
      complement TEXT NOT NULL DEFAULT '',
      neighboor TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT '',
      geolocation TEXT NOT NULL DEFAULT '',
      -- 1 shown, 0 paused by the advertiser
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
      -- the review: 0 awaiting the club's team, 1 published, 2 refused
      situation INTEGER NOT NULL DEFAULT 0 CHECK (situation IN (0, 1, 2)),
      situation_text TEXT NOT NULL DEFAULT 'Em análise',
      situation_color TEXT NOT NULL DEFAULT 'blue' CHECK (situation_color IN ('blue', 'green', 'red', 'gray')),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX classifieds_member ON classifieds (member_id, kind, created_at);
    CREATE INDEX classifieds_review ON classifieds (situation, updated_at);
    CREATE INDEX classifieds_category ON classifieds (category_id, kind, situation, status);

    CREATE TABLE classified_photos (
      id INTEGER PRIMARY KEY,
      classified_id INTEGER NOT NULL REFERENCES classifieds(id) ON DELETE CASCADE,
      position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 10),
      -- a path under the public URL ("uploads/x-thumb.jpg") or a full address
      thumb TEXT NOT NULL,
      UNIQUE (classified_id, position)
    );

    CREATE TABLE boost_plans (
      id INTEGER PRIMARY KEY,
      guid TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      amount_centavos INTEGER NOT NULL CHECK (amount_centavos > 0),
      days INTEGER NOT NULL CHECK (days > 0),
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    -- A boost asked for and not yet paid; the payment page confirms it.
    CREATE TABLE boost_orders (
      id INTEGER PRIMARY KEY,
      guid TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id),
      classified_id INTEGER NOT NULL REFERENCES classifieds(id),
      plan_id INTEGER NOT NULL REFERENCES boost_plans(id),
      amount_centavos INTEGER NOT NULL CHECK (amount_centavos > 0),
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX boost_orders_member ON boost_orders (member_id, created_at);

    CREATE TABLE zip_codes (
      zipcode TEXT PRIMARY KEY CHECK (length(zipcode) = 9),
      address TEXT NOT NULL,
      neighboor TEXT NOT NULL,
      city TEXT NOT NULL,
      state TEXT NOT NULL,
      geolocation TEXT NOT NULL DEFAULT ''
    );
  `,
};
