/*
 * Builds a small settled auction whose receipts and checkpoint come from the shared protocol
 * module, then runs `verifyAuction` on it. The untouched record must pass; each altered copy must
 * give the exact failure lines, in order, so a change in a check's title or wording shows up here
 * too.
 */
import { nextCheckpoint, receiptOf } from '@pujaro/protocol/transparency';
import { describe, expect, it } from 'vitest';
import { type TransparencyRecord, verifyAuction } from './transparency';

const AUCTION = 3;

/** A settled auction of two bids, published as the server does. */
function settled(): TransparencyRecord {
  // Each receipt is computed from the bid's own fields and the auction id, so a field changed
  // later no longer matches it.
  const bids = [
    { pseudonym: 'a'.repeat(32), valueCents: 150, acceptedAt: 1000, nonce: '1'.repeat(32) },
    { pseudonym: 'b'.repeat(32), valueCents: 200, acceptedAt: 2000, nonce: '2'.repeat(32) },
  ].map((b) => ({ ...b, receipt: receiptOf(AUCTION, b) }));
  return {
    auctionId: AUCTION,
    productName: 'Drone',
    endsAt: 5000,
    settled: true,
    checkpoints: [
      nextCheckpoint(
        AUCTION,
        undefined,
        bids.map((b) => b.receipt),
        6000,
        true,
      ),
    ],
    bids,
    valueCounts: [
      { valueCents: 150, bidders: 1 },
      { valueCents: 200, bidders: 1 },
    ],
    winnerValueCents: 150,
    tokelsSpent: 4,
    marketPriceCents: 10_000,
  };
}

describe('verifyAuction', () => {
  it('verifies a record published as the server publishes it', () => {
    expect(verifyAuction(settled())).toEqual({ verified: true, failures: [] });
  });

  it.each<[string, (r: TransparencyRecord) => void, string[]]>([
    [
      'a false winner',
      (r) => {
        r.winnerValueCents = 200;
      },
      [
        '✗ O ganhador é o menor valor escolhido por um único participante',
        'publicado: R$ 2,00; pela lista: R$ 1,50',
      ],
    ],
    [
      'a changed value',
      (r) => {
        // Only the value moves from 200 to 210; the receipt stays. Bid 2 (index 1) therefore fails
        // its receipt, and both 210 and 200 disagree with the published counts. The lowest unique
        // value is still 150, so the winner check adds no line.
        if (r.bids) r.bids[1].valueCents = 210;
      },
      [
        '✗ Cada recibo confere com os campos publicados',
        'lance nº 2: o recibo não confere',
        '✗ A contagem por valor confere com a lista',
        'R$ 2,10: a contagem publicada diz 0, a lista tem 1',
        'R$ 2,00: a contagem publicada diz 1, a lista tem 0',
      ],
    ],
  ])('says exactly what failed on %s', (_, change, failures) => {
    // A new record per case, because `change` edits it in place.
    const record = settled();
    change(record);
    expect(verifyAuction(record)).toEqual({ verified: false, failures });
  });
});
