import type { BidReceipt } from '../../model/auction';

/** The receipt as the list shows it: its start and end, enough to tell two apart at a glance. */
export const shortReceipt = (receipt: Pick<BidReceipt, 'hash'>) =>
  `${receipt.hash.slice(0, 10)}…${receipt.hash.slice(-6)}`;

/**
 * What the player keeps: the receipt's hash (what the verifier and the auction's page take) and the
 * fields it commits to, so the receipt can be recomputed from this text alone.
 */
export function receiptToKeep(receipt: BidReceipt): string {
  return [
    `Recibo do lance no leilão ${receipt.auctionId}: ${receipt.hash}`,
    `valor em centavos: ${receipt.valueCents}`,
    `aceito em (ms desde 1970): ${receipt.acceptedAt}`,
    `pseudônimo: ${receipt.pseudonym}`,
    `nonce: ${receipt.nonce}`,
  ].join('\n');
}
