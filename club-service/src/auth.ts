import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import { prepareOwn, type Db } from './db/database.ts';
import { normalizeEmail, type MemberRow } from './db/members.ts';
import { Refusal } from './errors.ts';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number },
) => Promise<Buffer>;

// Stored form: scrypt$N$r$p$salt$hash, salt and hash in base64url.
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function encode(params: typeof PARAMS, salt: Buffer, hash: Buffer): string {
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function decode(stored: string): { params: typeof PARAMS; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64url'), hash: Buffer.from(parts[5], 'base64url') };
}

/** Hashes a password with a fresh salt, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(PARAMS, salt, await scryptAsync(password, salt, KEY_LENGTH, PARAMS));
}

/** The same, blocking: for seeding and test records only, never in a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(PARAMS, salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

/** Whether `password` matches the stored hash; constant-time comparison. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const decoded = decode(stored);
  if (!decoded) return false;
  const candidate = await scryptAsync(password, decoded.salt, decoded.hash.length, decoded.params);
  return candidate.length === decoded.hash.length && timingSafeEqual(candidate, decoded.hash);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the member; answers the token, of which only the hash is kept. */
export function openSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (member_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    memberId,
    hashToken(token),
    now,
  );
  return token;
}

export interface Credential {
  login: string;
  session: string;
}

/**
 * A signed-in member with the terms of their plan: the member columns a request works with
 * (the password hashes stay with the login, which reads them on its own).
 */
export interface SessionMember
  extends Omit<MemberRow, 'password_hash' | 'pending_password_hash' | 'geoposition' | 'created_at'> {
  contract_name: string;
  contract_withdraw_min_centavos: number;
  contract_photos_ads: number;
}

// What every member request reads, each value under the name it takes on the member.
const MEMBER_FIELDS = [
  'id', 'guid', 'email', 'name', 'phone', 'doc', 'photo', 'city', 'state', 'plan_id', 'active', 'disabled', 'referral',
  'sponsor_id', 'balance_centavos', 'withdraw_type', 'bank', 'agency', 'agency_digit', 'bank_account', 'bank_account_digit',
] as const;
const SESSION_MEMBER_FIELDS: ReadonlyArray<readonly [keyof SessionMember, string]> = [
  ...MEMBER_FIELDS.map((name) => [name, `m.${name}`] as const),
  ['contract_name', 'c.name'],
  ['contract_withdraw_min_centavos', 'c.withdraw_min_centavos'],
  ['contract_photos_ads', 'c.photos_ads'],
];
const SESSION_MEMBER_SQL = `SELECT ${SESSION_MEMBER_FIELDS.map(([, column]) => column).join(', ')}
  FROM sessions s JOIN members m ON m.id = s.member_id JOIN contracts c ON c.id = m.plan_id
  WHERE s.token_hash = ?`;

// Every member request starts with this one query for the session, its member and the plan. Its rows
// come as arrays, which cost far less to build than objects, so the statement is kept apart from the cache.
const sessionMemberStatements = new WeakMap<Db, Database.Statement>();

function sessionMemberRow(db: Db, tokenHash: string): SessionMember | undefined {
  let statement = sessionMemberStatements.get(db);
  if (!statement) sessionMemberStatements.set(db, (statement = prepareOwn(db, SESSION_MEMBER_SQL).raw(true)));
  const values = statement.get(tokenHash) as unknown[] | undefined;
  if (!values) return undefined;
  const row: Record<string, unknown> = {};
  SESSION_MEMBER_FIELDS.forEach(([name], i) => (row[name] = values[i]));
  return row as unknown as SessionMember;
}

/** The member a credential belongs to, or undefined. Disabled members have no valid session. */
export function memberForCredential(db: Db, credential: Credential | undefined): SessionMember | undefined {
  if (!credential || typeof credential.session !== 'string' || credential.session === '') return undefined;
  if (typeof credential.login !== 'string') return undefined;
  const member = sessionMemberRow(db, hashToken(credential.session));
  if (!member || member.disabled === 1) return undefined;
  if (member.email !== normalizeEmail(credential.login)) return undefined;
  return member;
}

export const BAD_SESSION = 'Sessão inválida. Acesse sua conta novamente.';

/**
 * The credential's member, refusing with 401 when the credential is not valid
 * or any of `guids` (member identifiers sent in the request) is someone else's.
 */
export function requireMember(
  db: Db,
  credential: Credential | undefined,
  guids: Array<string | undefined> = [],
): SessionMember {
  const member = memberForCredential(db, credential);
  if (!member) throw new Refusal(401, BAD_SESSION);
  for (const guid of guids) {
    if (guid !== undefined && guid !== member.guid) throw new Refusal(401, BAD_SESSION);
  }
  return member;
}
