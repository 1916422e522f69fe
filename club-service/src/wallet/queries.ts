/** The ledger: every change of a balance is a movement; triggers keep the balance equal to their sum. */
import type { BankAccount } from '@zoradud/contract';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/** The statement's type codes: what kind of movement each one is. */
export const MovementKind = {
  credit: 0,
  /** Neither a credit nor a debit of its own: a refused withdrawal coming back. */
  other: 1,
  transfer: 2,
  withdrawal: 3,
  /** A prize redeemed or something bought with the balance. */
  purchase: 4,
} as const;
export type MovementKind = (typeof MovementKind)[keyof typeof MovementKind];

export interface Movement {
  memberId: number;
  /** Signed: positive credits, negative debits. */
  centavos: number;
  /** pt-BR, shown on the statement. */
  description: string;
  createdAt: number;
  /** A credit unless told; a debit a purchase unless told. */
  kind?: MovementKind;
}

const defaultKind = (m: Movement): MovementKind => m.kind ?? (m.centavos > 0 ? MovementKind.credit : MovementKind.purchase);

const INSERT_MOVEMENT =
  'INSERT INTO movements (member_id, amount_centavos, description, created_at, kind) VALUES (?, ?, ?, ?, ?)';

/**
 * Appends a movement to the ledger, answering its id; the balance follows it. A debit
 * larger than the balance throws (the balance CHECK) and changes nothing.
 */
export function addMovement(db: Db, movement: Movement): number {
  const result = statement(db, INSERT_MOVEMENT).run(
    movement.memberId, movement.centavos, movement.description, movement.createdAt, defaultKind(movement),
  );
  return Number(result.lastInsertRowid);
}

// The balance test and the write are one statement, so no other debit can come between them.
const DEBIT = `INSERT INTO movements (member_id, amount_centavos, description, created_at, kind)
  SELECT id, ?, ?, ?, ? FROM members WHERE id = ? AND balance_centavos >= ?`;

/**
 * Debits `centavos` (positive) when the balance covers it, answering the new
 * movement's id; null, with nothing written, when it does not. Every debit goes
 * through here, inside the caller's immediate transaction when it is part of a
 * larger change.
 */
export function debitBalance(db: Db, movement: Movement): number | null {
  if (!(movement.centavos > 0)) throw new Error('debitBalance takes a positive amount');
  const result = statement(db, DEBIT).run(
    -movement.centavos, movement.description, movement.createdAt, movement.kind ?? MovementKind.purchase,
    movement.memberId, movement.centavos,
  );
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

export function balanceOf(db: Db, memberId: number): number {
  const row = statement(db, 'SELECT balance_centavos AS b FROM members WHERE id = ?').get(memberId) as
    | { b: number }
    | undefined;
  if (!row) throw new Error(`no member ${memberId}`);
  return row.b;
}

// ---- Statement ----------------------------------------------------------------

export interface StatementRow {
  amount_centavos: number;
  description: string;
  kind: number;
  created_at: number;
}

/** The member's newest movements, at most `limit`. */
export function latestMovements(db: Db, memberId: number, limit: number): StatementRow[] {
  return statement(
    db,
    `SELECT amount_centavos, description, kind, created_at FROM movements
     WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(memberId, limit) as StatementRow[];
}

// ---- Members the wallet works with ------------------------------------------------

export function passwordHashOf(db: Db, memberId: number): string {
  const row = statement(db, 'SELECT password_hash FROM members WHERE id = ?').get(memberId) as { password_hash: string } | undefined;
  if (!row) throw new Error(`no member ${memberId}`);
  return row.password_hash;
}

export interface Receiver {
  id: number;
  name: string;
  email: string;
  active: number;
  disabled: number;
}

/** A member named by login (the e-mail, trimmed, any case). */
export function receiverByLogin(db: Db, login: string): Receiver | undefined {
  return statement(db, 'SELECT id, name, email, active, disabled FROM members WHERE email = ?').get(
    login.trim().toLowerCase(),
  ) as Receiver | undefined;
}

export function nameOf(db: Db, memberId: number): string {
  return (statement(db, 'SELECT name FROM members WHERE id = ?').get(memberId) as { name: string }).name;
}

// ---- Withdrawals ---------------------------------------------------------------------

/** The receiving account a withdrawal is paid into, as the member's profile holds it. */
export type { BankAccount };

export interface WithdrawalRow extends BankAccount {
  id: number;
  member_id: number;
  member_name: string;
  member_email: string;
  amount_centavos: number;
  status: 'pending' | 'paid' | 'refused';
  created_at: number;
  decided_at: number | null;
}

export function insertWithdrawal(
  db: Db,
  w: { memberId: number; centavos: number; movementId: number; account: BankAccount; createdAt: number },
): number {
  const result = statement(
    db,
    `INSERT INTO withdrawals (member_id, amount_centavos, movement_id, withdraw_type, bank, agency, agency_digit,
       bank_account, bank_account_digit, created_at)
     VALUES (@member_id, @amount_centavos, @movement_id, @withdraw_type, @bank, @agency, @agency_digit,
       @bank_account, @bank_account_digit, @created_at)`,
  ).run({
    member_id: w.memberId,
    amount_centavos: w.centavos,
    movement_id: w.movementId,
    ...w.account,
    created_at: w.createdAt,
  });
  return Number(result.lastInsertRowid);
}

const WITHDRAWAL_COLUMNS = `w.id, w.member_id, m.name AS member_name, m.email AS member_email, w.amount_centavos,
  w.status, w.withdraw_type, w.bank, w.agency, w.agency_digit, w.bank_account, w.bank_account_digit,
  w.created_at, w.decided_at`;

export function withdrawalsWithStatus(db: Db, status: WithdrawalRow['status']): WithdrawalRow[] {
  return statement(
    db,
    `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = ? ORDER BY w.id`,
  ).all(status) as WithdrawalRow[];
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return statement(db, `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.id = ?`).get(
    id,
  ) as WithdrawalRow | undefined;
}

/** Marks a pending withdrawal paid; false when it was no longer pending. */
export function markWithdrawalPaid(db: Db, id: number, now: number): boolean {
  return statement(db, "UPDATE withdrawals SET status = 'paid', decided_at = ? WHERE id = ? AND status = 'pending'").run(now, id)
    .changes === 1;
}

/** Marks a pending withdrawal refused with the movement that gave the amount back. */
export function markWithdrawalRefused(db: Db, id: number, refundMovementId: number, now: number): boolean {
  return (
    statement(
      db,
      "UPDATE withdrawals SET status = 'refused', refund_movement_id = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    ).run(refundMovementId, now, id).changes === 1
  );
}
