/*
 * Defines the TypeBox schemas for what the console's routes accept and answer, with a few values
 * the handlers share. The same constant validates or describes a request or reply at run time and
 * gives the handler its types, so a changed field reaches both. List queries spread one set of
 * paging fields; a handler turns those into limit and offset with consoleWindow, and the page
 * replies pair the records with a total. Request bodies are closed objects with bounded strings,
 * while reply fields that may have no value are declared nullable, not optional, except in the
 * sign-in reply.
 */
import { Type } from '@fastify/type-provider-typebox';
import { OPERATOR_ROLES } from '../../db/tables/operators.js';
import { DateTimeText, Limits, oneOf, pageSize, Reais, Refusal } from '../common-schemas.js';

/** Schemas of the console's own routes: sessions, lists, live figures, users, payments, audit. */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/** A route answering in a format of its own (a stream, a file); its refusals stay the usual JSON. */
export const textReplies = (mediaType: string, description: string) => ({
  200: { description, content: { [mediaType]: { schema: Type.String() } } },
  '4xx': Refusal,
  '5xx': Refusal,
});

/**
 * What the console learns about an operator. The second factor shows only as on or off; neither
 * the password hash nor the secret has a field here, and none should be added, since this record
 * is sent at sign-in and on session reads.
 */
export const Operator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: oneOf(OPERATOR_ROLES),
  totpEnabled: Type.Boolean(),
  lastSignInAt: Nullable(DateTimeText),
});
export const OperatorReply = Type.Object({ operator: Operator });

/**
 * The code is optional because the first post may come without it: an operator with the second
 * factor on then gets totpRequired and posts again with all three fields. The length limits bound
 * the text handed to password hashing and code matching.
 */
export const SignInBody = Type.Object(
  {
    email: Type.String({ maxLength: 320 }),
    password: Type.String({ maxLength: 200 }),
    code: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
);
/**
 * Both fields are optional because the handler sends one or the other: totpRequired when the
 * password was right but the code is missing or blank, with no session opened yet, or operator
 * once the session cookie is set.
 */
export const SignInReply = Type.Object({
  operator: Type.Optional(Operator),
  totpRequired: Type.Optional(Type.Boolean()),
});
/**
 * One new secret in three forms: as text, inside the otpauth URL, and as a picture of that URL. It
 * is stored as pending and takes effect only after a code made from it is confirmed.
 */
export const TotpEnrolment = Type.Object({
  secret: Type.String(),
  otpauthUrl: Type.String(),
  qrDataUrl: Type.String(),
});
/**
 * The code is text, not a number, so that leading zeros survive: "012345" must not become 12345.
 */
export const CodeBody = Type.Object(
  { code: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
);
export const Empty = Type.Object({});

/** The console's lists: pages counted from 1. */
const paging = {
  pageSize: pageSize(20),
  currentPage: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
};
/**
 * Turns a page counted from 1 into rows to skip: pageSize 20 and currentPage 3 give limit 20 and
 * offset 40, and page 1 gives offset 0. The schema's minimum of 1 for currentPage is what keeps
 * the offset from going negative.
 */
export const consoleWindow = (q: { pageSize: number; currentPage: number }) => ({
  limit: q.pageSize,
  offset: q.pageSize * (q.currentPage - 1),
});
const search = Type.Optional(Type.String({ maxLength: 200 }));

export const Dashboard = Type.Object({
  running: Type.Integer(),
  endingToday: Type.Integer(),
  bidsLastHour: Type.Integer(),
  tokelsSoldTodayCents: Type.Integer(),
  paymentsPending: Type.Integer(),
});

/**
 * One tuple feeds the list filter and the state field of the summary, the full record and the live
 * figures, so they can't drift apart. "as const" keeps the literal strings, without which the
 * types would widen to string.
 */
export const AUCTION_STATES = ['upcoming', 'running', 'finished'] as const;
/**
 * State and sort have no default, so a query without them reaches the handler with both undefined,
 * and the handler's query decides what that means.
 */
export const AuctionListQuery = Type.Object({
  search,
  state: Type.Optional(oneOf(AUCTION_STATES)),
  sort: Type.Optional(oneOf(['endsAt', '-endsAt'] as const)),
  ...paging,
});
/**
 * The list's lighter record: it has no descriptions or price, and one picture address in place of
 * the whole array, null when the product has no picture.
 */
export const AdminAuctionSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  categoryName: Type.String(),
  state: oneOf(AUCTION_STATES),
  startsAt: DateTimeText,
  endsAt: DateTimeText,
  bidPrice: Type.Integer(),
  isFree: Type.Boolean(),
  featured: Type.Boolean(),
  bidCount: Type.Integer(),
  pictureUrl: Nullable(Type.String()),
});
/**
 * The total is for paging, not the length of this list: with 45 matches and 20 to a page, page 3
 * carries 5 records and a totalCount of 45.
 */
