import type { Db } from './database.ts';

/** "R$ 1.234,56" for 123456 centavos (a plain space after "R$", so screens and tests read it as typed). */
export function formatMoney(centavos: number): string {
  const whole = Math.abs(Math.round(centavos));
  const reais = String(Math.floor(whole / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  const cents = String(whole % 100).padStart(2, '0');
  return `${centavos < 0 ? '-' : ''}R$ ${reais},${cents}`;
}

/** Reais as the app compares them: 123456 centavos → 1234.56. */
export function centavosToReais(centavos: number): number {
  return centavos / 100;
}

export interface Movement {
  memberId: number;
  /** Signed: positive credits, negative debits. */
  centavos: number;
  /** pt-BR, shown on the statement. */
  description: string;
  createdAt: number;
}

/**
 * Appends a movement to the ledger; the balance follows it. A debit larger than
 * the balance throws (the balance CHECK) and changes nothing.
 */
export function addMovement(db: Db, movement: Movement): void {
  db.prepare(
    'INSERT INTO movements (member_id, amount_centavos, description, created_at) VALUES (?, ?, ?, ?)',
  ).run(movement.memberId, movement.centavos, movement.description, movement.createdAt);
}

/**
 * Debits `centavos` (positive) when the balance covers it. Answers false, and
 * writes nothing, when it does not. Call inside the caller's transaction when
 * the debit is part of a larger change.
 */
export function debitBalance(db: Db, movement: Movement): boolean {
  if (!(movement.centavos > 0)) throw new Error('debitBalance takes a positive amount');
  const result = db.prepare(
    `INSERT INTO movements (member_id, amount_centavos, description, created_at)
     SELECT id, ?, ?, ? FROM members WHERE id = ? AND balance_centavos >= ?`,
  ).run(-movement.centavos, movement.description, movement.createdAt, movement.memberId, movement.centavos);
  return result.changes === 1;
}

export function balanceOf(db: Db, memberId: number): number {
  const row = db.prepare('SELECT balance_centavos AS b FROM members WHERE id = ?').get(memberId) as
    | { b: number }
    | undefined;
  if (!row) throw new Error(`no member ${memberId}`);
  return row.b;
}
