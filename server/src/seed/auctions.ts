import type { Db } from '../db/database.js';
import type { SeedDeps } from '../deps.js';
import { sealBid } from '../domain/bid-seal.js';
import { addFavorite } from '../repositories/favorites.js';
import { balanceOf } from '../repositories/ledger.js';
import { createAuction } from '../services/auctions.js';
import { type NewBid, placeBid } from '../services/bids.js';
import { addInfluencer } from '../services/catalogue.js';
import { moveTokels } from '../services/ledger.js';
import { settleAuction } from '../services/settlement.js';
import { DEMO_INFLUENCERS, DEMO_PRODUCTS, type DemoProduct } from './pictures/catalogue.js';
import { pictureUrl } from './pictures/index.js';
import type { SeededUsers } from './seeded-users.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long each running demo auction has left, so the list shows countdowns, hours and days. */
const RUNNING_ENDS = [
  8 * MINUTE,
  25 * MINUTE,
  50 * MINUTE,
  2 * HOUR,
  5 * HOUR,
  10 * HOUR,
  20 * HOUR,
  30 * HOUR,
  2 * DAY,
  3 * DAY,
  4 * DAY,
  5 * DAY,
  6 * DAY,
  7 * DAY,
  9 * DAY,
  12 * DAY,
  3 * HOUR,
  26 * HOUR,
  45 * MINUTE,
  15 * DAY,
];
const FEATURED = new Set([0, 2, 4, 6, 14]);
const FREE = new Set([3, 9, 17]);
const BY_INFLUENCER: Record<number, number> = { 6: 0, 10: 1 };

type Email = 'demo' | 'ana' | 'bruno' | 'carla';
type PlannedBid = [Email, number];

/** Bids of the finished demo auctions: a winner for most of them, and one where no value stayed unique. */
const FINISHED_BIDS: PlannedBid[][] = [
  [
    ['ana', 0.37],
    ['bruno', 0.37],
    ['carla', 0.52],
    ['demo', 0.41],
    ['ana', 1.05],
    ['bruno', 0.89],
  ],
  [
    ['ana', 0.15],
    ['bruno', 0.22],
    ['carla', 0.15],
    ['demo', 0.22],
    ['ana', 0.31],
  ],
  [
    ['ana', 1.0],
    ['bruno', 1.0],
    ['carla', 2.5],
    ['demo', 2.5],
  ],
  [
    ['bruno', 0.05],
    ['carla', 0.07],
    ['demo', 0.05],
    ['ana', 0.09],
    ['carla', 0.11],
    ['demo', 0.12],
  ],
  [
    ['demo', 0.63],
    ['ana', 0.48],
    ['bruno', 0.48],
    ['carla', 0.71],
    ['demo', 0.55],
    ['ana', 0.55],
    ['bruno', 0.9],
  ],
];

/** The finished auction whose bid history runs to several pages: the demo user still wins it. */
const CROWDED_FINISHED = 4;
export const CROWDED_EXTRA_BIDS = 130;

/**
 * Many bids of the other accounts, every one above the demo user's winning value. Neighbouring bids
 * of different accounts share a value now and then, so the history mixes unique and repeated values;
 * one account never repeats its own value.
 */
function crowdBids(count: number): PlannedBid[] {
  const crowd: Email[] = ['ana', 'bruno', 'carla'];
  return Array.from({ length: count }, (_, n) => [crowd[n % 3], (70 + Math.floor(n * 0.75) * 7) / 100]);
}

/** Small deterministic generator, so that every demo database looks the same. */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function auctionOf(product: DemoProduct) {
  return {
    name: product.name,
    description: product.description,
    priceCents: Math.round(product.price * 100),
    pictureUrls: [pictureUrl(`${product.slug}-1`), pictureUrl(`${product.slug}-2`)],
    categoryName: product.category,
  };
}

/**
 * Demo auctions into an empty database: about twenty running ones, finished ones with results, the
 * demo user's bids and favourites, placed by the accounts seed's users.
 */
