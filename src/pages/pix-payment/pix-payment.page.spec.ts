import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiService } from '../../app/ui.service';
import { TickerService } from '../../components/countdown/ticker.service';
import type { PixOrder } from '../../model/payment';
import { ClipboardAdapter } from '../../platform/clipboard';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { PixWatchService } from '../../providers/payment/pix-watch';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { PixPaymentPage } from './pix-payment.page';

const pending: PixOrder = {
  invoiceId: 5,
  status: 'pending',
  value: 50,
  tokels: 50,
  code: '00020126330014br.gov.bcb.pix',
  qrCode: 'data:image/svg+xml;base64,PHN2Zy8+',
  expiresAt: '2027-01-04T19:10:00',
  secondsLeft: 125,
  sandboxUrl: null,
};

describe('PixPaymentPage', () => {
  let onOrder: ((order: PixOrder) => void) | undefined;
  const stop = vi.fn();
  const copy = vi.fn();
  const orderPix = vi.fn();
  const refreshBalance = vi.fn();

  async function draw(order: PixOrder = pending, onBalance?: (balance: number) => void) {
    const fixture = drawScreen(PixPaymentPage, [
      {
        provide: PixWatchService,
        useValue: {
          watch: (_id: number, handler: (o: PixOrder) => void) => {
            onOrder = handler;
            return stop;
          },
          refreshBalance,
        },
      },
      { provide: PaymentServiceProvider, useValue: { orderPix } },
      { provide: ClipboardAdapter, useValue: { copy } },
      { provide: InAppBrowser, useValue: { open: vi.fn() } },
      {
        provide: UiService,
        useValue: { alert: vi.fn(), loading: async () => ({ dismiss: async () => undefined }) },
      },
    ]);
    fixture.componentInstance.pixOrder = order;
    fixture.componentInstance.onBalance = onBalance;
    await fixture.whenStable();
    return fixture;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    onOrder = undefined;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the QR code with its text alternative, the code, the amount and the countdown', async () => {
    const fixture = await draw();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const qr = root.querySelector<HTMLImageElement>('img.qr');
    expect(qr?.getAttribute('src')).toBe(pending.qrCode);
    expect(Number(qr?.getAttribute('width'))).toBeGreaterThanOrEqual(160);
    expect(qr?.getAttribute('alt')).toMatch(/^QR code do PIX de R\$\s50,00\./);
    expect(root.querySelector('textarea')?.value).toBe(pending.code);
    expect(textsOf(fixture, '[data-testid="pix-tokels"]')).toEqual(['50 TK']);
    expect(textsOf(fixture, '[data-testid="pix-countdown"]')).toEqual(['Expira em 02:05']);
    vi.advanceTimersByTime(5000);
    await fixture.whenStable();
    expect(textsOf(fixture, '[data-testid="pix-countdown"]')).toEqual(['Expira em 02:00']);
  });

  it('copies the code and says so', async () => {
    copy.mockResolvedValue(true);
    const fixture = await draw();
    await fixture.componentInstance.copyCode();
    await fixture.whenStable();
    expect(copy).toHaveBeenCalledWith(pending.code);
    expect(textsOf(fixture, '[data-testid="pix-copy-note"]')).toEqual(['Código copiado.']);
  });

  it('turns to the confirmation by itself and hands the new balance on', async () => {
    refreshBalance.mockResolvedValue(150);
    const balances: number[] = [];
    const fixture = await draw(pending, (b) => balances.push(b));
    onOrder?.({ ...pending, status: 'approved', code: null, qrCode: null, secondsLeft: 0 });
    await vi.waitFor(() => expect(balances).toEqual([150]));
    await fixture.whenStable();
    expect(textsOf(fixture, '[data-testid="pix-confirmed"]')).toEqual(['Pagamento confirmado! +50 Tokels']);
    expect(textsOf(fixture, '[data-testid="pix-balance"]')).toEqual(['150,00']);
    expect((fixture.nativeElement as HTMLElement).querySelector('img.qr')).toBeNull();
  });

  it('offers a new code once expired, and follows the new one', async () => {
    const fixture = await draw();
    onOrder?.({ ...pending, status: 'expired', code: null, qrCode: null, secondsLeft: 0 });
    await fixture.whenStable();
    expect(textsOf(fixture, '[data-testid="pix-expired"]')).toEqual(['Este código PIX expirou.']);
    orderPix.mockResolvedValue({ Content: { ...pending, invoiceId: 6 } });
    await fixture.componentInstance.renew();
    await fixture.whenStable();
    expect(orderPix).toHaveBeenCalledWith('50,00');
    expect(stop).toHaveBeenCalled();
    expect(textsOf(fixture, '[data-testid="pix-countdown"]')).toEqual(['Expira em 02:05']);
  });

  it('leaves neither the polling nor the ticker running once closed', async () => {
    const fixture = await draw();
    const ticker = TestBed.inject(TickerService);
    expect(ticker.running).toBe(true);
    fixture.destroy();
    expect(stop).toHaveBeenCalled();
    expect(ticker.running).toBe(false);
  });

  it('starts no polling for an order already settled', async () => {
    await draw({ ...pending, status: 'approved', code: null });
    expect(onOrder).toBeUndefined();
  });
});
