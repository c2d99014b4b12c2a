/*
 * Checks one-time codes against the published RFC values first, then against themselves. Base32
 * text is the form in which secrets are passed around; the code functions decode it, turn the time
 * into a 30-second step and derive the digits from that step. The remaining tests cover which
 * steps are accepted, which step a code is matched to, and the secrets drawn. Those secrets are
 * random, so the tests allow for two steps sharing a code by chance.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  base32Decode,
  base32Encode,
  hotp,
  matchTotpStep,
  newTotpSecret,
  totpAt,
  totpStepAt,
  verifyTotp,
} from '../../src/domain/totp.js';

// RFC 6238, appendix B: the SHA-1 key is the ASCII "12345678901234567890", codes of 8 digits.
const RFC_KEY = base32Encode(Buffer.from('12345678901234567890'));
/**
 * Pairs of Unix seconds and the expected code. 59 s falls in step 1, as 59 / 30 rounds down to 1;
 * the last six digits of its code, 287082, are also the HOTP value for counter 1 further down.
 */
const RFC_VECTORS: Array<[number, string]> = [
  [59, '94287082'],
  [1_111_111_109, '07081804'],
  [1_111_111_111, '14050471'],
  [1_234_567_890, '89005924'],
  [2_000_000_000, '69279037'],
  [20_000_000_000, '65353130'],
];

describe('time-based codes', () => {
  for (const [seconds, code] of RFC_VECTORS) {
    it(`gives the published code at ${seconds} s`, () => {
      assert.equal(totpAt(RFC_KEY, seconds * 1000, 8), code);
      // Six digits are the last six of the same number.
      assert.equal(totpAt(RFC_KEY, seconds * 1000), code.slice(2));
    });
  }

  it("gives RFC 4226's HOTP values", () => {
    // hotp takes the raw key bytes, while totpAt takes the same key as base32 text. The index in
    // the expected list serves as the counter.
    const key = Buffer.from('12345678901234567890');
    const expected = [
      '755224',
      '287082',
      '359152',
      '969429',
      '338314',
      '254676',
      '287922',
      '162583',
      '399871',
      '520489',
    ];
    assert.deepEqual(
      expected.map((_, counter) => hotp(key, counter)),
      expected,
    );
  });

  it('reads base32 back as written, ignoring case, spaces and padding', () => {
    for (const bytes of [
      Buffer.alloc(0),
      Buffer.from([0]),
      Buffer.from('f'),
      Buffer.from('foobar'),
      Buffer.from(newTotpSecret()),
    ]) {
      const text = base32Encode(bytes);
      assert.deepEqual(base32Decode(text), bytes);
      // Breaks the text into lower-case groups of four and adds padding, much as people copy or
      // type such secrets.
      assert.deepEqual(base32Decode(`${text.toLowerCase().replace(/(.{4})/g, '$1 ')}===`), bytes);
    }
    // Six bytes are 48 bits, which need ten characters of five bits. The digit 1 is not in the
    // base32 alphabet, so the text below gives null although it differs only in its last
    // character.
    assert.equal(base32Encode(Buffer.from('foobar')), 'MZXW6YTBOI');
    assert.equal(base32Decode('MZXW6YTBO1'), null);
  });

  it('takes the code of this step and of one step either side, nothing further or malformed', () => {
    const secret = newTotpSecret();
    // Five seconds into a step, so shifts of 30 and 60 seconds land exactly one and two steps
    // away.
    const now = 1_700_000_015_000;
    const cases: Array<[string, string, boolean]> = [
      ['this step', totpAt(secret, now), true],
      ['with spaces', totpAt(secret, now).replace(/(\d{3})/, '$1 '), true],
      ['the step before', totpAt(secret, now - 30_000), true],
      ['the step after', totpAt(secret, now + 30_000), true],
      ['two steps before', totpAt(secret, now - 60_000), false],
      ['two steps after', totpAt(secret, now + 60_000), false],
      ['five digits', totpAt(secret, now).slice(1), false],
      ['letters', 'abcdef', false],
      ['empty', '', false],
    ];
    for (const [what, code, accepted] of cases) {
      // A code of another step may by chance equal one of the window: skip such a rare draw.
      if (!accepted && [-30_000, 0, 30_000].some((d) => totpAt(secret, now + d) === code)) continue;
      assert.equal(verifyTotp(secret, code, now), accepted, what);
    }
    // A secret that cannot be decoded makes the check answer false instead of throwing.
    assert.equal(verifyTotp('not base32!', '123456', now), false);
  });

  it('names the step a code was made for, so a used one can be told from a later one', () => {
    const secret = newTotpSecret();
    // The last second of a step: the step after begins one second on.
    const now = 1_700_000_039_000;
    const step = totpStepAt(now);
    // 1700000039 / 30 rounds down to 56666667, a step that began at 1700000010 s.
    assert.equal(step, 56_666_667);
    for (const d of [-1, 0, 1]) {
      const code = totpAt(secret, now + d * 30_000);
      // A rare code equal to another step's of the window is given as the later of them.
      const later = [1, 0, -1].find((e) => totpAt(secret, now + e * 30_000) === code) ?? d;
      assert.equal(matchTotpStep(secret, code, now), step + later, `offset ${d}`);
    }
    // One second on, the clock is already in the next step, so the match is by step and not by
    // distance in time.
    assert.equal(matchTotpStep(secret, totpAt(secret, now + 1000), now), step + 1);
    assert.equal(matchTotpStep(secret, '12345', now), null);
    assert.equal(matchTotpStep('not base32!', '123456', now), null);
  });

  it('draws a new 160-bit secret each time', () => {
    const secrets = new Set(Array.from({ length: 20 }, newTotpSecret));
    assert.equal(secrets.size, 20);
    // 20 bytes are the 160 bits; the length is measured after decoding because the base32 text is
    // longer.
    for (const s of secrets) assert.equal(base32Decode(s)?.length, 20);
  });
});
