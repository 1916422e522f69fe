/** The SQL of members, sessions, activation codes and password recoveries. */
import { randomInt, randomUUID } from 'node:crypto';
import type { BankAccount } from '@zoradud/contract';
import type { Db } from '../db/database.ts';
import { arrayStatement, statement } from '../db/statements.ts';

export interface MemberRow extends BankAccount {
  id: number;
  guid: string;
  email: string;
  name: string;
  phone: string;
  doc: string;
  photo: string;
  city: string;
  state: string;
  plan_id: number;
  active: number;
  disabled: number;
  referral: string;
  sponsor_id: number | null;
  password_hash: string;
  pending_password_hash: string | null;
  balance_centavos: number;
  geoposition: string;
  created_at: number;
}

// ---- Members ----------------------------------------------------------------

/** E-mails are matched trimmed and case-insensitively; this is the stored form. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return statement(db, 'SELECT * FROM members WHERE email = ?').get(normalizeEmail(email)) as MemberRow | undefined;
}

/** Referral IDs are matched trimmed and case-insensitively (the column is NOCASE). */
export function memberByReferral(db: Db, referral: string): MemberRow | undefined {
  return statement(db, 'SELECT * FROM members WHERE referral = ?').get(referral.trim()) as MemberRow | undefined;
}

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

/** Whether the club has no members yet (a fresh database). */
export function hasNoMembers(db: Db): boolean {
  return statement(db, 'SELECT 1 FROM members LIMIT 1').get() === undefined;
}

/** A referral ID nobody holds yet: "ZD" and six digits, easy to dictate. */
export function freshReferral(db: Db): string {
  const taken = statement(db, 'SELECT 1 FROM members WHERE referral = ?');
  for (;;) {
    const candidate = `ZD${randomInt(100000, 1000000)}`;
    if (taken.get(candidate) === undefined) return candidate;
  }
}

export interface NewMember {
  email: string;
  name: string;
  passwordHash: string;
  phone?: string;
  doc?: string;
  photo?: string;
  city?: string;
  state?: string;
  planId?: number;
  active?: boolean;
  disabled?: boolean;
  sponsorId?: number | null;
  referral?: string;
  createdAt: number;
}

const INSERT_MEMBER = `INSERT INTO members (guid, email, name, phone, doc, photo, city, state, plan_id, active, disabled,
    referral, sponsor_id, password_hash, created_at)
  VALUES (@guid, @email, @name, @phone, @doc, @photo, @city, @state, @plan_id, @active, @disabled,
    @referral, @sponsor_id, @password_hash, @created_at)`;

/** Inserts a member with a zero balance; credit it through the ledger. */
export function insertMember(db: Db, m: NewMember): { id: number; guid: string; referral: string } {
  const guid = randomUUID();
  const referral = m.referral ?? freshReferral(db);
  const result = statement(db, INSERT_MEMBER).run({
    guid,
    email: normalizeEmail(m.email),
    name: m.name,
    phone: m.phone ?? '',
    doc: m.doc ?? '',
    photo: m.photo ?? '',
    city: m.city ?? '',
    state: m.state ?? '',
    plan_id: m.planId ?? 1,
    active: m.active ? 1 : 0,
    disabled: m.disabled ? 1 : 0,
    referral,
    sponsor_id: m.sponsorId ?? null,
    password_hash: m.passwordHash,
    created_at: m.createdAt,
  });
  return { id: Number(result.lastInsertRowid), guid, referral };
}

/** The recovered password replaces the old one, unless another recovery replaced it meanwhile. */
export function promotePendingPassword(db: Db, memberId: number, pendingHash: string): void {
  statement(
    db,
    'UPDATE members SET password_hash = pending_password_hash, pending_password_hash = NULL WHERE id = ? AND pending_password_hash = ?',
  ).run(memberId, pendingHash);
}

/** A password the member chose; a recovered one still waiting is dropped with it. */
export function setPassword(db: Db, memberId: number, hash: string): void {
  statement(db, 'UPDATE members SET password_hash = ?, pending_password_hash = NULL WHERE id = ?').run(hash, memberId);
}

export function setPendingPassword(db: Db, memberId: number, hash: string): void {
  statement(db, 'UPDATE members SET pending_password_hash = ? WHERE id = ?').run(hash, memberId);
}

export function setGeoposition(db: Db, memberId: number, position: string): void {
  statement(db, 'UPDATE members SET geoposition = ? WHERE id = ?').run(position, memberId);
}

export function activateMember(db: Db, memberId: number, now: number): void {
  statement(db, 'UPDATE members SET active = 1, activated_at = COALESCE(activated_at, ?) WHERE id = ?').run(now, memberId);
}

