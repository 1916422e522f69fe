import { createHmac, timingSafeEqual } from 'node:crypto';

// An hour: the app reloads the profile for a fresh one when it nears its end, and one that leaks opens
// little for long.
export const REALTIME_TOKEN_SECONDS = 60 * 60;

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/**
 * Names one session in a token without giving away anything the sessions table keys on: a MAC of
 * the session token's hash under the signing secret.
 */
export function sessionTag(secret: string, sessionTokenHash: string): string {
  return createHmac('sha256', secret).update(`session:${sessionTokenHash}`).digest('base64url').slice(0, 22);
}

/**
 * A signed token (HS256) whose subject is the member's guid and whose `sid` names the session it
 * was issued to (`sessionTag`); the realtime server checks its signature and its lifetime, and the
 * club service whether that session is still live.
 */
export function realtimeToken(secret: string, guid: string, nowMs: number, sid = ''): string {
  const iat = Math.floor(nowMs / 1000);
  const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(
    JSON.stringify({ sub: guid, sid, iat, exp: iat + REALTIME_TOKEN_SECONDS }),
  )}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}

/** The claims of a token this service signed and that is still valid; null otherwise. */
export function tokenClaims(secret: string, token: string, nowMs: number): { sub: string; sid: string } | null {
  const [header, payload, signature, ...rest] = token.split('.');
  if (!header || !payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown; sid?: unknown; exp?: unknown };
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp * 1000 < nowMs) return null;
    return { sub: claims.sub, sid: typeof claims.sid === 'string' ? claims.sid : '' };
  } catch {
    return null;
  }
}

/** The subject of a token this service signed and that is still valid; null otherwise. */
export function tokenSubject(secret: string, token: string, nowMs: number): string | null {
  return tokenClaims(secret, token, nowMs)?.sub ?? null;
}

// A token handed out has at least this long left: the app renews one with less than five minutes.
const RENEW_WITHIN_MS = 15 * 60_000;
const KEPT_TOKENS = 10_000;

/**
 * The realtime tokens of the sessions that load profiles, each signed once and handed out again
 * at every profile load until it nears its end, when a fresh one takes its place. Only the
 * session token's hash names an entry. Revocation does not depend on it: a token is judged by its
 * session at every use, whoever holds a copy.
 */
export class RealtimeTokens {
  private readonly tokens = new Map<string, { guid: string; token: string; expiresAt: number }>();

  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The token of the member's session with this token hash. */
  tokenFor(guid: string, sessionTokenHash: string): string {
    const now = this.now();
    const kept = this.tokens.get(sessionTokenHash);
    if (kept && kept.guid === guid && kept.expiresAt - now > RENEW_WITHIN_MS) return kept.token;
    if (kept) this.tokens.delete(sessionTokenHash);
    else if (this.tokens.size >= KEPT_TOKENS) this.dropOldest(now);
    const token = realtimeToken(this.secret, guid, now, sessionTag(this.secret, sessionTokenHash));
    // The token's own exp, in whole seconds from its iat.
    this.tokens.set(sessionTokenHash, { guid, token, expiresAt: (Math.floor(now / 1000) + REALTIME_TOKEN_SECONDS) * 1000 });
    return token;
  }

  /** Forgets the member's tokens (their sessions have ended, or may have). */
  forget(guid: string): void {
    for (const [hash, kept] of this.tokens) if (kept.guid === guid) this.tokens.delete(hash);
  }

  /** How many are kept. */
  get size(): number {
    return this.tokens.size;
  }

  /** Makes room: the expired ones go, or else the one signed first. */
  private dropOldest(now: number): void {
    for (const [hash, kept] of this.tokens) if (kept.expiresAt - now <= RENEW_WITHIN_MS) this.tokens.delete(hash);
    if (this.tokens.size >= KEPT_TOKENS) this.tokens.delete(this.tokens.keys().next().value as string);
  }
}
