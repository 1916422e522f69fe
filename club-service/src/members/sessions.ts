/** Sessions and the credential check every member action goes through. */
import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { Config } from '../config.ts';
import {
  deleteEndedSessions,
  deleteSessions,
  insertSession,
  liveSessionHashes,
  normalizeEmail,
  sessionMemberByToken,
  touchSession,
  writeMarks,
  type SessionMember,
} from './queries.ts';

export type { SessionMember } from './queries.ts';

export interface Credential {
  login: string;
  session: string;
}

export const BAD_SESSION = 'Sessão inválida. Acesse sua conta novamente.';

export function hashToken(token: string): string {
  // The one-shot form: every member request hashes its token, and a Hash object costs more.
  return hash('sha256', token, 'hex');
}

export type SessionLifetime = Config['session'];

// The last use is written at most this often: a session's idle time is counted in days.
const TOUCH_EVERY_MS = 60_000;

/** The two limits a live session must be within at `now`. */
function liveSince(lifetime: SessionLifetime, now: number): { bornAfter: number; usedAfter: number } {
  return { bornAfter: now - lifetime.maxAgeMinutes * 60_000, usedAfter: now - lifetime.idleMinutes * 60_000 };
}

/**
 * Opens a session for the member; answers the token, of which only the hash is kept. The
 * member's ended sessions go at the same time.
 */
export function openSession(db: Db, memberId: number, now: number, lifetime?: SessionLifetime): string {
  const token = randomBytes(32).toString('base64url');
  if (lifetime) {
    const { bornAfter, usedAfter } = liveSince(lifetime, now);
    deleteEndedSessions(db, memberId, bornAfter, usedAfter);
  }
  insertSession(db, memberId, hashToken(token), now);
  return token;
}

/** Ends every session of the member (a recovered or changed password). */
export function endSessions(db: Db, memberId: number): void {
  deleteSessions(db, memberId);
}

/** The token hashes of the member's live sessions at `now`; none for a disabled or unknown member. */
export function liveSessions(db: Db, guid: string, now: number, lifetime: SessionLifetime): string[] {
  const { bornAfter, usedAfter } = liveSince(lifetime, now);
  return liveSessionHashes(db, guid, bornAfter, usedAfter);
}

// The members of recently used tokens, per connection. An entry holds only while nothing at all
// has been written to the database since it was read (by this process or any other on the file):
// a logout, a password change, ended sessions, a disabling, a plan or balance change are all
// writes, so none is ever answered from here. It serves the requests between two writes, such
// as a screen's loads, and is kept a few seconds at most.
const CACHE_MS = 5_000;
const CACHE_ENTRIES = 10_000;

interface Cached {
  member: SessionMember;
  tokenHash: string;
  createdAt: number;
  lastUsedAt: number;
  /** When it was read, by the service's clock. */
  readAt: number;
}

interface SessionCache {
  own: number;
  others: number;
  /** By the token itself, so a request answered from here hashes nothing. */
  entries: Map<string, Cached>;
}

const caches = new WeakMap<Db, SessionCache>();

/** The connection's cache, emptied first if anything has been written since it was filled. */
function currentCache(db: Db): SessionCache {
  const { own, others } = writeMarks(db);
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = { own, others, entries: new Map() }));
  if (cache.own !== own || cache.others !== others) {
    cache.entries.clear();
    cache.own = own;
    cache.others = others;
  }
  return cache;
}

/** The live session of the token: from the cache while nothing was written since, from the database otherwise. */
function liveSession(db: Db, cache: SessionCache, token: string, now: number, lifetime: SessionLifetime): Cached | undefined {
  const { bornAfter, usedAfter } = liveSince(lifetime, now);
  const hit = cache.entries.get(token);
  if (hit && now >= hit.readAt && now - hit.readAt < CACHE_MS) {
    return hit.createdAt > bornAfter && hit.lastUsedAt > usedAfter ? hit : undefined;
  }
  if (hit) cache.entries.delete(token);
  const tokenHash = hashToken(token);
  const found = sessionMemberByToken(db, tokenHash, bornAfter, usedAfter);
  // Refusals are not kept: a disabled member's or an unknown token's next try reads again.
  if (!found || found.member.disabled === 1) return undefined;
  if (cache.entries.size >= CACHE_ENTRIES) cache.entries.delete(cache.entries.keys().next().value as string);
  // Shared by the requests it serves: nobody may change it.
  const entry = { member: Object.freeze(found.member), tokenHash, createdAt: found.createdAt, lastUsedAt: found.lastUsedAt, readAt: now };
  cache.entries.set(token, entry);
  return entry;
}

/**
 * The member a live credential belongs to, or undefined: unknown, ended (unused too long, or too
 * old) and disabled members' sessions alike.
 */
export function memberForCredential(
  db: Db,
  credential: Credential | undefined,
  now: number,
  lifetime: SessionLifetime,
): SessionMember | undefined {
  if (!credential || typeof credential.session !== 'string' || credential.session === '') return undefined;
  if (typeof credential.login !== 'string') return undefined;
  const cache = currentCache(db);
  const found = liveSession(db, cache, credential.session, now, lifetime);
  if (!found || found.member.disabled === 1) return undefined;
  if (found.member.email !== normalizeEmail(credential.login)) return undefined;
  if (now - found.lastUsedAt >= TOUCH_EVERY_MS) {
    touchSession(db, found.tokenHash, now);
    // The one write since the marks were read is this touch, whose effect the entry takes: the
    // others stay good. Anything more (a trigger) and the cache starts again.
    const marks = writeMarks(db);
    found.lastUsedAt = now;
    if (marks.own === cache.own + 1 && marks.others === cache.others) cache.own = marks.own;
  }
  return found.member;
}
