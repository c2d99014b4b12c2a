import { createHash, createHmac, randomFillSync } from 'node:crypto';
import { type Hash, receiptText } from '@pujaro/protocol/transparency';

/** The platform's SHA-256: the same digest as the plain-code one, many times faster on long lists. */
export const platformSha256: Hash = (bytes) => createHash('sha256').update(bytes).digest();

export interface BidSeal {
  pseudonym: string;
  nonce: string;
  receipt: string;
}

/**
 * The bidder's name in one auction: a keyed hash of the auction and the account, so the same bidder
 * has the same pseudonym in an auction and unrelated ones in others, and nobody without the key can
 * tell who it is. 128 bits: no two bidders of an auction share one.
 */
export function pseudonymOf(key: string, auctionId: number, userId: number): string {
  return createHmac('sha256', key)
    .update(`pujaro-pseudonym-v1\n${auctionId}\n${userId}`)
    .digest('hex')
    .slice(0, 32);
}

/**
 * Bidders bid many times in one auction: their pseudonyms are kept, by key, so a bid usually skips
 * the keyed hash. Bounded: emptied when it fills.
 */
const knownPseudonyms = new Map<string, Map<string, string>>();
const MAX_KNOWN = 50_000;

function cachedPseudonym(key: string, auctionId: number, userId: number): string {
  let known = knownPseudonyms.get(key);
  if (!known) {
    known = new Map();
    knownPseudonyms.set(key, known);
  }
  const slot = `${auctionId}:${userId}`;
  let pseudonym = known.get(slot);
  if (pseudonym === undefined) {
    if (known.size >= MAX_KNOWN) known.clear();
    pseudonym = pseudonymOf(key, auctionId, userId);
    known.set(slot, pseudonym);
  }
  return pseudonym;
}

/** Random bytes drawn a page at a time: one call to the generator serves 256 nonces. */
const randomPage = Buffer.alloc(4096);
let randomAt = randomPage.length;

function freshNonce(): string {
  if (randomAt === randomPage.length) {
    randomFillSync(randomPage);
    randomAt = 0;
  }
  const nonce = randomPage.toString('hex', randomAt, randomAt + 16);
  randomAt += 16;
  return nonce;
}

/** What a bid is published with and the receipt that commits to it, made before the bid is stored. */
export function sealBid(
  key: string,
  bid: { auctionId: number; userId: number; valueCents: number; now: number },
  nonce = freshNonce(),
): BidSeal {
  const pseudonym = cachedPseudonym(key, bid.auctionId, bid.userId);
  const text = receiptText(bid.auctionId, {
    pseudonym,
    valueCents: bid.valueCents,
    acceptedAt: bid.now,
    nonce,
  });
  return { pseudonym, nonce, receipt: createHash('sha256').update(text).digest('hex') };
}
