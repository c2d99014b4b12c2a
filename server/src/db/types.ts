import type { AccountTables } from './tables/accounts.js';
import type { AuctionTables } from './tables/auctions.js';
import type { OperatorTables } from './tables/operators.js';
import type { PaymentTables } from './tables/payments.js';

export interface Database extends AccountTables, AuctionTables, PaymentTables, OperatorTables {}
