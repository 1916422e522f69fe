/** The SQL of uploaded pictures. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export interface NewUpload {
  memberId: number;
  file: string;
  thumb: string;
  action: string;
  bytes: number;
  createdAt: number;
}

export function insertUpload(db: Db, u: NewUpload): void {
  statement(
    db,
    'INSERT INTO uploads (member_id, file, thumb, action, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.memberId, u.file, u.thumb, u.action, u.bytes, u.createdAt);
}

/** The member's photo: a path under the public URL. */
export function setMemberPhoto(db: Db, memberId: number, photo: string): void {
  statement(db, 'UPDATE members SET photo = ? WHERE id = ?').run(photo, memberId);
}
