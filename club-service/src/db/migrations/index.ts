import type { Migration } from './migration.ts';
import { membersLedgerOutboxHome } from './001-members-ledger-outbox-home.ts';
import { offerSearchMigration } from './002-offer-search.ts';
import { prizeCatalogMigration } from './003-prize-catalog.ts';
import { chatsMigration } from './007-chats.ts';

export type { Migration } from './migration.ts';

/** The schema's steps, in order of their version numbers. */
export const MIGRATIONS: Migration[] = [membersLedgerOutboxHome, offerSearchMigration, prizeCatalogMigration, chatsMigration];
