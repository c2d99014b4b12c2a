import type { Migration } from 'kysely';
import * as accounts from './001-accounts.js';
import * as auctions from './002-auctions.js';
import * as payments from './003-payments.js';
import * as derivedBidStatus from './004-derived-bid-status.js';
import * as balanceColumn from './005-balance-column.js';
import * as sharedState from './006-shared-state.js';

/** Applied in the order of their names; a migration, once released, is never edited — add a new one. */
export const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '002-auctions': auctions,
  '003-payments': payments,
  '004-derived-bid-status': derivedBidStatus,
  '005-balance-column': balanceColumn,
  '006-shared-state': sharedState,
};
