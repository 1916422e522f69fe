import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export type OutboxKind = 'sms' | 'email' | 'push';

export interface OutboxRow {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** Files a message; answers its id. */
export function insertOutbox(db: Db, row: Omit<OutboxRow, 'id'>): number {
  const result = statement(db, 'INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.kind,
    row.recipient,
    row.subject,
    row.body,
    row.created_at,
  );
  return Number(result.lastInsertRowid);
}

/** Newest first. */
export function latestOutbox(db: Db, limit: number): OutboxRow[] {
  return statement(db, 'SELECT id, kind, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?').all(
    limit,
  ) as OutboxRow[];
}
