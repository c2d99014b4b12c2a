import type { Generated } from 'kysely';

/** Instants are stored as milliseconds since the Unix epoch (UTC); the service's zone applies only on output. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  nickname: string;
  /** The e-mail address, lower-cased; it is also the login name. */
  login: string;
  password_hash: string;
  email_confirmed: number;
  cpf: string;
  phone_ddd: string;
  phone_number: string;
  zip_code: string;
  address: string;
  number: string;
  complement: string;
  city: string;
  state: string;
  url_img_profile: string;
  created_at: number;
  /** Tokels held: the sum of the user's ledger rows, written in the same transaction as each row. */
  balance: Generated<number>;
  /** 1 once the user has set a limit, a pause or a self-exclusion: the bid's debit then takes the checked path. */
  protection_set: Generated<number>;
  /** 1 once an operator has blocked the account: its sign-in and tokens are refused, nothing is deleted. */
  blocked: Generated<number>;
  /** Set when the account was deleted: the row stays, emptied of the person, for what is kept. */
  deleted_at: Generated<number | null>;
  /** 1 once the user asked for marketing notices; off until then. */
  marketing_opt_in: Generated<number>;
}

export interface AuthTokensTable {
  /** SHA-256 of the bearer token: the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** Single-use codes sent by e-mail (address confirmation, password reset), stored hashed. */
export interface EmailCodesTable {
  code_hash: string;
  user_id: number;
  /** `delete-account`: the site's deletion page, between signing in and confirming; never mailed. */
  purpose: 'confirm-email' | 'reset-password' | 'delete-account';
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Every Tokel credit (positive) and debit (negative) is one row; a balance is the sum of a user's rows. */
export interface TokelLedgerTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  kind: 'purchase' | 'bid' | 'grant' | 'refund' | 'purchase-refund' | 'referral';
  /** What the row pays for (an invoice, a bid); with `kind` unique, so nothing is credited twice. */
  reference: string | null;
  created_at: number;
  /** Who granted the row and why ("token" for the shared operators' token); null for the rest. */
  operator_name: Generated<string | null>;
  reason: Generated<string | null>;
}

/** Requests counted against a limit, per limited route and address, shared by every instance. */
export interface RateLimitHitsTable {
  key: string;
  hits: number;
  window_ends_at: number;
}

/** Uploaded pictures, when they are kept in the database rather than in a folder. */
export interface UploadedPicturesTable {
  /** Random, with the picture's extension; the last part of its address. */
  name: string;
  content_type: string;
  data: Buffer;
  created_at: number;
}

export interface AccountTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  email_codes: EmailCodesTable;
  tokel_ledger: TokelLedgerTable;
  rate_limit_hits: RateLimitHitsTable;
  uploaded_pictures: UploadedPicturesTable;
}
