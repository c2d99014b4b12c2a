import os from 'node:os';
import path from 'node:path';
import { type DatabaseAddress, parseDatabaseUrl } from './db/address.js';
import { PRIVACY_VERSION, TERMS_VERSION } from './domain/account-rights.js';
import { DEFAULT_TIME_ZONE } from './domain/time.js';
import { SENDER_ADDRESS } from './mail/mailer.js';
import { LOG_FORMATS, type LogFormat } from './plugins/terminal-log.js';
import {
  type AndroidAppLinks,
  androidAppLinksFrom,
  type IosAppLinks,
  iosAppLinksFrom,
} from './site/app-links.js';

export interface MercadoPagoConfig {
  accessToken: string;
  webhookSecret: string;
  /** Base address of MercadoPago's REST API; tests point it at a local stand-in. */
  apiBaseUrl: string;
}

/** The web push key pair (VAPID), base64url as `web-push` makes them. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The phone push service's REST API: the native shells' devices are tagged with their user's id. */
export interface PhonePushConfig {
  appId: string;
  apiKey: string;
  /** Base address of its REST API; tests point it at a local stand-in. */
  apiBaseUrl: string;
}

/** Where uploaded pictures live: a folder of this instance, or the database every instance shares. */
export type PictureStoreKind = 'folder' | 'database';