export const AdminAuctionPage = Type.Object({
  list: Type.Array(AdminAuctionSummary),
  totalCount: Type.Integer(),
});
/**
 * Pictures are objects with a url, the shape AuctionBody takes, and not bare strings. An auction
 * without pictures has an empty array, and one without an influencer has null.
 */
export const AdminAuction = Type.Object({
  id: Type.Integer(),
  state: oneOf(AUCTION_STATES),
  name: Type.String(),
  description: Type.String(),
  shortDescription: Type.String(),
  categoryName: Type.String(),
  price: Reais,
  bidPrice: Type.Integer(),
  isFree: Type.Boolean(),
  featured: Type.Boolean(),
  influencerId: Nullable(Type.Integer()),
  startsAt: DateTimeText,
  endsAt: DateTimeText,
  pictures: Type.Array(Type.Object({ url: Type.String() })),
  bidCount: Type.Integer(),
});

/**
 * Null occurs at two levels here: result itself may be null, and a result that is present may
 * still lack a winner's name, nickname or value. A reader has to check both.
 */
export const LiveStats = Type.Object({
  state: oneOf(AUCTION_STATES),
  bidCount: Type.Integer(),
  bidderCount: Type.Integer(),
  bidsPerMinute: Type.Array(Type.Object({ minute: Type.String(), count: Type.Integer() })),
  endsAt: DateTimeText,
  secondsLeft: Type.Integer(),
  result: Nullable(
    Type.Object({
      winnerName: Nullable(Type.String()),
      winnerNickname: Nullable(Type.String()),
      winningValue: Nullable(Reais),
      counts: Type.Array(Type.Object({ value: Reais, bidders: Type.Integer() })),
    }),
  ),
});

export const UserListQuery = Type.Object({ search, ...paging });
/**
 * A plain object of fields, not a schema, so that it can be spread into the list's record and into
 * the detail's user beside phone, city and state. A field added here appears in both replies.
 */
const userFields = {
  id: Type.Integer(),
  name: Type.String(),
  nickname: Type.String(),
  email: Type.String(),
  balance: Type.Integer(),
  emailConfirmed: Type.Boolean(),
  blocked: Type.Boolean(),
  createdAt: DateTimeText,
  /** When the account was deleted; its personal fields are then empty. */
  deletedAt: Type.Union([DateTimeText, Type.Null()]),
};
export const AdminUser = Type.Object(userFields);
export const AdminUserPage = Type.Object({ list: Type.Array(AdminUser), totalCount: Type.Integer() });

/** What holds now of the player's own protection; an ended pause or exclusion is not shown. */
export const AdminProtection = Type.Object({
  limits: Limits,
  pause: Nullable(Type.Object({ until: DateTimeText })),
  selfExclusion: Nullable(
    Type.Object({
      since: DateTimeText,
      until: Type.Union([DateTimeText, Type.Null()], { description: 'null: sem data de término' }),
      liftableFrom: Type.Union([DateTimeText, Type.Null()], {
        description: 'quando um administrador pode encerrá-la; null para a que tem data de término',
      }),
      liftable: Type.Boolean({ description: 'se um administrador pode encerrá-la agora' }),
    }),
  ),
});

/**
 * Everything the console shows of one user in a single reply. A ledger amount has no minimum, so
 * debits can be negative; operatorName and reason are null on entries that carry none, and a bid's
 * value may be null as well.
 */
