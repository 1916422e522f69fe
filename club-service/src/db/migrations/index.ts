import type { Migration } from './migration.ts';
import { membersLedgerOutboxHome } from './001-members-ledger-outbox-home.ts';
import { offerSearchMigration } from './002-offer-search.ts';
import { prizeCatalogMigration } from './003-prize-catalog.ts';
import { uploadsMigration } from './004-uploads.ts';
import { walletMigration } from './005-wallet.ts';
import { pushPlansMigration } from './006-push-plans.ts';
import { chatsMigration } from './007-chats.ts';
import { limitsSessionLifetimeMigration } from './008-limits-session-lifetime.ts';
import { classifiedAdsMigration } from './009-classified-ads.ts';

export type { Migration } from './migration.ts';

/** The schema's steps, in order of their version numbers. */
export const MIGRATIONS: Migration[] = [
  membersLedgerOutboxHome,
  offerSearchMigration,
  prizeCatalogMigration,
  uploadsMigration,
  walletMigration,
  pushPlansMigration,
  chatsMigration,
  limitsSessionLifetimeMigration,
  classifiedAdsMigration,
];
