/*
 * Runs the share adapter's web branch and checks how a link leaves the page: through the browser's
 * share sheet, or through the clipboard followed by a toast. The clipboard and the toast
 * controller are fakes, and `navigator.share` exists only in the tests that define it, which
 * decides the branch taken.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareAdapter } from './share';

describe('ShareAdapter on the web', () => {
  const toasts: string[] = [];
  const writeText = vi.fn(async (_text: string) => undefined);
  const toastController = {
    create: vi.fn(async (opts: { message: string }) => ({
      // Recorded when presented, not when created, so a toast that is built but never shown leaves
      // the list empty.
      present: async () => void toasts.push(opts.message),
    })),
  };

  beforeEach(() => {
    toasts.length = 0;
    vi.clearAllMocks();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toastController }] });
  });
  afterEach(() => {
    // The adapter looks for `navigator.share` at each call, so one left behind would keep the next
    // test off the clipboard path. The deletion works because the tests define it as configurable.
    Reflect.deleteProperty(navigator, 'share');
  });

  const adapter = () => TestBed.inject(ShareAdapter);
  const request = { text: 'Pujaro - TV', url: 'https://pujaro.com.br/leilao/unico/TV/3' };

  it('uses the browser share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await adapter().share(request);
    expect(share).toHaveBeenCalledWith(request);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the link with a short notice where the browser cannot share', async () => {
    await adapter().share(request);
    expect(writeText).toHaveBeenCalledWith(request.url);
    expect(toasts).toEqual(['Link copiado']);
  });

  // An AbortError is taken as the user's own choice and swallowed. The second failure has neither
  // that name nor "cancel" in its message, so the link is copied instead.
  it.each([
    ['a cancelled sheet copies nothing', new DOMException('cancelled', 'AbortError'), false],
    ['a refused sheet falls back to the clipboard', new DOMException('denied', 'NotAllowedError'), true],
  ])('%s', async (_label, failure, copied) => {
    Object.defineProperty(navigator, 'share', {
      value: vi.fn(async () => Promise.reject(failure)),
      configurable: true,
    });
    await adapter().share(request);
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
  });
});
