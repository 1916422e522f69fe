import { createHmac, timingSafeEqual } from 'node:crypto';

// A week: the app renews it with every profile load.
const LIFETIME_SECONDS = 7 * 24 * 60 * 60;

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** A signed token (HS256) whose subject is the member's guid; the realtime server checks its signature. */
export function realtimeToken(secret: string, guid: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(
    JSON.stringify({ sub: guid, iat, exp: iat + LIFETIME_SECONDS }),
  )}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}

/** The subject of a token this service signed and that is still valid; null otherwise. */
export function tokenSubject(secret: string, token: string, nowMs: number): string | null {
  const [header, payload, signature, ...rest] = token.split('.');
  if (!header || !payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown; exp?: unknown };
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp * 1000 < nowMs) return null;
    return claims.sub;
  } catch {
    return null;
  }
}
