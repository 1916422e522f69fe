import type { Migration } from './migration.ts';

// Banners by place in the app, the phones members register for push notifications, the
// notifications with their delivery state, and sign-ups to the paid plan.
export const pushPlansMigration: Migration = {
  version: 6,
  name: 'banner places, push devices, notifications, plan requests',
  sql: `
    -- The home screen's banners are 'home'; the plan's slides are 'apply_plan'.
    ALTER TABLE banners ADD COLUMN location TEXT NOT NULL DEFAULT 'home';
    CREATE INDEX banners_location ON banners (location, sort_order, id);

    -- The phone each member last reported for push notifications.
    CREATE TABLE push_devices (
      member_id INTEGER PRIMARY KEY REFERENCES members(id),
      device_id TEXT NOT NULL,
      device TEXT NOT NULL,
      push_token TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );

    -- Notifications to members, and their delivery. A row waits 'pending' until a sender claims
    -- it ('sending'); it ends 'sent', or 'failed' after its last try, and is never deleted.
    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY,
      guid TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id),
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      type_action TEXT NOT NULL,
      action TEXT NOT NULL DEFAULT '',
      -- a JSON record, or empty
      data_action TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sending', 'sent', 'failed')),
      attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at INTEGER NOT NULL,
      claimed_at INTEGER,
      last_error TEXT NOT NULL DEFAULT '',
      sent_at INTEGER,
      read_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX notifications_due ON notifications (status, next_attempt_at);
    CREATE INDEX notifications_member ON notifications (member_id, created_at);

    -- Sign-ups to a paid plan; the plan starts once the club has the payment.
    CREATE TABLE plan_requests (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      code TEXT NOT NULL,
      geoposition TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'pago', 'cancelado')),
      created_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX plan_requests_open ON plan_requests (member_id, code) WHERE status = 'pendente';
  `,
};
