/*
 * Checks the two zip code conversions from both sides: stored text to the plain form offered for
 * editing, and typed text back to the punctuated form. Short, overlong and empty inputs are
 * included.
 */
import { describe, expect, it } from 'vitest';
import { formatZipCode, zipCodeForEditing } from './zip-code';

describe('zipCodeForEditing', () => {
  it.each([
    ['12.345-678', '12345678'],
    ['12345678', '12345678'],
    ['12.34-', '1234'],
    // only the first "." and the first "-" go
    ['1.2.3-4-5', '12.34-5'],
    ['', ''],
  ])('offers %j as %j', (stored, offered) => {
    expect(zipCodeForEditing(stored)).toBe(offered);
  });

  it.each([null, undefined])('offers an absent zip code (%j) as an empty input', (stored) => {
    expect(zipCodeForEditing(stored)).toBe('');
  });
});

describe('formatZipCode', () => {
  // Existing punctuation is stripped before grouping, so "12345-678" first becomes "12345678" and
  // is then cut into "12", "345" and "678".
  it.each([
    ['12345678', '12.345-678'],
    ['12.345-678', '12.345-678'],
    ['12345-678', '12.345-678'],
    ['1234', '12.34-'],
    ['1', '1.-'],
    // the tail after the fifth character keeps at most nine characters
    ['123456789012345678', '12.345-678901234'],
    ['', ''],
  ])('sends the entry %j as %j', (typed, sent) => {
    expect(formatZipCode(typed)).toBe(sent);
  });

  // The round trip runs through "98765432", so saving without an edit leaves the stored value
  // unchanged.
  it('accepts what the edit dialog offered and gives back the stored form', () => {
    expect(formatZipCode(zipCodeForEditing('98.765-432'))).toBe('98.765-432');
  });
});
