/** The SQL of plan sign-ups. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/** Files the sign-up; a member with one still open keeps that one. Answers whether a new one was filed. */
export function fileSignUp(db: Db, memberId: number, code: string, geoposition: string, now: number): boolean {
  return (
    statement(
      db,
      `INSERT INTO plan_requests (member_id, code, geoposition, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, code) WHERE status = 'pendente' DO NOTHING`,
    ).run(memberId, code, geoposition, now).changes === 1
  );
}
