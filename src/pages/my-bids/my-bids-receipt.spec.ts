/*
 * Checks that the short form of a receipt keeps the first ten and last six characters of its hash,
 * and that the text given to the player is enough to rebuild that hash. The sample's hash comes
 * from the same receiptOf that later runs over the parsed text, so the two agree only if no field
 * was lost or altered on the way.
 */
import { receiptOf } from '@pujaro/protocol/transparency';
import { describe, expect, it } from 'vitest';
import type { BidReceipt } from '../../model/auction';
import { receiptToKeep, shortReceipt } from './my-bids-receipt';

const fields = {
  valueCents: 150,
  acceptedAt: 1_800_000_000_000,
  pseudonym: '1'.repeat(32),
  nonce: '2'.repeat(32),
};
const receipt: BidReceipt = { auctionId: 7, ...fields, hash: receiptOf(7, fields) };

describe('the receipt in "Meus Lances"', () => {
  it('shows the hash by its start and its end', () => {
    expect(shortReceipt(receipt)).toBe(`${receipt.hash.slice(0, 10)}…${receipt.hash.slice(-6)}`);
    expect(shortReceipt({ hash: `abcdef0123${'0'.repeat(48)}456789` })).toBe('abcdef0123…456789');
  });

  it('keeps the hash and every field it commits to, from which it recomputes', () => {
    const text = receiptToKeep(receipt);
    // The value is what follows the first ': ', so the rest of the label is skipped: 'aceito em
    // (ms desde 1970): 1800000000000' gives '1800000000000'.
    const line = (label: string) =>
      text
        .split('\n')
        .find((l) => l.startsWith(label))
        ?.split(': ')[1];
    expect(text.split('\n')[0]).toBe(`Recibo do lance no leilão 7: ${receipt.hash}`);
    const kept = {
      valueCents: Number(line('valor em centavos')),
      acceptedAt: Number(line('aceito em')),
      pseudonym: line('pseudônimo') ?? '',
      nonce: line('nonce') ?? '',
    };
    expect(kept).toEqual(fields);
    expect(receiptOf(7, kept)).toBe(receipt.hash);
  });
});
