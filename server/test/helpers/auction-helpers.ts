/*
 * Fixtures for auction tests: they start the service on a fixed clock and put users, Tokels and
 * auctions straight into its database through the repositories and services. Bids alone go through
 * the HTTP route, using the headers `makeUser` returns.
 */
import type { AppConfig } from '../../src/config.js';
import { type NewAuction } from '../../src/repositories/auctions.js';
import { issueToken } from '../../src/repositories/tokens.js';
import { insertUser } from '../../src/repositories/users.js';
import { createAuction } from '../../src/services/auctions.js';
import { moveTokels } from '../../src/services/ledger.js';
import { startTestApp, type TestApp } from './helpers.js';

export const HOUR = 3_600_000;

export type AuctionTestApp = TestApp;

/** The whole service on a fresh SQLite file, with the database at hand for fixtures and a fixed clock. */
export async function startAuctionApp(overrides: Partial<AppConfig> = {}): Promise<AuctionTestApp> {
  // A caller's override replaces the raised rate limit, but the starting instant stays the same
  // for every test.
  return startTestApp(
    { authRateLimitPerMinute: 10_000, ...overrides },
    { clockStart: Date.parse('2026-03-10T15:00:00Z') },
  );
}

/**
 * Shared by all apps in this process, so nicknames and addresses do not repeat within it.
 */
let userSerial = 0;

/** A user with a bearer token and, optionally, Tokels granted. */
export async function makeUser(t: AuctionTestApp, tokels = 0, name = 'Pessoa Teste') {
  userSerial += 1;
  const user = await insertUser(t.db, {
    name,
    nickname: `pessoa${userSerial}`,
    email: `pessoa${userSerial}@example.com`,
    passwordHash: 'x',
    emailConfirmed: false,
    createdAt: t.clock.now,
  });
  // With no Tokels asked for, no ledger movement is written.
  if (tokels > 0) {
    await moveTokels(t.db, {
      userId: user.id,
      amount: tokels,
      kind: 'grant',
      reference: `test:${user.id}`,
      createdAt: t.clock.now,
    });
  }
  // The token is issued directly, so no login request or real password hash is needed.
  const token = await issueToken(t.db, user.id, 30, t.clock.now);
  return { id: user.id, nickname: user.nickname, auth: { authorization: `Bearer ${token}` } };
}

export async function makeAuction(
  t: AuctionTestApp,
  over: Partial<NewAuction> & { productName?: string; priceCents?: number; category?: string } = {},
) {
  // Defaults apply through `??`, so an explicit 0 or `false` is kept. The end defaults to 24 hours
  // after the test clock's time, not the real time.
  return createAuction(t.db, {
    product: {
      name: over.productName ?? 'Produto de teste',
      description: 'Descrição do produto de teste, longa o bastante para ser cortada em algum lugar.',
      priceCents: over.priceCents ?? 10_000,
      pictureUrls: ['/api/demo/pictures/celular-aurora-1.svg', 'https://img.example.com/b.png'],
      categoryName: over.category ?? 'Eletrônicos',
    },
    startsAt: over.startsAt,
    endsAt: over.endsAt ?? t.clock.now + 24 * HOUR,
    bidPrice: over.bidPrice ?? 2,
    isFree: over.isFree ?? false,
    featured: over.featured ?? false,
    influencerId: over.influencerId ?? null,
    createdAt: over.createdAt ?? t.clock.now,
  });
}

export async function bid(
  t: AuctionTestApp,
  auth: Record<string, string>,
  auctionId: number,
  valueBid: unknown,
) {
  // `valueBid` is untyped so tests can send malformed values; the raw response is returned,
  // leaving the status for the caller to check.
  return t.app.inject({ method: 'POST', url: '/api/Bid', headers: auth, payload: { auctionId, valueBid } });
}
