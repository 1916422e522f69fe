/** The ledger: every change of a balance is a movement; triggers keep the balance equal to their sum. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export interface Movement {
  memberId: number;
  /** Signed: positive credits, negative debits. */
  centavos: number;
  /** pt-BR, shown on the statement. */
  description: string;
  createdAt: number;
}

const INSERT_MOVEMENT = 'INSERT INTO movements (member_id, amount_centavos, description, created_at) VALUES (?, ?, ?, ?)';

/**
 * Appends a movement to the ledger; the balance follows it. A debit larger than
 * the balance throws (the balance CHECK) and changes nothing.
 */
export function addMovement(db: Db, movement: Movement): void {
  statement(db, INSERT_MOVEMENT).run(movement.memberId, movement.centavos, movement.description, movement.createdAt);
}

// The balance test and the write are one statement, so no other debit can come between them.
const DEBIT = `INSERT INTO movements (member_id, amount_centavos, description, created_at)
  SELECT id, ?, ?, ? FROM members WHERE id = ? AND balance_centavos >= ?`;

/**
 * Debits `centavos` (positive) when the balance covers it, answering the new
 * movement's id; null, with nothing written, when it does not. Every debit goes
 * through here, inside the caller's immediate transaction when it is part of a
 * larger change.
 */
export function debitBalance(db: Db, movement: Movement): number | null {
  if (!(movement.centavos > 0)) throw new Error('debitBalance takes a positive amount');
  const result = statement(db, DEBIT).run(
    -movement.centavos, movement.description, movement.createdAt, movement.memberId, movement.centavos,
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
