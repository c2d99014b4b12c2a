import { describe, expect, it } from 'vitest';
import { convertBase64ForFile, uploadFileName } from './upload-name';

/** A random source that returns the given values in turn. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

describe('uploadFileName', () => {
  it('is the epoch milliseconds, a dot, five characters drawn from the 62 and ".png"', () => {
    // 0 -> first letter, 0.999999 -> last digit: both ends of the alphabet are reachable
    expect(uploadFileName(1700000000123, sequence(0, 0.5, 0.999999, 0.41, 0.84))).toBe(
      '1700000000123.Af9Z0.png',
    );
  });

  it('draws a fresh suffix from the real clock and random source by default', () => {
    const before = Date.now();
    const name = uploadFileName();
    const match = /^(\d+)\.([A-Za-z0-9]{5})\.png$/.exec(name);
    expect(match).not.toBeNull();
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
  });
});

describe('convertBase64ForFile', () => {
  // the first bytes of a JPEG: the name and type say PNG, the bytes stay as the camera gave them
  const jpegStart = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
  const base64 = btoa(String.fromCharCode(...jpegStart));

  it.each([
    ['bare base64', base64],
    ['a data: URL', `data:image/jpeg;base64,${base64}`],
  ])('decodes %s into the original bytes, named and typed as PNG', async (_label, input) => {
    const file = convertBase64ForFile(input, '1.abcde.png');
    expect(file.name).toBe('1.abcde.png');
    expect(file.type).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(jpegStart);
  });

  it('rejects text that is not base64', () => {
    expect(() => convertBase64ForFile('not base64!')).toThrow();
  });
});