export const AdminUserDetail = Type.Object({
  user: Type.Object({ ...userFields, phone: Type.String(), city: Type.String(), state: Type.String() }),
  protection: AdminProtection,
  ledger: Type.Array(
    Type.Object({
      id: Type.Integer(),
      amount: Type.Integer(),
      kind: Type.String(),
      reference: Nullable(Type.String()),
      createdAt: DateTimeText,
      operatorName: Nullable(Type.String()),
      reason: Nullable(Type.String()),
    }),
  ),
  bids: Type.Array(
    Type.Object({
      auctionId: Type.Integer(),
      productName: Type.String(),
      value: Nullable(Reais),
      createdAt: DateTimeText,
    }),
  ),
  orders: Type.Array(
    Type.Object({
      id: Type.Integer(),
      valueCents: Type.Integer(),
      tokels: Type.Integer(),
      status: Type.String(),
      provider: Type.String(),
      createdAt: DateTimeText,
      paidAt: Nullable(DateTimeText),
    }),
  ),
});

/**
 * The payment route's STATES table maps the stored invoice statuses onto these names. A status
 * added there needs its name here too, or the handler's reply no longer fits AdminPayment.
 */
export const PAYMENT_STATES = ['pending', 'approved', 'expired', 'refunded'] as const;
export const PaymentListQuery = Type.Object({ status: Type.Optional(oneOf(PAYMENT_STATES)), ...paging });
/**
 * The retry count is not nullable because toAdminPayment turns a missing one into 0. The
 * provider's identifiers stay nullable: a row may have no paymentId, and the refund route refuses
 * such an order.
 */
export const AdminPayment = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userEmail: Type.String(),
  valueCents: Type.Integer(),
  tokels: Type.Integer(),
  status: oneOf(PAYMENT_STATES),
  provider: Type.String(),
  /** "pix" or "checkout". */
  method: Type.String(),
  externalId: Nullable(Type.String()),
  paymentId: Nullable(Type.String()),
  providerStatus: Nullable(Type.String()),
  retries: Type.Integer(),
  createdAt: DateTimeText,
  paidAt: Nullable(DateTimeText),
});
/**
 * A reason of spaces alone satisfies minLength, so the refund handler trims the text and refuses
 * what is then blank.
 */
export const RefundBody = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: 500 }) },
  { additionalProperties: false },
);
export const AdminPaymentPage = Type.Object({ list: Type.Array(AdminPayment), totalCount: Type.Integer() });

/**
 * Banner and profile addresses are plain strings, not nullable; InfluencerBody accepts an empty
 * string for them, so a reader must expect one.
 */
export const AdminInfluencer = Type.Object({
  id: Type.Integer(),
  channelName: Type.String(),
  urlImgBanner: Type.String(),
  urlImgProfile: Type.String(),
  socialNetworks: Type.Array(Type.Object({ name: Type.String(), link: Type.String() })),
});
export const CategoryBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: false },
);
export const Category = Type.Object({ id: Type.Integer(), name: Type.String() });
/**
 * Spreads Category's own properties, so a field added to Category shows up here without a second
 * edit.
 */
export const CategoryWithCount = Type.Object({ ...Category.properties, auctionCount: Type.Integer() });

/**
 * Fixes the shape only: "2031-05-01" passes and "2031-5-1" does not. Whether the day exists in the
 * calendar is not checked by the pattern.
 */
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const AuditQuery = Type.Object({
  operator: Type.Optional(Type.String({ maxLength: 200 })),
  action: Type.Optional(Type.String({ maxLength: 60 })),
  from: Type.Optional(day),
  to: Type.Optional(day),
  ...paging,
});
/**
 * Before and after are left unknown because each action stores its own shape: a payment recheck
 * keeps two whole payment records, a refund keeps a full record before and just the status and
 * Tokels taken after. The target's id is text here even though the payment routes hand recordAudit
 * a number.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: DateTimeText,
  operatorName: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Nullable(Type.String()),
  before: Type.Unknown(),
  after: Type.Unknown(),
  reason: Nullable(Type.String()),
});
export const AuditPage = Type.Object({ list: Type.Array(AuditEntry), totalCount: Type.Integer() });
