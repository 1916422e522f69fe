/** The SQL of the bank list and the member's receiving account. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import type { BankAccount } from '../wallet/queries.ts';

export function banksByName(db: Db): Array<{ name: string }> {
  return statement(db, 'SELECT name FROM banks ORDER BY name COLLATE NOCASE').all() as Array<{ name: string }>;
}

export function isKnownBank(db: Db, name: string): boolean {
  return statement(db, 'SELECT 1 FROM banks WHERE name = ?').get(name) !== undefined;
}

export function insertBank(db: Db, code: string, name: string): void {
  statement(db, 'INSERT OR IGNORE INTO banks (code, name) VALUES (?, ?)').run(code, name);
}

export function setBankAccount(db: Db, memberId: number, account: BankAccount): void {
  statement(
    db,
    `UPDATE members SET withdraw_type = @withdraw_type, bank = @bank, agency = @agency, agency_digit = @agency_digit,
       bank_account = @bank_account, bank_account_digit = @bank_account_digit WHERE id = @id`,
  ).run({ ...account, id: memberId });
}
