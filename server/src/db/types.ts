/*
 * Joins four per-area table maps into one compile-time schema type.
 */
import type { AccountTables } from './tables/accounts.js';
import type { AuctionTables } from './tables/auctions.js';
import type { NotificationTables } from './tables/notifications.js';
import type { PaymentTables } from './tables/payments.js';

/**
 * Two maps giving the same table name different row types would fail to compile here.
 */
export interface Database extends AccountTables, AuctionTables, PaymentTables, NotificationTables {}