export async function seedAuctions(deps: SeedDeps, users: Partial<SeededUsers>): Promise<void> {
  const { db } = deps;
  const now = deps.now();
  // Sealed like the bids of the bid route, so the finished demo auctions verify.
  const sealed = (bid: NewBid): NewBid => ({ ...bid, seal: sealBid(deps.config.pseudonymKey, bid) });
  const userOf = (who: Email) => users[who]?.id as number;
  const bidders = (['demo', 'ana', 'bruno', 'carla'] as Email[]).filter((who) => userOf(who) !== undefined);

  // Enough Tokels for the demo bids below; the demo user keeps whatever the accounts seed gave on top.
  for (const who of bidders) {
    const id = userOf(who);
    const balance = await balanceOf(db, id);
    if (balance < 300) {
      await moveTokels(db, {
        userId: id,
        amount: 300 - balance,
        kind: 'grant',
        reference: `seed:bids:${id}`,
        createdAt: now - 30 * DAY,
      });
    }
  }

  const influencerIds: number[] = [];
  for (const [i, influencer] of DEMO_INFLUENCERS.entries()) {
    influencerIds.push(
      await addInfluencer(db, {
        channelName: influencer.channelName,
        urlImgBanner: pictureUrl(`${influencer.slug}-banner`),
        urlImgProfile: pictureUrl(`${influencer.slug}-perfil`),
        socialNetworks: influencer.socialNetworks,
        createdAt: now - (40 + i * 20) * DAY,
      }),
    );
  }

  const random = generator(20_26);
  const running: number[] = [];
  for (const [i, endsIn] of RUNNING_ENDS.entries()) {
    const product = DEMO_PRODUCTS[i];
    const influencer = BY_INFLUENCER[i];
    running.push(
      await createAuction(db, {
        product: auctionOf(product),
        endsAt: now + endsIn,
        bidPrice: FREE.has(i) ? 0 : 1 + (i % 5),
        isFree: FREE.has(i),
        featured: FEATURED.has(i),
        influencerId: influencer === undefined ? null : influencerIds[influencer],
        createdAt: now - (RUNNING_ENDS.length - i) * HOUR,
      }),
    );
  }

  // Bids in most running auctions (a few stay without any, to show "be the first"), with repeated values.
  for (const [i, auctionId] of running.entries()) {
    if (i % 6 === 5) continue;
    const count = 3 + Math.floor(random() * 8);
    for (let n = 0; n < count; n++) {
      const who = bidders[Math.floor(random() * bidders.length)];
      const cents = 1 + Math.floor(random() * (i % 3 === 0 ? 300 : 2500));
      await placeBid(
        db,
        sealed({ auctionId, userId: userOf(who), valueCents: cents, now: now - (count - n) * MINUTE }),
      ).catch(() => undefined);
    }
  }
  const demo = userOf('demo');
  if (demo !== undefined) {
    for (const i of [0, 1, 2, 6, 8]) {
      for (const cents of [27, 133, 408]) {
        await placeBid(
          db,
          sealed({ auctionId: running[i], userId: demo, valueCents: cents + i, now: now - 2 * MINUTE }),
        ).catch(() => undefined);
      }
    }
    for (const i of [0, 2, 7]) await addFavorite(db, demo, running[i], now - DAY);
  }

  for (const [k, planned] of FINISHED_BIDS.entries()) {
    const product = DEMO_PRODUCTS[RUNNING_ENDS.length + k];
    const endsAt = now - (k + 1) * 20 * HOUR;
    const auctionId = await createAuction(db, {
      product: auctionOf(product),
      endsAt,
      bidPrice: 2,
      isFree: false,
      featured: false,
      influencerId: null,
      createdAt: endsAt - 3 * DAY,
    });
    const crowd = k === CROWDED_FINISHED ? crowdBids(CROWDED_EXTRA_BIDS) : [];
    for (const [n, [who, reais]] of crowd.entries()) {
      if (userOf(who) === undefined) continue;
      await plannedBid(
        db,
        sealed({
          auctionId,
          userId: userOf(who),
          valueCents: Math.round(reais * 100),
          now: endsAt - planned.length * HOUR - (crowd.length - n) * 10 * MINUTE,
        }),
      );
    }
    for (const [n, [who, reais]] of planned.entries()) {
      if (userOf(who) === undefined) continue;
      await plannedBid(
        db,
        sealed({
          auctionId,
          userId: userOf(who),
          valueCents: Math.round(reais * 100),
          now: endsAt - (planned.length - n) * HOUR,
        }),
      );
    }
    await settleAuction(db, auctionId, now);
  }
}

/** A bid the demo data needs: one refused means the demo data itself is wrong. */
async function plannedBid(db: Db, bid: NewBid): Promise<void> {
  const outcome = await placeBid(db, bid);
  if (!outcome.ok) throw new Error(`demo bid refused (${outcome.reason}): ${JSON.stringify(bid)}`);
}
