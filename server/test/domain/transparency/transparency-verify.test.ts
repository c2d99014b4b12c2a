/*
 * Builds auction records the way a server would publish them and checks that the verifier accepts
 * the honest ones and names the right check for altered ones. Random bids become sealed bids with
 * receipts, `publish` turns those into a chain of checkpoints plus the settled results, and
 * `verifyRecord` judges the whole. Tampering tests change a copy of the bids after the checkpoints
 * were made, so the two no longer agree. The plain-code digest is also held against Node's own
 * SHA-256.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  allPassed,
  type CheckId,
  type Checkpoint,
  checkpointHash,
  merkleRoot,
  NO_PREVIOUS,
  nextCheckpoint,
  receiptOf,
  type SealedBid,
  sha256,
  type TransparencyRecord,
  verifyRecord,
} from '@pujaro/protocol/transparency';
import fc from 'fast-check';

const AUCTION = 7;
const ENDS_AT = 1_800_000_000_000;
const hex = (length: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: length, maxLength: length });

/** Bids as the server seals them: instants in acceptance order, each bidder choosing a value once. */
const sealedBids = fc
  .array(
    fc.record({
      bidder: fc.integer({ min: 0, max: 4 }),
      valueCents: fc.integer({ min: 1, max: 40 }),
      gap: fc.integer({ min: 0, max: 5000 }),
      nonce: hex(32),
    }),
    { maxLength: 25 },
  )
  .map((drawn) => {
    // Repeated pairs of bidder and value are dropped, which lets `publish` take the number of bids
    // at a value as its number of bidders.
    const seen = new Set<string>();
    // At most 25 gaps of up to 5000 ms add 125,000 ms, so every bid falls well before the end. A
    // gap of 0 gives two bids the same instant.
    let at = ENDS_AT - 10_000_000;
    const bids: SealedBid[] = [];
    for (const d of drawn) {
      const pseudonym = `${d.bidder}`.repeat(32);
      if (seen.has(`${pseudonym}:${d.valueCents}`)) continue;
      seen.add(`${pseudonym}:${d.valueCents}`);
      at += d.gap;
      const fields = { pseudonym, valueCents: d.valueCents, acceptedAt: at, nonce: d.nonce };
      bids.push({ ...fields, receipt: receiptOf(AUCTION, fields) });
    }
    return bids;
  });

/** A settled auction's record as published, with checkpoints after the given prefixes and a final one. */
function publish(bids: SealedBid[], cuts: number[], settled = true): TransparencyRecord {
  const checkpoints: Checkpoint[] = [];
  const receipts = bids.map((b) => b.receipt);
  // Turns arbitrary numbers into distinct prefix lengths from 0 to the number of bids. With 5
  // bids, cuts [7, 3, 13] become 1, 3, 1 and then [1, 3]. Ascending order matters because each
  // checkpoint is chained to the one pushed before it.
  const prefixes = [...new Set(cuts.map((c) => c % (bids.length + 1)))].sort((a, b) => a - b);
  for (const n of prefixes)
    checkpoints.push(nextCheckpoint(AUCTION, checkpoints.at(-1), receipts.slice(0, n), 1000 + n, false));
  // The final checkpoint covers the full list, even when an earlier one already did, so a settled
  // record has at least one checkpoint.
  if (settled) checkpoints.push(nextCheckpoint(AUCTION, checkpoints.at(-1), receipts, 5000, true));
  const counts = new Map<number, number>();
  for (const b of bids) counts.set(b.valueCents, (counts.get(b.valueCents) ?? 0) + 1);
  // The winner is the lowest value bid exactly once: values 3, 3, 5, 8 leave 5 and 8, so 5 wins.
  // With no unique value the winner is null.
  const unique = [...counts].filter(([, n]) => n === 1).map(([v]) => v);
  // Spreading `false` adds nothing, so an unsettled record has no bids, counts or winner fields at
  // all.
  return {
    auctionId: AUCTION,
    productName: 'Fone',
    endsAt: ENDS_AT,
    settled,
    checkpoints,
    ...(settled && {
      bids,
      valueCounts: [...counts].map(([valueCents, bidders]) => ({ valueCents, bidders })),
      winnerValueCents: unique.length ? Math.min(...unique) : null,
      tokelsSpent: bids.length,
      marketPriceCents: 10_000,
    }),
  };
}

/**
 * The ids of the failed checks, in the order `verifyRecord` reports them; an empty list means the
 * record passed.
 */
const failed = (record: TransparencyRecord, given: string[] = []) =>
  verifyRecord(record, given)
    .filter((r) => !r.ok)
    .map((r) => r.id);

const cuts = fc.array(fc.nat(), { maxLength: 4 });

