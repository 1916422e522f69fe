/**
 * One step of the schema. A database remembers the last step it ran in `PRAGMA user_version`;
 * new steps go at the end of `MIGRATIONS` and never change once released.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}
