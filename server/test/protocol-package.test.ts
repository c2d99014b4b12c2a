/*
 * Runs tables of inputs through the money and refusal helpers, with one test per row, so a failing
 * row is named in the report without hiding the others. Amounts go from reais to whole cents and
 * from cents to Brazilian text, while refusals are read from whatever form a reply body takes. The
 * tests share no changing state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatCents, isServiceCode, reaisToCents, refusalCode, refusalMessage } from '@pujaro/protocol';

// The shared helpers the apps and the server read money and refusals with.

describe('reaisToCents', () => {
  // Null marks an amount that is refused rather than rounded, such as 1.005, which holds half a
  // cent. 0.29 must still pass although 0.29 * 100 gives 28.999999999999996 in floating point, so
  // a bare whole-number check on the product would turn it away.
  const cases: Array<[number, number | null]> = [
    [0, 0],
    [12.34, 1234],
    [0.29, 29],
    [1.1, 110],
    [100000, 10_000_000],
    [1.005, null],
    [1e-7, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ];
  for (const [reais, cents] of cases) {
    it(`${reais} -> ${cents}`, () => assert.equal(reaisToCents(reais), cents));
  }
});

describe('formatCents', () => {
  const cases: Array<[number, string]> = [
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [123450, 'R$ 1.234,50'],
    [10_000_000, 'R$ 100.000,00'],
  ];
  for (const [cents, text] of cases) {
    // Currency formatting may put a no-break space after R$, so whitespace is made plain before
    // comparing.
    it(`${cents} -> ${text}`, () => assert.equal(formatCents(cents).replace(/\s/g, ' '), text));
  }
});

describe('reading a refusal', () => {
  const refusal = {
    ResponseException: { ExceptionMessage: 'Você já deu esse lance', Code: 'IDENTITY_REQUIRED' },
  };
  // Each row holds the test name, the body, the expected message and the expected code. Bodies of
  // the wrong shape must give undefined for both, not throw.
  const cases: Array<[string, unknown, string | undefined, string | undefined]> = [
    ['a parsed body', refusal, 'Você já deu esse lance', 'IDENTITY_REQUIRED'],
    ['the same body as text', JSON.stringify(refusal), 'Você já deu esse lance', 'IDENTITY_REQUIRED'],
    ['a sentence without a code', { ResponseException: { ExceptionMessage: 'x' } }, 'x', undefined],
    ['a blank sentence', { ResponseException: { ExceptionMessage: '  ' } }, undefined, undefined],
    [
      'a sentence that is no text',
      { ResponseException: { ExceptionMessage: 3, Code: 7 } },
      undefined,
      undefined,
    ],
    ['a success', { Content: { ExceptionMessage: 'x' } }, undefined, undefined],
    ['a proxy page', '<html>Bad gateway</html>', undefined, undefined],
    ['ResponseException that is no object', { ResponseException: 'x' }, undefined, undefined],
    ['no body', undefined, undefined, undefined],
    ['null', null, undefined, undefined],
  ];
  for (const [what, body, message, code] of cases) {
    it(what, () => {
      assert.equal(refusalMessage(body), message);
      assert.equal(refusalCode(body), code);
    });
  }

  it("tells the service's codes from anything else", () => {
    assert.equal(isServiceCode('IDENTITY_REQUIRED'), true);
    assert.equal(isServiceCode('NOT_FOUND'), true);
    // FST_ERR_VALIDATION is written like a service code, so upper case with underscores is not
    // enough to be accepted.
    for (const other of ['FST_ERR_VALIDATION', 'identity_required', '', undefined, 7]) {
      assert.equal(isServiceCode(other), false, String(other));
    }
  });
});
