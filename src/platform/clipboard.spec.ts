/*
 * Puts a different navigator.clipboard in place for each case and checks what copy answers: true
 * after writeText has resolved, false when the clipboard is missing, incomplete or refuses.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardAdapter } from './clipboard';

describe('ClipboardAdapter', () => {
  afterEach(() => {
    // Drops the property the test defined, so the next one does not inherit it; this works because
    // the tests define it as configurable.
    Reflect.deleteProperty(navigator, 'clipboard');
  });
  const adapter = () => TestBed.inject(ClipboardAdapter);

  it('puts the text on the clipboard and says so', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await expect(adapter().copy('recibo')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('recibo');
  });

  it.each<[string, unknown]>([
    ['no clipboard at all', undefined],
    ['a clipboard without writeText', {}],
    [
      'a clipboard that refuses',
      {
        writeText: async () => {
          // copy catches this rejection, so the caller gets false and needs no catch of its own.
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
    ],
  ])('answers false with %s', async (_name, clipboard) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    await expect(adapter().copy('recibo')).resolves.toBe(false);
  });
});
