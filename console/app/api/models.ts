/** The records the operators' routes send; instants are the service's local time `yyyy-MM-ddTHH:mm:ss`. */

export type Role = 'admin' | 'support' | 'viewer';

export interface Operator {
  id: number;
  name: string;
  email: string;
  role: Role;
  totpEnabled: boolean;
  lastSignInAt: string | null;
}

export interface Page<T> {
  list: T[];
  totalCount: number;
}

export interface PageQuery {
  pageSize: number;
  currentPage: number;
}

export interface Dashboard {
  running: number;
  endingToday: number;
  bidsLastHour: number;
  tokelsSoldTodayCents: number;
  paymentsPending: number;
}

export type AuctionState = 'upcoming' | 'running' | 'finished';

export interface AuctionRow {
  id: number;
  name: string;
  categoryName: string;
  state: AuctionState;
  startsAt: string;
  endsAt: string;
  bidPrice: number;
  isFree: boolean;
  featured: boolean;
  bidCount: number;
  pictureUrl: string | null;
}

export interface AdminAuction {
  id: number;
  state: AuctionState;
  name: string;
  description: string;
  shortDescription: string;
  categoryName: string;
  price: number;
  bidPrice: number;
  isFree: boolean;
  featured: boolean;
  influencerId: number | null;
  startsAt: string;
  endsAt: string;
  pictures: Array<{ url: string }>;
  bidCount: number;
}

export interface AuctionBody {
  product: {
    name: string;
    description: string;
    shortDescription: string;
    price: number;
    pictures: Array<{ url: string }>;
    categoryName: string;
  };
  dateStart: string;
  dateExpiration: string;
  bidPrice: number;
  isFree: boolean;
  featured: boolean;
  influencerId: number | null;
}

export interface AuctionQuery extends PageQuery {
  search: string;
  state: AuctionState | '';
  sort: 'endsAt' | '-endsAt';
}

export interface LiveResult {
  winnerName: string | null;
  winnerNickname: string | null;
  winningValue: number | null;
  counts: Array<{ value: number; bidders: number }>;
}

export interface LiveStats {
  state: AuctionState;
  bidCount: number;
  bidderCount: number;
  bidsPerMinute: Array<{ minute: string; count: number }>;
  endsAt: string;
  secondsLeft: number;
  result: LiveResult | null;
}

export interface UserRow {
  id: number;
  name: string;
  nickname: string;
  email: string;
  balance: number;
  emailConfirmed: boolean;
  blocked: boolean;
  createdAt: string;
  /** Set once the account was deleted: its name reads "Conta excluída" and nothing personal is left. */
  deletedAt: string | null;
}

/** A raise or removal (value null) of a limit, waiting until `appliesAt`. */
export interface PendingLimit {
  value: number | null;
  appliesAt: string;
}

/** What holds now of the player's own protection; an ended pause or exclusion is not sent. */
export interface UserProtection {
  limits: {
    monthlyRechargeCents: number | null;
    monthlyBidTokels: number | null;
    pendingMonthlyRechargeCents: PendingLimit | null;
    pendingMonthlyBidTokels: PendingLimit | null;
  };
  pause: { until: string } | null;
  selfExclusion: {
    since: string;
    /** Null: no end date. */
    until: string | null;
    /** When an admin may lift it; null for one with an end date, which only time ends. */
    liftableFrom: string | null;
    /** Whether the server would lift it now. */
    liftable: boolean;
  } | null;
}

export interface UserDetail {
  user: UserRow & { phone: string | null; city: string | null; state: string | null };
  protection: UserProtection;
  ledger: Array<{
    id: number;
    amount: number;
    kind: string;
    reference: string | null;
    createdAt: string;
    operatorName: string | null;
    reason: string | null;
  }>;
  bids: Array<{ auctionId: number; productName: string; value: number | null; createdAt: string }>;
  orders: Array<{
    id: number;
    valueCents: number;
    tokels: number;
    status: string;
    provider: string;
    createdAt: string;
    paidAt: string | null;
  }>;
}

export type PaymentStatus = 'pending' | 'approved' | 'expired' | 'refunded';

export interface Payment {
  id: number;
  userId: number;
  userEmail: string;
  valueCents: number;
  tokels: number;
  status: string;
  provider: string;
  /** "pix" or "checkout". */
  method: string;
  externalId: string | null;
  paymentId: string | null;
  providerStatus: string | null;
  retries: number;
  createdAt: string;
  paidAt: string | null;
}

export interface SocialNetwork {
  name: string;
  link: string;
}

export interface Influencer {
  id: number;
  channelName: string;
  urlImgBanner: string;
  urlImgProfile: string;
  socialNetworks: SocialNetwork[];
}

export type InfluencerBody = Omit<Influencer, 'id'>;

export interface Category {
  id: number;
  name: string;
  auctionCount: number;
}

export interface AuditRow {
  id: number;
  at: string;
  operatorName: string;
  action: string;
  targetType: string;
  targetId: string | number | null;
  before: unknown;
  after: unknown;
  reason: string | null;
}

export interface AuditQuery extends PageQuery {
  operator: string;
  action: string;
  from: string;
  to: string;
}

export type SignInReply = { operator: Operator } | { totpRequired: true };

export interface TotpEnrolment {
  secret: string;
  otpauthUrl: string;
  qrDataUrl: string;
}
