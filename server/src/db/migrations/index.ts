import * as accounts from './001-accounts.js';
import * as auctions from './002-auctions.js';
import * as payments from './003-payments.js';
import * as derivedBidStatus from './004-derived-bid-status.js';
import * as balanceColumn from './005-balance-column.js';
import * as sharedState from './006-shared-state.js';
import * as nicknameIndexWithoutLock from './007-nickname-index-without-lock.js';
import * as bidReceipts from './008-bid-receipts.js';
import * as operatorsConsole from './009-operators-console.js';
import * as notifications from './010-notifications.js';
import * as playerProtection from './011-player-protection.js';
import * as bidsInAcceptanceOrder from './012-bids-in-acceptance-order.js';
import * as checkpointFrontier from './012-checkpoint-frontier.js';
import * as operatorTotpLastStep from './013-operator-totp-last-step.js';
import * as liveEvents from './015-live-events.js';
import * as accountRights from './016-account-rights.js';
import * as pixOrders from './017-pix-orders.js';
import * as referrals from './017-referrals.js';
import type { AppMigration } from './compatibility.js';

/**
 * Applied in the order of their names; a released migration never changes what it did on the databases
 * that ran it: add a new one.
 * Each file says, in `compatible`, whether instances of older releases may keep running once it ran.
 */
export const migrations: Record<string, AppMigration> = {
  '001-accounts': accounts,
  '002-auctions': auctions,
  '003-payments': payments,
  '004-derived-bid-status': derivedBidStatus,
  '005-balance-column': balanceColumn,
  '006-shared-state': sharedState,
  '007-nickname-index-without-lock': nicknameIndexWithoutLock,
  '008-bid-receipts': bidReceipts,
  '009-operators-console': operatorsConsole,
  '010-notifications': notifications,
  '011-player-protection': playerProtection,
  '012-bids-in-acceptance-order': bidsInAcceptanceOrder,
  '012-checkpoint-frontier': checkpointFrontier,
  '013-operator-totp-last-step': operatorTotpLastStep,
  '015-live-events': liveEvents,
  '016-account-rights': accountRights,
  '017-pix-orders': pixOrders,
  '017-referrals': referrals,
};