// ---- Sessions -------------------------------------------------------------------

export function insertSession(db: Db, memberId: number, tokenHash: string, now: number): void {
  statement(db, 'INSERT INTO sessions (member_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    tokenHash,
    now,
    now,
  );
}

/** Ends the member's sessions that are over (opened before `bornAfter` or unused since `usedAfter`). */
export function deleteEndedSessions(db: Db, memberId: number, bornAfter: number, usedAfter: number): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ? AND (created_at <= ? OR last_used_at <= ?)').run(
    memberId,
    bornAfter,
    usedAfter,
  );
}

/** Ends every session of the member. */
export function deleteSessions(db: Db, memberId: number): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

export function touchSession(db: Db, tokenHash: string, now: number): void {
  statement(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
}

/** The token hashes of the live sessions (opened after `bornAfter`, used after `usedAfter`) of a member who is not disabled. */
export function liveSessionHashes(db: Db, guid: string, bornAfter: number, usedAfter: number): string[] {
  return statement(
    db,
    `SELECT s.token_hash FROM members m JOIN sessions s ON s.member_id = m.id
      WHERE m.guid = ? AND m.disabled = 0 AND s.created_at > ? AND s.last_used_at > ?`,
  )
    .all(guid, bornAfter, usedAfter)
    .map((row) => (row as { token_hash: string }).token_hash);
}

/** Ends every session of the member but the one with this token hash. */
export function endOtherSessions(db: Db, memberId: number, keepTokenHash: string): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keepTokenHash);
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
const SESSION_MEMBER_SQL = `SELECT s.created_at, s.last_used_at, ${SESSION_MEMBER_FIELDS.map(([, column]) => column).join(', ')}
  FROM sessions s JOIN members m ON m.id = s.member_id JOIN contracts c ON c.id = m.plan_id
  WHERE s.token_hash = ? AND s.created_at > ? AND s.last_used_at > ?`;

/**
 * The member and plan of the live session with this token hash (opened after `bornAfter`, used
 * after `usedAfter`), when it was opened and when it was last used. A member request not answered
 * from the session cache starts with this one query; its row comes as an array, which costs far
 * less to build than an object.
 */
export function sessionMemberByToken(
  db: Db,
  tokenHash: string,
  bornAfter: number,
  usedAfter: number,
): { member: SessionMember; createdAt: number; lastUsedAt: number } | undefined {
  const values = arrayStatement(db, SESSION_MEMBER_SQL).get(tokenHash, bornAfter, usedAfter) as unknown[] | undefined;
  if (!values) return undefined;
  const row: Record<string, unknown> = {};
  SESSION_MEMBER_FIELDS.forEach(([name], i) => (row[name] = values[i + 2]));
  return { member: row as unknown as SessionMember, createdAt: values[0] as number, lastUsedAt: values[1] as number };
}

/**
 * What has been written to the database so far: the rows this connection has changed since it
 * was opened, and SQLite's count of commits by other connections (other processes on the file).
 * Either moves with every write that can change what a read answers.
 */
export function writeMarks(db: Db): { own: number; others: number } {
  // Two statements: the pragma as a table costs more than both.
  const [own] = arrayStatement(db, 'SELECT total_changes()').get() as [number];
  const [others] = arrayStatement(db, 'PRAGMA data_version').get() as [number];
  return { own, others };
}

// ---- Activation codes -------------------------------------------------------------

export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
  dead: number;
}

/** A phone number as the SMS gateway dials it: its digits. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** Kills the member's live codes and files a new one, texted to `phone`. */
export function replaceCode(db: Db, memberId: number, phone: string, codeHash: string, expiresAt: number, now: number): void {
  statement(db, 'UPDATE activation_codes SET dead = 1 WHERE member_id = ? AND dead = 0').run(memberId);
  statement(
    db,
    'INSERT INTO activation_codes (member_id, phone, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(memberId, phoneDigits(phone), codeHash, expiresAt, now);
}

export function latestCode(db: Db, memberId: number): CodeRow | undefined {
  return statement(
    db,
    'SELECT id, code_hash, expires_at, wrong_attempts, dead FROM activation_codes WHERE member_id = ? ORDER BY id DESC LIMIT 1',
  ).get(memberId) as CodeRow | undefined;
}

export function killCode(db: Db, codeId: number): void {
  statement(db, 'UPDATE activation_codes SET dead = 1 WHERE id = ?').run(codeId);
}

export function recordWrongTry(db: Db, codeId: number, wrongAttempts: number, dead: boolean): void {
  statement(db, 'UPDATE activation_codes SET wrong_attempts = ?, dead = ? WHERE id = ?').run(
    wrongAttempts,
    dead ? 1 : 0,
    codeId,
  );
}
