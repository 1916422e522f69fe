import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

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

// No look-alike characters: the member types this from an e-mail.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A recovered password: eight characters from an alphabet without look-alikes. */
export function newPassword(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}
