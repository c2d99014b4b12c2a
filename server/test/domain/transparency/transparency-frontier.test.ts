/*
 * Property tests that compare an incrementally grown Merkle frontier with a root computed from the
 * whole receipt list, which serves as the reference answer. The frontier is mutated in place by
 * appends, so a test can ask for its root between chunks. Further cases store it as text and
 * resume from it, and pin how many peaks a count implies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  appendReceipts,
  emptyFrontier,
  frontierFromText,
  frontierRoot,
  frontierText,
  merkleRoot,
  sha256,
} from '@pujaro/protocol/transparency';
import fc from 'fast-check';
import { platformSha256 } from '../../../src/domain/bid-seal.js';

/**
 * A random receipt: 32 bytes written as 64 lowercase hex digits.
 */
const receipt = fc.uint8Array({ minLength: 32, maxLength: 32 }).map((b) => Buffer.from(b).toString('hex'));

describe('the Merkle frontier', () => {
  it('gives the full root after every chunk, however the receipts are cut into chunks', () => {
    fc.assert(
      fc.property(
        fc.array(receipt, { maxLength: 70 }),
        fc.array(fc.integer({ min: 1, max: 20 }), { minLength: 1, maxLength: 10 }),
        (receipts, chunkSizes) => {
          const frontier = emptyFrontier();
          // Checked before any append, so a drawn list of no receipts, for which the loop never
          // runs, still tests something.
          assert.equal(frontierRoot(frontier, platformSha256), merkleRoot([], platformSha256));
          let at = 0;
          // The loop ends on `at`, while `i` only cycles through the sizes: 7 receipts with sizes
          // [3] stop at 3, 6 and 7. Sizes start at 1, so every pass moves forward.
          for (let i = 0; at < receipts.length; i++) {
            const next = Math.min(receipts.length, at + chunkSizes[i % chunkSizes.length]);
            appendReceipts(frontier, receipts.slice(at, next), platformSha256);
            at = next;
            assert.equal(frontier.count, at);
            assert.equal(
              frontierRoot(frontier, platformSha256),
              merkleRoot(receipts.slice(0, at), platformSha256),
            );
          }
        },
      ),
    );
  });

  it('gives the same roots through the plain-code hash the verifier uses', () => {
    fc.assert(
      fc.property(fc.array(receipt, { minLength: 1, maxLength: 40 }), (receipts) => {
        const frontier = emptyFrontier();
        appendReceipts(frontier, receipts, sha256);
        assert.equal(frontierRoot(frontier, sha256), merkleRoot(receipts, sha256));
      }),
    );
  });

  it('continues from its stored text as from itself', () => {
    fc.assert(
      fc.property(
        fc.array(receipt, { maxLength: 50 }),
        fc.array(receipt, { maxLength: 20 }),
        (first, later) => {
          const kept = emptyFrontier();
          appendReceipts(kept, first, platformSha256);
          // The text carries the peaks but not the count, so both must be kept to restore a
          // frontier.
          const restored = frontierFromText(kept.count, frontierText(kept));
          assert.ok(restored);
          appendReceipts(restored, later, platformSha256);
          assert.equal(
            frontierRoot(restored, platformSha256),
            merkleRoot([...first, ...later], platformSha256),
          );
        },
      ),
    );
  });

  it('keeps one peak per set bit of the count', () => {
    const frontier = emptyFrontier();
    appendReceipts(
      frontier,
      Array.from({ length: 1000 }, (_, i) => i.toString(16).padStart(64, '0')),
      sha256,
    );
    // 1000 is 0b1111101000: six set bits.
    assert.equal(frontier.peaks.length, 6);
  });

  it('refuses a stored text that does not fit its count', () => {
    const peak = 'ab'.repeat(32);
    // The number of peaks must match the count's set bits: 3 is 0b11 and needs two, but gets one.
    // The fourth text has the right 64 characters for 2, yet ends in a letter that is no hex
    // digit.
    for (const [count, text] of [
      [1, ''],
      [1, peak + peak],
      [3, peak],
      [2, `${peak.slice(0, 63)}g`],
      [0, peak],
    ] as const)
      assert.equal(frontierFromText(count, text), null, `${count} with ${text.length} digits`);
    assert.deepEqual(frontierFromText(0, ''), emptyFrontier());
    // 6 is 0b110, so two peaks of 64 digits fit.
    assert.equal(frontierFromText(6, peak + peak)?.peaks.length, 2);
  });
});
