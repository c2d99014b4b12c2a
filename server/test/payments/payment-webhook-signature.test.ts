/*
 * Checks the verdict on payment notices by signing manifest texts with a known secret and passing
 * the resulting headers to the verifier. The rows of a table vary one aspect at a time, and two
 * further tests cover a missing secret and the header parser by itself.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { isSignedNotice, parseSignatureHeader } from '../../src/payments/webhook-signature.js';

const SECRET = 'chave-secreta';
/** The signature MercadoPago would send for this exact manifest text. */
const hmac = (manifest: string) => createHmac('sha256', SECRET).update(manifest).digest('hex');
/**
 * The time stamp is passed separately from the manifest, so a row has to repeat the same value in
 * both for its signature to hold.
 */
const signed = (manifest: string, ts: string) => `ts=${ts},v1=${hmac(manifest)}`;

describe('payment notice signatures', () => {
  // Label, notice, expected verdict. A row shows what the verifier rebuilds: `ABC123` must match a
  // hash over `id:abc123;`, and an absent request id drops its whole `request-id:…;` part instead
  // of leaving it blank.
  const cases: Array<[string, { signature: string; requestId?: string; dataId?: string }, boolean]> = [
    [
      'the documented manifest',
      {
        signature: signed('id:123456;request-id:req-9;ts:1704908010;', '1704908010'),
        requestId: 'req-9',
        dataId: '123456',
      },
      true,
    ],
    [
      'an alphanumeric id, signed in lower case',
      { signature: signed('id:abc123;request-id:r;ts:1;', '1'), requestId: 'r', dataId: 'ABC123' },
      true,
    ],
    [
      'no request id, left out of the manifest',
      { signature: signed('id:77;ts:5;', '5'), dataId: '77' },
      true,
    ],
    [
      'spaces around the parts and an upper-case hash',
      {
        signature: ` ts=2 , v1=${hmac('id:1;request-id:r;ts:2;').toUpperCase()}`,
        requestId: 'r',
        dataId: '1',
      },
      true,
    ],
    [
      'a manifest without the last semicolon',
      { signature: signed('id:1;request-id:r;ts:2', '2'), requestId: 'r', dataId: '1' },
      false,
    ],
    ['another id', { signature: signed('id:1;request-id:r;ts:2;', '2'), requestId: 'r', dataId: '2' }, false],
    ['no id at all', { signature: signed('request-id:r;ts:2;', '2'), requestId: 'r' }, false],
    ['no v1', { signature: 'ts=2', requestId: 'r', dataId: '1' }, false],
    ['an empty header', { signature: '', requestId: 'r', dataId: '1' }, false],
  ];
  for (const [what, notice, valid] of cases) {
    it(`${valid ? 'accepts' : 'refuses'} ${what}`, () => {
      assert.equal(isSignedNotice(notice, SECRET), valid);
    });
  }

  it('refuses everything while no secret is set', () => {
    // Same shape as the accepted row without a request id, so the refusal comes from the secret
    // and not from the signature.
    const notice = { signature: signed('id:1;ts:2;', '2'), dataId: '1', requestId: undefined };
    assert.equal(isSignedNotice(notice, ''), false);
  });

  it('reads the header parts in any order', () => {
    assert.deepEqual(parseSignatureHeader('v1=ab,ts=12'), { ts: '12', v1: 'ab' });
    // A header lacking one part gives null, not a half-filled object.
    assert.equal(parseSignatureHeader('ts=12'), null);
  });
});
