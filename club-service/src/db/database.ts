import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

/** Opens (creating when missing) the database file in WAL mode with foreign keys on, and migrates it. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  migrate(db);
  return db;
}

const uncached = new WeakMap<Db, Db['prepare']>();

/** A statement of its own, outside the cache, for a caller that switches it into raw or pluck mode. */
export function prepareOwn(db: Db, sql: string): Database.Statement {
  return (uncached.get(db) ?? db.prepare.bind(db))(sql);
}

/**
 * Every request repeats the same few queries: each SQL text is compiled once per connection.
 * A cached statement must not be switched into pluck/raw/expand mode, since others reuse it.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  uncached.set(db, compile);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = compile(sql);
      compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Runs the migrations the database has not run yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const step of MIGRATIONS) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

/** Whether the club has no members yet (a fresh database). */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM members LIMIT 1').get() === undefined;
}
