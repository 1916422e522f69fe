import type { Config } from './config.ts';
import type { Db } from './db/database.ts';

/** What every controller plugin is given. */
export interface ServiceContext {
  config: Config;
  db: Db;
  /** Milliseconds since the epoch; tests move it to expire codes and windows. */
  now: () => number;
  /** Base of composed links, without a trailing slash. */
  publicUrl: () => string;
}

/** An absolute address for a stored picture path ("media/x.svg"); full addresses and empty pass through. */
export function absoluteUrl(ctx: ServiceContext, path: string): string {
  if (path === '') return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${ctx.publicUrl()}/${path.replace(/^\/+/, '')}`;
}
