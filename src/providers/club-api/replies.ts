/** A JSON record as the club web service sends it. */
export type JsonRecord = Record<string, unknown>;

/** `login` and `session` of the session record, carried by every member request. */
export interface Credential {
  login: string;
  session: string;
}

/** A record (not a list, not null). */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reply read as a record of the kind the action returns; anything else is null. */
export function recordOf<T extends object>(reply: unknown): T | null {
  return isRecord(reply) ? (reply as T) : null;
}

/** A reply read as a list of the kind the action returns; anything else is null. */
export function listOf<T>(reply: unknown): T[] | null {
  return Array.isArray(reply) ? (reply as T[]) : null;
}

/** A field as text: texts as they are, numbers written out, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Reads a stored text as a JSON record; anything else gives null. */
export function readRecord(stored: string | null | undefined): JsonRecord | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The credential of a session record; missing halves are empty texts. */
export function credentialOf(record: JsonRecord | null): Credential {
  const login = record?.['login'];
  const session = record?.['session'];
  return { login: typeof login === 'string' ? login : '', session: typeof session === 'string' ? session : '' };
}
