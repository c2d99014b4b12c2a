/*
 * Drives the browser branch of getPhoto without a real file dialog. A test starts a photo, finds
 * the hidden input the adapter has put into the page, and dispatches change or cancel on it by
 * hand. The input has to be gone once the promise settles, or a later lookup could find the old
 * one.
 */
import { describe, expect, it } from 'vitest';
import { CameraAdapter, PICKER_CANCELLED } from './camera';

/** The picker the adapter put into the page, with its chosen files set the way the browser would. */
function openPicker(files: File[] | null): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker in the page');
  // The browser's files property accepts no plain array, so an own property is defined over it;
  // null leaves the input as it is.
  if (files) Object.defineProperty(input, 'files', { value: files });
  return input;
}

describe('CameraAdapter in the browser', () => {
  it('returns the picked picture as bare base64 and removes the picker', async () => {
    // Not awaited here: the input is appended during this call, but the promise settles only after
    // an event on it.
    const photo = new CameraAdapter().getPhoto('photos');
    const input = openPicker([
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' }),
    ]);
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('change'));
    // The four bytes written above equal the character codes of this string, so btoa gives the
    // expected text once the data URL's prefix is cut off.
    expect(await photo).toBe(btoa('\x89PNG'));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the camera when taking a photo', async () => {
    const photo = new CameraAdapter().getPhoto('camera');
    const input = openPicker(null);
    expect(input.getAttribute('capture')).toBe('environment');
    const refused = expect(photo).rejects.toThrow(PICKER_CANCELLED);
    input.dispatchEvent(new Event('cancel'));
    await refused;
  });

  it.each([
    ['closing the picker', 'cancel', null],
    ['a change without a file', 'change', []],
  ])('rejects on %s with the cancel text', async (_label, event, files) => {
    const photo = new CameraAdapter().getPhoto('photos');
    // the expectation is attached first, so the rejection is never seen as unhandled
    const refused = expect(photo).rejects.toThrow(PICKER_CANCELLED);
    openPicker(files).dispatchEvent(new Event(event));
    await refused;
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