export interface AppConfig {
  port: number;
  host: string;
  /** The SQLite file (the default) or the PostgreSQL database that several instances share. */
  database: DatabaseAddress;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Public address of the site, ending in "/": links in e-mails and checkout pages start with it. */
  siteUrl: string;
  mailDir: string;
  smtpUrl?: string;
  /** Zone in which the service reads and writes date-times that carry no zone. */
  timeZone: string;
  /** Days after registration during which an unconfirmed address may still sign in. */
  unconfirmedGraceDays: number;
  tokenTtlDays: number;
  /** Where uploaded pictures are kept: `uploadDir`, or the database that several instances share. */
  uploadStore: PictureStoreKind;
  uploadDir: string;
  /** Folder of the built client; when absent only the API and the site pages are served. */
  clientDir?: string;
  /** Folder of the built operators' console, served at /admin/; absent, the console is not served. */
  consoleDir?: string;
  /** Operators' interface is off unless this is set. */
  adminToken?: string;
  /** `GET /metrics` answers only this bearer token, and does not exist without it. */
  metricsToken?: string;
  tokelsPerReal: number;
  /** How long a PIX code may be paid; an order unpaid by then expires and gives its month's limit back. */
  pixExpiryMs: number;
  /** Tokels a sharer gets once for each account brought by a personal share link. */
  referralRewardTokels: number;
  /** Share rewards a sharer may get in one month of the service's zone. */
  referralMonthlyCap: number;
  mercadoPago?: MercadoPagoConfig;
  /**
   * Addresses of the load balancers in front of the instances: only from these is X-Forwarded-For
   * believed, so the rate limits count the client's address (not the balancer's), and nobody else can
   * pose as another address.
   */
  trustedProxies: string[];
  /** Requests a minute from one address on the sign-in and registration routes. */
  authRateLimitPerMinute: number;
  settleIntervalMs: number;
  /** Live streams (`GET /api/Live`) one user, and one address, may hold open on each instance. */
  liveStreamsPerUser: number;
  liveStreamsPerAddress: number;
  /** Interval of the keep-alive comment on every open stream (0: none). */
  liveKeepAliveMs: number;
  /** How long the live log keeps an event for a stream that reconnects. */
  liveReplayMs: number;
  logLevel: string;
  /** How the log is written; unset, readable on a terminal and JSON lines anywhere else. */
  logFormat?: LogFormat;
  /** Origins allowed to call the API from another address: the native shells serve the client themselves. */
  corsOrigins: string[];
  /** This instance's name: in the database's list of sessions, in the logs and in the metrics. */
  instanceName: string;
  /** How long start-up keeps trying to reach the database before it gives up. */
  databaseStartWaitMs: number;
  /** Longest a single statement may run on PostgreSQL. */
  statementTimeoutMs: number;
  /** Longest a statement waits for a row or table lock on PostgreSQL. */
  lockTimeoutMs: number;
  /** A transaction left idle longer than this is ended by PostgreSQL. */
  idleInTransactionTimeoutMs: number;
  /** Longest a request waits for a free pooled connection. */
  poolAcquireTimeoutMs: number;
  /** Requests that may queue for a pooled connection; past that they are refused at once. */
  poolMaxWaiting: number;
  /** Longest a whole request may take before it is answered 503. */
  requestTimeoutMs: number;
  /** Longest SQLite waits for another process's write lock (it blocks the whole server meanwhile). */
  sqliteBusyTimeoutMs: number;
  /** After SIGTERM: how long readiness answers 503 while requests are still served, before closing. */
  drainMs: number;
  /** Whether an empty database gets the demo accounts and auctions. */
  demoData: boolean;
  /** The Android app this site's links open; without it /.well-known/assetlinks.json is not served. */
  androidAppLinks?: AndroidAppLinks;
  /** The iOS app this site's links open; without it /.well-known/apple-app-site-association is not served. */
  iosAppLinks?: IosAppLinks;
  /**
   * The secret of the bidders' per-auction pseudonyms; every instance must share it. Never logged or
   * published: with it, a pseudonym can be traced back to its account.
   */
  pseudonymKey: string;
  /** How often a running auction with new bids gets a checkpoint. */
  checkpointEveryMs: number;
  /** Wrong second-factor codes one operator may send within `operatorCodeLockMs` before that sign-in step is locked. */
  operatorCodeMaxMisses: number;
  /** How long an operator's second-factor step stays locked after too many wrong codes (and how long misses count). */
  operatorCodeLockMs: number;
  /** Live-view streams one console session (or the operators' token) may hold open at once. */
  liveViewStreamsPerSession: number;
  /** Live-view streams one client address may hold open at once, whatever the sessions. */
  liveViewStreamsPerAddress: number;
  /** Set by VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY; without them a pair is made once and kept in the database. */
  vapidKeys?: VapidKeys;
  /** Who the push services may contact about this sender: a mailto: or https: address. */
  vapidSubject: string;
  /** Off (one log line at start) unless ONESIGNAL_APP_ID and ONESIGNAL_API_KEY are set. */
  phonePush?: PhonePushConfig;
  /**
   * For tests only: a PEM file of certificates trusted for push requests besides the usual ones, so a
   * local stand-in push service with a self-signed certificate can be reached. Checks stay on.
   */
  pushTrustCaFile?: string;
  /**
   * For tests only: lets browsers' push endpoints lead to loopback and private addresses (a stand-in
   * on 127.0.0.1). Off, such endpoints are refused, as users choose them.
   */
  pushAllowInternalEndpoints: boolean;
  /** The versions of the terms of use and the privacy notice in force; a higher one is asked once more. */
  termsVersion: number;
  privacyVersion: number;
  /** The person in charge of personal data (the "encarregado"), named on the privacy notice. */
  dataOfficer: { name: string; email: string };
  /** CPF attempts an hour (PUT /users/Identity), per account and per address. */
  identityAttemptsPerAccount: number;
  identityAttemptsPerAddress: number;
}

/**
 * How long the database may keep a request waiting, where the settings say nothing. Each is well under
 * the whole request's timeout, so a request held by the database is answered 503 by the database's own
 * refusal, with nothing written. SQLite's busy wait blocks the whole process, so it is kept to a blink.
 */
export const DATABASE_DEFAULTS = {
  statementTimeoutMs: 5000,
  lockTimeoutMs: 2000,
  idleInTransactionTimeoutMs: 10_000,
  poolAcquireTimeoutMs: 2000,
  poolMaxWaiting: 1000,
  sqliteBusyTimeoutMs: 50,
} as const;

const serverRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverRoot, '..');

function nonNegativeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`${name} must be a number, zero or more (got "${value}")`);
  return n;
}

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new Error(`${name} must be "true" or "false" (got "${value}")`);
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number above zero (got "${value}")`);
  return n;
}

/** Shorter than this, the operators' token is within reach of a patient guesser. */
export const ADMIN_TOKEN_MIN_LENGTH = 32;

/** Unset or empty turns the operators' interface off; a short token stops the start. */
function adminToken(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (value.length < ADMIN_TOKEN_MIN_LENGTH) {
    throw new Error(
      `ADMIN_TOKEN precisa ter pelo menos ${ADMIN_TOKEN_MIN_LENGTH} caracteres (tem ${value.length}); gere um com "openssl rand -hex 32".`,
    );
  }
  return value;
}

export const PSEUDONYM_KEY_MIN_LENGTH = 32;
/** Known to everyone, so it hides nothing: for development only, refused in production. */
export const DEVELOPMENT_PSEUDONYM_KEY = 'pujaro-development-pseudonym-key-not-secret';

function pseudonymKey(value: string | undefined, production: boolean): string {
  if (!value) {
    if (production)
      throw new Error('PSEUDONYM_KEY must be set in production; generate one with "openssl rand -hex 32".');
    return DEVELOPMENT_PSEUDONYM_KEY;
  }
  if (value.length < PSEUDONYM_KEY_MIN_LENGTH)
    throw new Error(
      `PSEUDONYM_KEY must have at least ${PSEUDONYM_KEY_MIN_LENGTH} characters (it has ${value.length}).`,
    );
  return value;
}

function logFormat(value: string | undefined): LogFormat | undefined {
  if (!value) return undefined;
  if ((LOG_FORMATS as readonly string[]).includes(value)) return value as LogFormat;
  throw new Error(`LOG_FORMAT must be ${LOG_FORMATS.map((f) => `"${f}"`).join(', ')} (got "${value}")`);
}

function vapidKeys(publicKey: string | undefined, privateKey: string | undefined): VapidKeys | undefined {
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  return { publicKey, privateKey };
}

function vapidSubject(value: string | undefined): string {
  if (!value) return `mailto:${SENDER_ADDRESS}`;
  if (!/^(mailto:|https:\/\/)/.test(value))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https:// address (got "${value}")`);
  return value;
}

function phonePush(env: NodeJS.ProcessEnv): PhonePushConfig | undefined {
  const appId = env.ONESIGNAL_APP_ID;
  const apiKey = env.ONESIGNAL_API_KEY;
  if (!appId || !apiKey) return undefined;
  return {
    appId,
    apiKey,
    apiBaseUrl: (env.ONESIGNAL_API_URL || 'https://api.onesignal.com').replace(/\/+$/, ''),
  };
}

