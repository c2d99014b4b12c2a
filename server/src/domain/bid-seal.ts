import { createHash, createHmac, randomBytes } from 'node:crypto';
import { type Hash, receiptOf } from './transparency/format.js';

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

/** What a bid is published with and the receipt that commits to it, made before the bid is stored. */
export function sealBid(
  key: string,
  bid: { auctionId: number; userId: number; valueCents: number; now: number },
  nonce = randomBytes(16).toString('hex'),
): BidSeal {
  const pseudonym = pseudonymOf(key, bid.auctionId, bid.userId);
  const receipt = receiptOf(
    bid.auctionId,
    { pseudonym, valueCents: bid.valueCents, acceptedAt: bid.now, nonce },
    platformSha256,
  );
  return { pseudonym, nonce, receipt };
}
