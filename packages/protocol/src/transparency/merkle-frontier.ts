import { fromHex, type Hash, joined, LEAF, NODE, toHex } from './format.js';

/**
 * The Merkle root of merkleRoot() kept up to date as receipts arrive, without the receipts already
 * counted. A tree whose odd last node is carried up unchanged is the chain of perfect subtrees that the
 * binary digits of the count spell, largest first, joined from the smallest up; so the roots of those
 * subtrees (the frontier, one per set bit of the count) are all a later root needs. A million receipts
 * leave twenty hashes.
 */
export interface MerkleFrontier {
  /** How many receipts the frontier covers. */
  count: number;
  /** The roots of the perfect subtrees, largest first: one for each set bit of `count`. */
  peaks: Uint8Array[];
}

export const emptyFrontier = (): MerkleFrontier => ({ count: 0, peaks: [] });

const tagged = (hash: Hash, tag: number, ...parts: Uint8Array[]) => hash(joined(tag, ...parts));

/** Adds receipts (in acceptance order, after the ones counted) to the frontier, in place. */
export function appendReceipts(frontier: MerkleFrontier, receipts: readonly string[], hash: Hash): void {
  for (const receipt of receipts) {
    let node = tagged(hash, LEAF, fromHex(receipt));
    // Each trailing 1 bit of the count is a subtree of the new leaf's size waiting for its right half.
    for (let c = frontier.count; c & 1; c >>>= 1) {
      const left = frontier.peaks.pop() as Uint8Array;
      node = tagged(hash, NODE, left, node);
    }
    frontier.peaks.push(node);
    frontier.count += 1;
  }
}

/** The root merkleRoot() gives over the same receipts. */
export function frontierRoot(frontier: MerkleFrontier, hash: Hash): string {
  if (frontier.peaks.length === 0) return toHex(hash(new Uint8Array(0)));
  let root = frontier.peaks[frontier.peaks.length - 1];
  for (let i = frontier.peaks.length - 2; i >= 0; i--) root = tagged(hash, NODE, frontier.peaks[i], root);
  return toHex(root);
}

/** The frontier as stored beside a checkpoint: its peaks' hexadecimal, largest first, joined. */
export const frontierText = (frontier: MerkleFrontier): string => frontier.peaks.map(toHex).join('');

/** Null when the text does not hold one peak per set bit of `count`: the caller then starts over. */
export function frontierFromText(count: number, text: string): MerkleFrontier | null {
  let bits = 0;
  for (let c = count; c > 0; c = Math.floor(c / 2)) bits += c % 2;
  if (text.length !== bits * 64 || !/^[0-9a-f]*$/.test(text)) return null;
  const peaks: Uint8Array[] = [];
  for (let i = 0; i < text.length; i += 64) peaks.push(fromHex(text.slice(i, i + 64)));
  return { count, peaks };
}
