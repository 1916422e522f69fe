import type { Db } from './db/database.ts';
import { memberByEmail, memberByReferral, type MemberRow } from './db/members.ts';

/**
 * The sponsor a visitor names: by referral ID or by e-mail, trimmed and
 * case-insensitive. Disabled members sponsor nobody.
 */
export function findSponsor(db: Db, token: string): MemberRow | undefined {
  const t = token.trim();
  if (t === '') return undefined;
  const found = t.includes('@') ? memberByEmail(db, t) : memberByReferral(db, t);
  return found && found.disabled === 0 ? found : undefined;
}
