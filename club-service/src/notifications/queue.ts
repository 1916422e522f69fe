import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { memberByEmail } from '../members/queries.ts';
import { insertNotification } from './queries.ts';

export const TYPE_ACTIONS = ['MESSAGE', 'REDIRECT', 'POPUP'] as const;

export interface NewNotification {
  title: string;
  body: string;
  /** "MESSAGE", "REDIRECT", "POPUP" (the app treats any other text by its fallback rule). */
  type_action: string;
  /** A page name of the app, or empty. */
  action: string;
  /** That page's parameters, or none. */
  data_action: Record<string, unknown> | null;
}

/** The payload the app's push client hands over when the member opens the notification. */
export interface OpenedPayload {
  title: string;
  body: string;
  additionalData: { guid: string; type_action: string; action: string; data_action: Record<string, unknown> | '' };
}

/**
 * Queues a notification to the member with this e-mail; the sender delivers it. Answers its guid
 * and the payload the app will be handed, or null when no member has the e-mail.
 */
export function queueNotification(db: Db, email: string, n: NewNotification, now: number): { guid: string; payload: OpenedPayload } | null {
  const member = memberByEmail(db, email);
  if (!member) return null;
  const guid = randomUUID();
  insertNotification(
    db,
    {
      guid,
      member_id: member.id,
      title: n.title,
      body: n.body,
      type_action: n.type_action,
      action: n.action,
      data_action: n.data_action ? JSON.stringify(n.data_action) : '',
    },
    now,
  );
  return {
    guid,
    payload: {
      title: n.title,
      body: n.body,
      additionalData: { guid, type_action: n.type_action, action: n.action, data_action: n.data_action ?? '' },
    },
  };
}
