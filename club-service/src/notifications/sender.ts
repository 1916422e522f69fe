/**
 * Delivery of queued notifications. Each is claimed by one sender before it goes out, so two
 * senders never send the same one; a failed send waits longer after every try; nothing is deleted.
 * The push service is given the notification's guid as its idempotency key, so a send repeated
 * after a sender stopped halfway is dropped there.
 */
import * as OneSignal from '@onesignal/node-onesignal';
import type { FastifyBaseLogger } from 'fastify';
import type { PushConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { writeOutbox } from '../outbox/outbox.ts';
import { claim, dueNotifications, markSent, markUnsent, releaseStaleClaims, type DueNotification } from './queries.ts';

/** What reaches a member's phone: the texts, the tag "user" and the additional data the app reads. */
export interface OutgoingPush {
  guid: string;
  /** The value of the tag "user": the member's e-mail. */
  user: string;
  title: string;
  body: string;
  data: { guid: string; type_action: string; action: string; data_action: Record<string, unknown> | '' };
}

export interface PushTransport {
  /** Resolves once the push service accepted it; rejects otherwise. */
  send(push: OutgoingPush): Promise<void>;
}

/** A claim older than this belongs to a sender that stopped. */
const STALE_CLAIM_MS = 5 * 60_000;
const BATCH = 20;

/** The wait after the nth failed try: 30 s, doubling, at most an hour. */
export function backoffMs(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 3_600_000);
}

export function outgoing(n: DueNotification): OutgoingPush {
  let dataAction: Record<string, unknown> | '' = '';
  if (n.data_action) {
    const parsed: unknown = JSON.parse(n.data_action);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) dataAction = parsed as Record<string, unknown>;
  }
  return {
    guid: n.guid,
    user: n.email,
    title: n.title,
    body: n.body,
    data: { guid: n.guid, type_action: n.type_action, action: n.action, data_action: dataAction },
  };
}

export interface DrainDeps {
  db: Db;
  now: () => number;
  transport: PushTransport;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
  maxAttempts: number;
}

/** Sends what is due, one claim at a time; answers how many went out. */
export async function drainPushOutbox({ db, now, transport, log, maxAttempts }: DrainDeps): Promise<number> {
  releaseStaleClaims(db, now() - STALE_CLAIM_MS);
  let sent = 0;
  for (const n of dueNotifications(db, now(), BATCH)) {
    if (!claim(db, n.id, now())) continue;
    const attempts = n.attempts + 1;
    try {
      await transport.send(outgoing(n));
      markSent(db, n.id, now());
      sent++;
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      const retryAt = attempts >= maxAttempts ? null : now() + backoffMs(attempts);
      markUnsent(db, n.id, reason, retryAt);
      if (retryAt === null) log.error({ notification: n.guid, attempts }, `push not sent, given up: ${reason}`);
      else log.warn({ notification: n.guid, attempts }, `push not sent, trying again later: ${reason}`);
    }
  }
  return sent;
}

/** Without a push-service key: the notification is only logged, and shown in the dev outbox. */
export function logOnlyTransport(db: Db, now: () => number, log: Pick<FastifyBaseLogger, 'info'>): PushTransport {
  return {
    async send(push) {
      log.info({ notification: push.guid, type_action: push.data.type_action }, 'push logged (no push-service key set)');
      writeOutbox(
        db,
        { kind: 'push', recipient: push.user, subject: push.title, body: `${push.body}\n${JSON.stringify(push.data)}` },
        now(),
      );
    },
  };
}

/** The push service's REST API through its Node client; the key stays inside the client. */
export function oneSignalTransport(config: PushConfig & { apiKey: string }, baseServer?: string): PushTransport {
  const api = new OneSignal.DefaultApi(
    OneSignal.createConfiguration({
      restApiKey: config.apiKey,
      ...(baseServer ? { baseServer: new OneSignal.ServerConfiguration(baseServer, {}) } : {}),
    }),
  );
  return {
    async send(push) {
      const notification = new OneSignal.Notification();
      notification.app_id = config.appId;
      notification.idempotency_key = push.guid;
      notification.headings = { en: push.title, pt: push.title };
      notification.contents = { en: push.body || push.title, pt: push.body || push.title };
      notification.filters = [{ field: 'tag', key: 'user', relation: '=', value: push.user }];
      notification.data = push.data;
      const reply = await api.createNotification(notification);
      // No id: the service took the request but found no phone to send it to.
      if (!reply.id) throw new Error(`push service sent nothing: ${JSON.stringify(reply.errors ?? 'no recipients')}`);
    },
  };
}
