/**
 * Where a CEP is looked up. The demo answers from the table shipped with the seed; production
 * replaces this module's `zipSource` with a client of a real CEP service of the same form.
 */
import type { Db } from '../db/database.ts';
import { zipByCode, type ZipRow } from './queries.ts';

export type ZipRecord = ZipRow;

/** Answers the address of a CEP ("00000-000"), or null when it is not known. */
export type ZipSource = (zipcode: string) => Promise<ZipRecord | null>;

export function zipSource(db: Db): ZipSource {
  return async (zipcode) => zipByCode(db, zipcode) ?? null;
}
