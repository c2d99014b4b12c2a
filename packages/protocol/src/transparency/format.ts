import { sha256 } from './sha256.js';

/**
 * The published record of an auction and the exact bytes its hashes are taken over. The server, the
 * verifier command and the client all build them here; docs/transparency.md states the same format
 * for anyone writing a verifier of their own.
 */

/** A digest of 32 bytes; the default is the plain-code SHA-256, the server passes a faster one. */
export type Hash = (bytes: Uint8Array) => Uint8Array;

export interface SealedBid {
  /** The bidder's pseudonym within this auction: 32 hexadecimal digits. */
  pseudonym: string;
  valueCents: number;
  /** The instant the bid was accepted, in milliseconds since 1970-01-01T00:00:00Z. */
  acceptedAt: number;
  /** 32 hexadecimal digits drawn at random when the bid was taken. */
  nonce: string;
  /** 64 hexadecimal digits: receiptOf() of the fields above. */
  receipt: string;
}

export interface Checkpoint {
  /** 1, 2, 3... within the auction. */
  sequence: number;
  /** How many bids, in acceptance order, the root covers. */
  bidCount: number;
  root: string;
  /** The hash of the checkpoint before; 64 zeros for the first. */
  previousHash: string;
  takenAt: number;
  /** Taken after the auction was settled: it covers every bid. */
  final: boolean;
  hash: string;
}

export interface ValueCount {
  valueCents: number;
  bidders: number;
}

/** What anyone may read of an auction; the bids, counts and result only once it is settled. */
export interface TransparencyRecord {
  auctionId: number;
  productName: string;
  endsAt: number;
  settled: boolean;
  checkpoints: Checkpoint[];
  bids?: SealedBid[];
  valueCounts?: ValueCount[];
  /** The winning value, or null when no value was chosen by exactly one bidder. */
  winnerValueCents?: number | null;
  tokelsSpent?: number;
  marketPriceCents?: number;
  /**
   * Once settled the bids come in pages: `bids` holds one page, `bidsFrom` the place in acceptance
   * order (0 for the first) of its first bid, `bidCount` how many bids the whole list holds, and
   * `nextAfter` what to ask for the next page (null on the last). The counts, the result and the cost
   * come with the first page only. readWholeRecord() joins the pages.
   */
  bidCount?: number;
  bidsFrom?: number;
  nextAfter?: string | null;
}

export const NO_PREVIOUS = '0'.repeat(64);
const RECEIPT_TAG = 'pujaro-receipt-v1';
const CHECKPOINT_TAG = 'pujaro-checkpoint-v1';
export const LEAF = 0x00;
export const NODE = 0x01;

const encoder = new TextEncoder();

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function fromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/.test(hex)) throw new Error(`not lower-case hexadecimal: ${hex}`);
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** One line per field, in this order, joined by "\n" with none after the last: no field can bleed into the next. */
const lines = (fields: Array<string | number>) => encoder.encode(fields.join('\n'));

/** The text a receipt is the hash of (its UTF-8 bytes). */
export function receiptText(auctionId: number, bid: Omit<SealedBid, 'receipt'>): string {
  return [RECEIPT_TAG, auctionId, bid.valueCents, bid.acceptedAt, bid.pseudonym, bid.nonce].join('\n');
}

export function receiptOf(auctionId: number, bid: Omit<SealedBid, 'receipt'>, hash: Hash = sha256): string {
  return toHex(hash(encoder.encode(receiptText(auctionId, bid))));
}

/** A one-byte tag and the parts after it, as the leaves and nodes of every root are hashed. */
export function joined(tag: number, ...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(1 + parts.reduce((n, p) => n + p.length, 0));
  out[0] = tag;
  let at = 1;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The Merkle root over receipts in acceptance order: each leaf is H(0x00 || receipt bytes), each
 * inner node H(0x01 || left || right); a level of odd length carries its last node up unchanged.
 * The tags keep a leaf from passing for a node. No receipts: H of no bytes.
 */
export function merkleRoot(receipts: readonly string[], hash: Hash = sha256): string {
  if (receipts.length === 0) return toHex(hash(new Uint8Array(0)));
  let level = receipts.map((r) => hash(joined(LEAF, fromHex(r))));
  while (level.length > 1) {
    const next: Uint8Array[] = [];
    for (let i = 0; i < level.length; i += 2)
      next.push(i + 1 < level.length ? hash(joined(NODE, level[i], level[i + 1])) : level[i]);
    level = next;
  }
  return toHex(level[0]);
}

export function checkpointHash(
  auctionId: number,
  checkpoint: Omit<Checkpoint, 'hash'>,
  hash: Hash = sha256,
): string {
  return toHex(
    hash(
      lines([
        CHECKPOINT_TAG,
        auctionId,
        checkpoint.sequence,
        checkpoint.bidCount,
        checkpoint.root,
        checkpoint.previousHash,
        checkpoint.takenAt,
        checkpoint.final ? 1 : 0,
      ]),
    ),
  );
}

/** The lowest value chosen by exactly one bidder, or null. */
export function lowestUniqueValue(values: readonly number[]): number | null {
  const bidders = new Map<number, number>();
  for (const v of values) bidders.set(v, (bidders.get(v) ?? 0) + 1);
  let lowest: number | null = null;
  for (const [value, n] of bidders) if (n === 1 && (lowest === null || value < lowest)) lowest = value;
  return lowest;
}

/** The checkpoint that follows `previous` (none for the first) over `receipts`, the bids in acceptance order. */
export function nextCheckpoint(
  auctionId: number,
  previous: Pick<Checkpoint, 'sequence' | 'hash'> | undefined,
  receipts: readonly string[],
  takenAt: number,
  final: boolean,
  hash: Hash = sha256,
): Checkpoint {
  const body = {
    sequence: (previous?.sequence ?? 0) + 1,
    bidCount: receipts.length,
    root: merkleRoot(receipts, hash),
    previousHash: previous?.hash ?? NO_PREVIOUS,
    takenAt,
    final,
  };
  return { ...body, hash: checkpointHash(auctionId, body, hash) };
}