describe('the plain-code digest', () => {
  it('matches the platform SHA-256 for any message, across block boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        // Up to 300 bytes spans several 64-byte blocks. Strict `deepEqual` compares prototypes
        // too, so the result is wrapped in a Buffer like the one `digest()` returns.
        assert.deepEqual(Buffer.from(sha256(bytes)), createHash('sha256').update(bytes).digest());
      }),
    );
  });

  it('gives the same roots as the platform digest', () => {
    const platform = (b: Uint8Array) => createHash('sha256').update(b).digest();
    fc.assert(
      fc.property(fc.array(hex(64), { maxLength: 20 }), (receipts) => {
        // The first call leaves out the hash and so exercises the default one.
        assert.equal(merkleRoot(receipts), merkleRoot(receipts, platform));
      }),
    );
  });
});

describe('verifying a published auction', () => {
  it('finds exactly the checkpoint whose root is not that of its first bids, among many', () => {
    fc.assert(
      fc.property(
        sealedBids,
        fc.array(fc.nat(), { minLength: 1, maxLength: 12 }),
        fc.nat(),
        (bids, at, pick) => {
          const record = publish(bids, at);
          const receipts = bids.map((b) => b.receipt);
          // A settled record has at least one checkpoint, so this never divides by zero.
          const i = pick % record.checkpoints.length;
          const target = record.checkpoints[i];
          // The root of one bid more than the checkpoint claims, wrapping to the empty list: with
          // 4 bids, a count of 4 gives 5 % 5 = 0.
          const forgedRoot = merkleRoot(receipts.slice(0, (target.bidCount + 1) % (bids.length + 1)));
          // With no bids at all the wrapped prefix is the same empty list, so nothing would be
          // forged; such draws are discarded.
          fc.pre(forgedRoot !== target.root);
          // The forged root sealed into a chain that is otherwise whole: only the root check can see it.
          const chain: Checkpoint[] = [];
          // Rebuilt front to back, since each link takes the hash just computed for the one
          // before; a changed root alters every later hash.
          record.checkpoints.forEach((c, k) => {
            const body = {
              ...c,
              root: k === i ? forgedRoot : c.root,
              previousHash: chain.at(-1)?.hash ?? NO_PREVIOUS,
            };
            chain.push({ ...body, hash: checkpointHash(AUCTION, body) });
          });
          const check = verifyRecord({ ...record, checkpoints: chain }).find((r) => r.id === 'checkpoints');
          // The exact list matters: one problem, for the chosen checkpoint, and none for its
          // neighbours.
          assert.deepEqual(check?.problems, [
            `marco ${target.sequence}: a raiz não confere com os primeiros ${target.bidCount} lances da lista`,
          ]);
        },
      ),
    );
  });

  it('passes every check on any auction published as the server does', () => {
    fc.assert(
      fc.property(sealedBids, cuts, (bids, at) => {
        const record = publish(bids, at);
        const results = verifyRecord(
          record,
          bids.slice(0, 2).map((b) => b.receipt),
        );
        assert.ok(allPassed(results), JSON.stringify(results.filter((r) => !r.ok)));
      }),
    );
  });

  it('keeps verifying a checkpoint saved mid-auction once more bids arrive', () => {
    fc.assert(
      fc.property(sealedBids, fc.nat(), (bids, cut) => {
        // `n` survives the modulo in both calls below (n % (n + 1) is n), so each record's first
        // checkpoint covers the same `n` bids.
        const n = cut % (bids.length + 1);
        // What a visitor saved while the auction ran, then the whole record after its end.
        const [saved] = publish(bids.slice(0, n), [n], false).checkpoints;
        const later = publish(bids, [n]);
        // The final checkpoint still points at the hash of the one replaced here, so this passes
        // only if the saved one is identical in what the chain covers.
        later.checkpoints[0] = saved;
        assert.ok(allPassed(verifyRecord(later)), `after ${n} of ${bids.length} bids`);
      }),
    );
  });

  // Each change a house could make to the list after the fact, and the check that must catch it.
  const tampering: Array<{
    name: string;
    /**
     * The fewest bids for which the change is possible; smaller draws are skipped.
     */
    minBids: number;
    /**
     * Edits the array and its bids in place, at index `i`.
     */
    change: (bids: SealedBid[], i: number) => void;
    /**
     * Must be among the failed checks, but others may fail as well.
     */
    caughtBy: CheckId;
  }> = [
    {
      name: 'a value changed',
      minBids: 1,
      // The receipt stays as it was, so it no longer matches the one computed from the fields.
      change: (b, i) => {
        b[i].valueCents += 1;
      },
      caughtBy: 'receipts',
    },
    {
      name: 'an instant changed',
      minBids: 1,
      change: (b, i) => {
        b[i].acceptedAt -= 1;
      },
      caughtBy: 'receipts',
    },
    {
      name: 'a pseudonym changed',
      minBids: 1,
      // Drawn pseudonyms repeat a digit from 0 to 4, so this is always a real change.
      change: (b, i) => {
        b[i].pseudonym = 'f'.repeat(32);
      },
      caughtBy: 'receipts',
    },
    { name: 'a bid removed', minBids: 1, change: (b, i) => void b.splice(i, 1), caughtBy: 'checkpoints' },
    {
      name: 'a bid inserted with a receipt of its own',
      minBids: 0,
      // The new bid's receipt agrees with its own fields, so the mismatch shows against the
      // checkpoints instead. On an empty list `b[i]` is undefined and the instant falls back to 1
      // ms before the end.
      change: (b, i) => {
        const fields = {
          pseudonym: 'e'.repeat(32),
          valueCents: 1,
          acceptedAt: b[i]?.acceptedAt ?? ENDS_AT - 1,
          nonce: 'a'.repeat(32),
        };
        b.splice(i, 0, { ...fields, receipt: receiptOf(AUCTION, fields) });
      },
      caughtBy: 'checkpoints',
    },
    {
      name: 'two bids swapped',
      minBids: 2,
      change: (b, i) => {
        // Wraps at the end: with 3 bids, index 2 swaps with 0. At least two bids keep `j`
        // different from `i`.
        const j = (i + 1) % b.length;
        [b[i], b[j]] = [b[j], b[i]];
      },
      caughtBy: 'checkpoints',
    },
  ];
  for (const t of tampering) {
    it(`fails on ${t.name}`, () => {
      fc.assert(
        fc.property(sealedBids, cuts, fc.nat(), (bids, at, pick) => {
          fc.pre(bids.length >= t.minBids);
          // Two bids with one receipt would swap into the same list.
          fc.pre(t.name !== 'two bids swapped' || new Set(bids.map((b) => b.receipt)).size === bids.length);
          const record = publish(bids, at);
          // A deep copy, because the record shares its bid objects with the generated list; the
          // checkpoints keep the original receipts.
          const published = structuredClone(record.bids ?? []);
          // Index 0 when there are no bids, as a modulo by zero would give NaN.
          t.change(published, bids.length ? pick % bids.length : 0);
          const problems = failed({ ...record, bids: published });
          assert.ok(problems.includes(t.caughtBy), `caught by ${problems.join(', ') || 'nothing'}`);
        }),
      );
    });
  }

  it('names each failure in its own line', () => {
    const fields = {
      pseudonym: '1'.repeat(32),
      valueCents: 150,
      acceptedAt: ENDS_AT - 5,
      nonce: '2'.repeat(32),
    };
    // One cut at 1 plus the final checkpoint makes two, both covering the single bid.
    const record = publish([{ ...fields, receipt: receiptOf(AUCTION, fields) }], [1]);
    // Unlike the tampering table, `caughtBy` here is the complete list of failures, in report
    // order.
    const cases: Array<{ name: string; change: (r: TransparencyRecord) => void; caughtBy: CheckId[] }> = [
      {
        name: 'a false winner',
        change: (r) => {
          r.winnerValueCents = 200;
        },
        caughtBy: ['winner'],
      },
      {
        name: 'a bid after the end',
        // The bid was accepted at `ENDS_AT - 5`, 1 ms after this new end.
        change: (r) => {
          r.endsAt = ENDS_AT - 6;
        },
        caughtBy: ['end'],
      },
      {
        name: 'a count that disagrees',
        change: (r) => {
          r.valueCounts = [{ valueCents: 150, bidders: 2 }];
        },
        caughtBy: ['counts'],
      },
      {
        name: 'a broken chain',
        // Index 1 is the final checkpoint, so its link to the first one breaks.
        change: (r) => {
          r.checkpoints[1].previousHash = 'f'.repeat(64);
        },
        caughtBy: ['checkpoints'],
      },
      { name: 'no final checkpoint', change: (r) => void r.checkpoints.pop(), caughtBy: ['checkpoints'] },
      {
        name: 'a receipt that is no hash',
        change: (r) => {
          if (r.bids) r.bids[0].receipt = 'recibo';
        },
        caughtBy: ['checkpoints', 'receipts'],
      },
    ];
    for (const c of cases) {
      // A fresh copy per case keeps one change from leaking into the next.
      const changed = structuredClone(record);
      c.change(changed);
      assert.deepEqual(failed(changed), c.caughtBy, c.name);
    }
    // A receipt the visitor holds that is not in the list fails only its own check; the next line
    // shows that a listed one passes.
    assert.deepEqual(failed(record, ['9'.repeat(64)]), ['given']);
    assert.deepEqual(failed(record, [record.bids?.[0].receipt ?? '']), []);
  });
});
