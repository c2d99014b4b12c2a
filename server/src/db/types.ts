/*
 * Joins the table maps of each area into one type, so a query typed by it can span areas, such as
 * bids with invoices.
 */
import type { AccountTables } from './tables/accounts.js';
import type { AuctionTables } from './tables/auctions.js';
import type { LiveTables } from './tables/live.js';
import type { NotificationTables } from './tables/notifications.js';
import type { OperatorTables } from './tables/operators.js';
import type { PaymentTables } from './tables/payments.js';
import type { ProtectionTables } from './tables/protection.js';
import type { RightsTables } from './tables/rights.js';

/**
 * Each key is a table's name; two parents giving one key different row types do not compile.
 */
export interface Database
  extends AccountTables,
    AuctionTables,
    PaymentTables,
    NotificationTables,
    OperatorTables,
    ProtectionTables,
    LiveTables,
    RightsTables {}
