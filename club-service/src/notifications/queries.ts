/** The SQL of push devices and notifications. */
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export type NotificationStatus = 'pending' | 'sending' | 'sent' | 'failed';

export interface NotificationRow {
  id: number;
  guid: string;
  member_id: number;
  title: string;
  body: string;
  type_action: string;
  action: string;
  data_action: string;
  status: NotificationStatus;
  attempts: number;
  next_attempt_at: number;
  last_error: string;
  sent_at: number | null;
  read_at: number | null;
  created_at: number;
}

/** A notification as the sender needs it: the row and the tag value that reaches the member's phone. */
export interface DueNotification extends NotificationRow {
  email: string;
}

export function saveDevice(db: Db, memberId: number, device: { device_id: string; device: string; push_token: string }, now: number): void {
  statement(
    db,
    `INSERT INTO push_devices (member_id, device_id, device, push_token, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET device_id = excluded.device_id, device = excluded.device,
       push_token = excluded.push_token, updated_at = excluded.updated_at`,
  ).run(memberId, device.device_id, device.device, device.push_token, now);
}

/** Marks the notification read the first time; any other guid changes nothing. */
export function markRead(db: Db, guid: string, now: number): void {
  statement(db, 'UPDATE notifications SET read_at = ? WHERE guid = ? AND read_at IS NULL').run(now, guid);
}

export function insertNotification(
  db: Db,
  n: Pick<NotificationRow, 'guid' | 'member_id' | 'title' | 'body' | 'type_action' | 'action' | 'data_action'>,
  now: number,
): number {
  const result = statement(
    db,
    `INSERT INTO notifications (guid, member_id, title, body, type_action, action, data_action, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(n.guid, n.member_id, n.title, n.body, n.type_action, n.action, n.data_action, now, now);
  return Number(result.lastInsertRowid);
}

export function notificationByGuid(db: Db, guid: string): NotificationRow | undefined {
  return statement(db, 'SELECT * FROM notifications WHERE guid = ?').get(guid) as NotificationRow | undefined;
}

/** Claims left by a sender that stopped mid-send go back to waiting. */
export function releaseStaleClaims(db: Db, claimedBefore: number): void {
  statement(db, "UPDATE notifications SET status = 'pending' WHERE status = 'sending' AND claimed_at < ?").run(claimedBefore);
}

export function dueNotifications(db: Db, now: number, limit: number): DueNotification[] {
  return statement(
    db,
    `SELECT n.*, m.email FROM notifications n JOIN members m ON m.id = n.member_id
     WHERE n.status = 'pending' AND n.next_attempt_at <= ? ORDER BY n.next_attempt_at, n.id LIMIT ?`,
  ).all(now, limit) as DueNotification[];
}

/** Takes a waiting notification for this sender; false when another sender took it first. */
export function claim(db: Db, id: number, now: number): boolean {
  return (
    statement(
      db,
      "UPDATE notifications SET status = 'sending', claimed_at = ?, attempts = attempts + 1 WHERE id = ? AND status = 'pending'",
    ).run(now, id).changes === 1
  );
}

export function markSent(db: Db, id: number, now: number): void {
  statement(db, "UPDATE notifications SET status = 'sent', sent_at = ?, last_error = '' WHERE id = ? AND status = 'sending'").run(now, id);
}

/** Back to waiting until `retryAt`, or failed for good when `retryAt` is null. */
export function markUnsent(db: Db, id: number, error: string, retryAt: number | null): void {
  statement(
    db,
    `UPDATE notifications SET status = CASE WHEN ? IS NULL THEN 'failed' ELSE 'pending' END,
       next_attempt_at = COALESCE(?, next_attempt_at), last_error = ? WHERE id = ? AND status = 'sending'`,
  ).run(retryAt, retryAt, error.slice(0, 500), id);
}