/** A folder by default on SQLite; on PostgreSQL, where several instances may serve, the database. */
function uploadStore(value: string | undefined, database: DatabaseAddress): PictureStoreKind {
  if (value === 'folder' || value === 'database') return value;
  if (value) throw new Error(`UPLOAD_STORE must be "folder" or "database" (got "${value}")`);
  return database.kind === 'postgres' ? 'database' : 'folder';
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): AppConfig {
  const port = env.PORT ?? '8100';
  const database = parseDatabaseUrl(env.DATABASE_URL || 'sqlite:data/pujaro.db', repoRoot);
  const siteUrl = (env.SITE_URL ?? `http://localhost:${port}/`).replace(/\/?$/, '/');
  const accessToken = env.MERCADOPAGO_ACCESS_TOKEN;
  return {
    port: Number(port),
    host: env.HOST ?? '127.0.0.1',
    database,
    databasePoolSize: positiveNumber(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    siteUrl,
    mailDir: path.resolve(repoRoot, env.MAIL_DIR ?? 'data/outbox'),
    smtpUrl: env.SMTP_URL || undefined,
    timeZone: env.SERVICE_TIME_ZONE ?? DEFAULT_TIME_ZONE,
    unconfirmedGraceDays: Number(env.UNCONFIRMED_GRACE_DAYS ?? 7),
    tokenTtlDays: Number(env.TOKEN_TTL_DAYS ?? 30),
    uploadStore: uploadStore(env.UPLOAD_STORE, database),
    uploadDir: path.resolve(repoRoot, env.UPLOAD_DIR ?? 'data/uploads'),
    clientDir: path.resolve(repoRoot, env.CLIENT_DIR ?? 'dist/pujaro/browser'),
    consoleDir: path.resolve(repoRoot, env.CONSOLE_DIR ?? 'dist/console/browser'),
    adminToken: adminToken(env.ADMIN_TOKEN),
    metricsToken: env.METRICS_TOKEN || undefined,
    tokelsPerReal: positiveNumber(env.TOKELS_PER_REAL, 1, 'TOKELS_PER_REAL'),
    pixExpiryMs: positiveNumber(env.PIX_EXPIRY_MINUTES, 30, 'PIX_EXPIRY_MINUTES') * 60_000,
    referralRewardTokels: Math.floor(
      nonNegativeNumber(env.REFERRAL_REWARD_TOKELS, 5, 'REFERRAL_REWARD_TOKELS'),
    ),
    referralMonthlyCap: Math.floor(nonNegativeNumber(env.REFERRAL_MONTHLY_CAP, 10, 'REFERRAL_MONTHLY_CAP')),
    mercadoPago: accessToken
      ? {
          accessToken,
          webhookSecret: env.MERCADOPAGO_WEBHOOK_SECRET ?? '',
          apiBaseUrl: env.MERCADOPAGO_API_URL ?? 'https://api.mercadopago.com',
        }
      : undefined,
    trustedProxies: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    // Someone retrying a few times never meets the limit; a script guessing passwords soon does.
    authRateLimitPerMinute: Math.max(20, Number(env.AUTH_RATE_LIMIT_PER_MINUTE ?? 30) || 30),
    settleIntervalMs: Number(env.SETTLE_INTERVAL_MS ?? 2000),
    liveStreamsPerUser: positiveNumber(env.LIVE_STREAMS_PER_USER, 5, 'LIVE_STREAMS_PER_USER'),
    // Phones behind one carrier's address translation share it: far more than one household's worth.
    liveStreamsPerAddress: positiveNumber(env.LIVE_STREAMS_PER_ADDRESS, 200, 'LIVE_STREAMS_PER_ADDRESS'),
    liveKeepAliveMs: nonNegativeNumber(env.LIVE_KEEPALIVE_SECONDS, 25, 'LIVE_KEEPALIVE_SECONDS') * 1000,
    liveReplayMs: positiveNumber(env.LIVE_REPLAY_SECONDS, 300, 'LIVE_REPLAY_SECONDS') * 1000,
    logLevel: env.LOG_LEVEL ?? 'info',
    logFormat: logFormat(env.LOG_FORMAT),
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    instanceName: env.INSTANCE_NAME || `pujaro-${os.hostname()}-${process.pid}`,
    databaseStartWaitMs: nonNegativeNumber(env.DB_START_WAIT_SECONDS, 30, 'DB_START_WAIT_SECONDS') * 1000,
    statementTimeoutMs: positiveNumber(
      env.DB_STATEMENT_TIMEOUT_MS,
      DATABASE_DEFAULTS.statementTimeoutMs,
      'DB_STATEMENT_TIMEOUT_MS',
    ),
    lockTimeoutMs: positiveNumber(
      env.DB_LOCK_TIMEOUT_MS,
      DATABASE_DEFAULTS.lockTimeoutMs,
      'DB_LOCK_TIMEOUT_MS',
    ),
    idleInTransactionTimeoutMs: positiveNumber(
      env.DB_IDLE_IN_TRANSACTION_TIMEOUT_MS,
      DATABASE_DEFAULTS.idleInTransactionTimeoutMs,
      'DB_IDLE_IN_TRANSACTION_TIMEOUT_MS',
    ),
    poolAcquireTimeoutMs: positiveNumber(
      env.DB_POOL_ACQUIRE_TIMEOUT_MS,
      DATABASE_DEFAULTS.poolAcquireTimeoutMs,
      'DB_POOL_ACQUIRE_TIMEOUT_MS',
    ),
    poolMaxWaiting: nonNegativeNumber(
      env.DB_POOL_MAX_WAITING,
      DATABASE_DEFAULTS.poolMaxWaiting,
      'DB_POOL_MAX_WAITING',
    ),
    requestTimeoutMs: positiveNumber(env.REQUEST_TIMEOUT_MS, 15_000, 'REQUEST_TIMEOUT_MS'),
    sqliteBusyTimeoutMs: nonNegativeNumber(
      env.SQLITE_BUSY_TIMEOUT_MS,
      DATABASE_DEFAULTS.sqliteBusyTimeoutMs,
      'SQLITE_BUSY_TIMEOUT_MS',
    ),
    drainMs: nonNegativeNumber(env.DRAIN_SECONDS, 5, 'DRAIN_SECONDS') * 1000,
    demoData: flag(env.DEMO_DATA, database.kind === 'sqlite', 'DEMO_DATA'),
    androidAppLinks: androidAppLinksFrom(env.ANDROID_APP_ID, env.ANDROID_CERT_SHA256),
    iosAppLinks: iosAppLinksFrom(env.APPLE_TEAM_ID, env.IOS_BUNDLE_ID),
    pseudonymKey: pseudonymKey(env.PSEUDONYM_KEY, env.NODE_ENV === 'production'),
    checkpointEveryMs: positiveNumber(env.CHECKPOINT_EVERY_SECONDS, 50, 'CHECKPOINT_EVERY_SECONDS') * 1000,
    operatorCodeMaxMisses: Math.floor(
      positiveNumber(env.OPERATOR_CODE_MAX_MISSES, 5, 'OPERATOR_CODE_MAX_MISSES'),
    ),
    operatorCodeLockMs:
      positiveNumber(env.OPERATOR_CODE_LOCK_MINUTES, 15, 'OPERATOR_CODE_LOCK_MINUTES') * 60_000,
    liveViewStreamsPerSession: Math.floor(
      positiveNumber(env.LIVE_VIEW_STREAMS_PER_SESSION, 10, 'LIVE_VIEW_STREAMS_PER_SESSION'),
    ),
    liveViewStreamsPerAddress: Math.floor(
      positiveNumber(env.LIVE_VIEW_STREAMS_PER_ADDRESS, 50, 'LIVE_VIEW_STREAMS_PER_ADDRESS'),
    ),
    vapidKeys: vapidKeys(env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY),
    vapidSubject: vapidSubject(env.VAPID_SUBJECT),
    phonePush: phonePush(env),
    pushTrustCaFile: env.PUSH_TRUST_CA_FILE ? path.resolve(repoRoot, env.PUSH_TRUST_CA_FILE) : undefined,
    pushAllowInternalEndpoints: flag(
      env.PUSH_ALLOW_INTERNAL_ENDPOINTS,
      false,
      'PUSH_ALLOW_INTERNAL_ENDPOINTS',
    ),
    termsVersion: positiveNumber(env.TERMS_VERSION, TERMS_VERSION, 'TERMS_VERSION'),
    privacyVersion: positiveNumber(env.PRIVACY_VERSION, PRIVACY_VERSION, 'PRIVACY_VERSION'),
    dataOfficer: {
      name: env.DATA_OFFICER_NAME || 'Encarregado de Proteção de Dados do Pujaro',
      email: env.DATA_OFFICER_EMAIL || 'privacidade@pujaro.com.br',
    },
    identityAttemptsPerAccount: positiveNumber(
      env.IDENTITY_ATTEMPTS_PER_ACCOUNT,
      10,
      'IDENTITY_ATTEMPTS_PER_ACCOUNT',
    ),
    identityAttemptsPerAddress: positiveNumber(
      env.IDENTITY_ATTEMPTS_PER_ADDRESS,
      30,
      'IDENTITY_ATTEMPTS_PER_ADDRESS',
    ),
  };
}
