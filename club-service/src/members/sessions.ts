/** Sessions and the credential check every member action goes through. */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { insertSession, normalizeEmail, sessionMemberByToken, type SessionMember } from './queries.ts';

export type { SessionMember } from './queries.ts';

export interface Credential {
  login: string;
  session: string;
}

export const BAD_SESSION = 'Sessão inválida. Acesse sua conta novamente.';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the member; answers the token, of which only the hash is kept. */
export function openSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  insertSession(db, memberId, hashToken(token), now);
  return token;
}

/** The member a credential belongs to, or undefined. Disabled members have no valid session. */
export function memberForCredential(db: Db, credential: Credential | undefined): SessionMember | undefined {
  if (!credential || typeof credential.session !== 'string' || credential.session === '') return undefined;
  if (typeof credential.login !== 'string') return undefined;
  const member = sessionMemberByToken(db, hashToken(credential.session));
  if (!member || member.disabled === 1) return undefined;
  if (member.email !== normalizeEmail(credential.login)) return undefined;
  return member;
}
