import type { Db } from '../src/db/database.ts';

/** Rows of a table, for asserting that nothing was written. */
export function countRows(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
