import type { Migration } from './migration.ts';

/**
 * The wallet: a kind for every movement (the statement's type codes), withdrawal requests the
 * club's team pays or refuses, the bank list, wrong wallet passwords for the guessing limit, the
 * activation date the referral list shows, and a ledger guard that no longer sums the whole
 * history on every movement.
 */
export const walletMigration: Migration = {
  version: 5,
  name: 'movement kinds, withdrawals, banks, wallet password attempts, constant-cost ledger guard',
  sql: `
    -- 0 credit, 1 other (a refused withdrawal coming back), 2 transfer sent, 3 withdrawal, 4 redemption or purchase.
    ALTER TABLE movements ADD COLUMN kind INTEGER NOT NULL DEFAULT 0 CHECK (kind BETWEEN 0 AND 4);
    DROP TRIGGER movements_no_update;
    UPDATE movements SET kind = 4 WHERE amount_centavos < 0;
    CREATE TRIGGER movements_no_update BEFORE UPDATE ON movements
    BEGIN
      SELECT RAISE(ABORT, 'movements are append-only');
    END;
    -- The statement reads a member's newest movements first.
    CREATE INDEX movements_member_newest ON movements (member_id, created_at DESC, id DESC);

    -- The guard compared the balance with the sum of every movement of the member, which grows
    -- with the history. Each member now names the last movement applied to the balance: a change
    -- of the balance must come with a newer movement of that member for exactly the difference,
    -- which only the insert trigger supplies.
    ALTER TABLE members ADD COLUMN ledger_movement_id INTEGER NOT NULL DEFAULT 0;
    DROP TRIGGER members_balance_follows_ledger;
    DROP TRIGGER movements_apply;
    UPDATE members SET ledger_movement_id =
      (SELECT COALESCE(MAX(id), 0) FROM movements WHERE member_id = members.id);
    CREATE TRIGGER movements_apply AFTER INSERT ON movements
    BEGIN
      UPDATE members SET balance_centavos = balance_centavos + NEW.amount_centavos, ledger_movement_id = NEW.id
      WHERE id = NEW.member_id;
    END;
    CREATE TRIGGER members_balance_follows_ledger AFTER UPDATE OF balance_centavos, ledger_movement_id ON members
    WHEN NOT (
      NEW.ledger_movement_id > OLD.ledger_movement_id
      AND NEW.balance_centavos - OLD.balance_centavos IS
        (SELECT amount_centavos FROM movements WHERE id = NEW.ledger_movement_id AND member_id = NEW.id)
    )
    BEGIN
      SELECT RAISE(ABORT, 'balance changes only through movements');
    END;

    -- Set once, when the account is confirmed.
    ALTER TABLE members ADD COLUMN activated_at INTEGER;

    -- A withdrawal takes the amount out of the balance when requested (its movement); the club's
    -- team pays it, or refuses it and the amount comes back (the refund movement).
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      amount_centavos INTEGER NOT NULL CHECK (amount_centavos > 0),
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
      movement_id INTEGER NOT NULL REFERENCES movements(id),
      refund_movement_id INTEGER REFERENCES movements(id),
      -- the account as it was when the member asked
      withdraw_type TEXT NOT NULL,
      bank TEXT NOT NULL,
      agency TEXT NOT NULL,
      agency_digit TEXT NOT NULL,
      bank_account TEXT NOT NULL,
      bank_account_digit TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      decided_at INTEGER,
      CHECK ((status = 'refused') = (refund_movement_id IS NOT NULL))
    );
    CREATE INDEX withdrawals_status ON withdrawals (status, id);

    CREATE TABLE banks (
      id INTEGER PRIMARY KEY,
      -- the three-digit code of the Brazilian payment system
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL UNIQUE
    );

    -- Wrong passwords typed on the transfer and withdrawal screens.
    CREATE TABLE wallet_password_failures (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_password_failures_member ON wallet_password_failures (member_id, created_at);
  `,
};
