/*
 * Draws the PIX screen with faked providers and fake timers, and follows an order from pending to
 * confirmed or expired. News of the order reaches the screen in two ways: events on the live
 * service, which the tests set by hand, and polling through `getPixOrder` while the stream is
 * down. Each test calls `draw` first, because that is where `live` is assigned, then changes a
 * signal or moves the clock and calls `settle` before reading the text on screen.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiService } from '../../app/ui.service';
import { TickerService } from '../../components/countdown/ticker.service';
import type { PixOrder } from '../../model/payment';
import { ClipboardAdapter } from '../../platform/clipboard';
import { InAppBrowser } from '../../platform/in-app-browser';
import { BalanceStore } from '../../providers/auth/balance.store';
import { LiveService } from '../../providers/live/live.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { PIX_FALLBACK_POLL_MS } from '../../providers/payment/pix-watch';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { PixPaymentPage } from './pix-payment.page';

/**
 * The base order for the tests, which spread it to vary single fields. Its 125 seconds left are
 * what the countdown shows as 02:05.
 */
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
  // These mocks are shared by the tests. Clearing them before each test empties their call records
  // but keeps their implementations, so a test that depends on a reply should set its own.
  const copy = vi.fn();
  const orderPix = vi.fn();
  const getPixOrder = vi.fn();
  const refresh = vi.fn(async () => undefined);
  const balance = signal<number | undefined>(undefined);
  let live: LiveService;

  /** Draws the screen with the real watcher over the live service, whose stream state the test sets. */
  async function draw(order: PixOrder = pending, connected = true) {
    const fixture = drawScreen(PixPaymentPage, [
      { provide: PaymentServiceProvider, useValue: { orderPix, getPixOrder } },
      { provide: BalanceStore, useValue: { balance, refresh, set: vi.fn() } },
      { provide: ClipboardAdapter, useValue: { copy } },
      { provide: InAppBrowser, useValue: { open: vi.fn() } },
      {
        provide: UiService,
        useValue: { alert: vi.fn(), loading: async () => ({ dismiss: async () => undefined }) },
      },
    ]);
    live = TestBed.inject(LiveService);
    // Set before the first `settle`, so the screen starts out with the stream state the test asked
    // for.
    live.connected.set(connected);
    fixture.componentInstance.pixOrder = order;
    await settle(fixture);
    return fixture;
  }
  /** Lets the timers due by `ms` fire and the screen redraw. */
  async function settle(fixture: { whenStable(): Promise<unknown> }, ms = 0) {
    // Timers go first, so that whatever they change is picked up by the tick, which runs effects
    // and redraws. With 0 ms this still lets pending promises continue.
    await vi.advanceTimersByTimeAsync(ms);
    TestBed.tick();
    await fixture.whenStable();
  }
  const orderEvent = (id: number, status: string) => live.lastOrder.set({ id, status });

  beforeEach(() => {
    vi.clearAllMocks();
    balance.set(undefined);
    // Only these functions are faked. `Date` is among them so that the clock moves together with
    // the timers when `settle` advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the QR code with its text alternative, the code, the amount and the countdown', async () => {
    const fixture = await draw();
    const root = fixture.nativeElement as HTMLElement;
    const qr = root.querySelector<HTMLImageElement>('img.qr');
    expect(qr?.getAttribute('src')).toBe(pending.qrCode);
    expect(Number(qr?.getAttribute('width'))).toBeGreaterThanOrEqual(160);
    // `\s` also matches a no-break space, which currency formatting commonly puts after the
    // symbol.
    expect(qr?.getAttribute('alt')).toMatch(/^QR code do PIX de R\$\s50,00\./);
    expect(root.querySelector('textarea')?.value).toBe(pending.code);
    expect(textsOf(fixture, '[data-testid="pix-tokels"]')).toEqual(['50 TK']);
    expect(textsOf(fixture, '[data-testid="pix-countdown"]')).toEqual(['Expira em 02:05']);
    // Five seconds bring 125 down to 120, hence 02:00.
    await settle(fixture, 5000);
    expect(textsOf(fixture, '[data-testid="pix-countdown"]')).toEqual(['Expira em 02:00']);
  });

  it('copies the code and says so', async () => {
    copy.mockResolvedValue(true);
    const fixture = await draw();
    await fixture.componentInstance.copyCode();
    await settle(fixture);
    expect(copy).toHaveBeenCalledWith(pending.code);
    expect(textsOf(fixture, '[data-testid="pix-copy-note"]')).toEqual(['Código copiado.']);
  });

  it("turns to the confirmation the moment its order's event arrives, with the store's balance, asking nothing", async () => {
    const fixture = await draw();
    // An approval for another order must leave this one pending, with its countdown still on view.
    orderEvent(99, 'Pagamento Aprovado');
    await settle(fixture);
    expect(textsOf(fixture, '[data-testid="pix-countdown"]')).toEqual(['Expira em 02:05']);

    // The stream's balance event comes first, in the same transaction as the order's.
    balance.set(150);
    orderEvent(pending.invoiceId, 'Pagamento Aprovado');
    await settle(fixture);
    expect(textsOf(fixture, '[data-testid="pix-confirmed"]')).toEqual(['Pagamento confirmado! +50 Tokels']);
    expect(textsOf(fixture, '[data-testid="pix-balance"]')).toEqual(['150,00']);
    expect((fixture.nativeElement as HTMLElement).querySelector('img.qr')).toBeNull();
    // Five polling intervals pass without a request, as the stream is up and the order is settled.
    await settle(fixture, 5 * PIX_FALLBACK_POLL_MS);
    expect(getPixOrder).not.toHaveBeenCalled();
    // The balance came with the stream, so there is no need to fetch it. An approval learned by
    // polling does call `refresh`.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('says the code expired on its event, offers a new one and follows that one', async () => {
    const fixture = await draw();
    orderEvent(pending.invoiceId, 'Pagamento Expirado');
    await settle(fixture);
    expect(textsOf(fixture, '[data-testid="pix-expired"]')).toEqual(['Este código PIX expirou.']);
    expect(textsOf(fixture, '[data-testid="pix-code"]')).toEqual([]);

    // The new order has its own id, which is how the test tells its events from those of the
    // expired one.
    orderPix.mockResolvedValue({ Content: { ...pending, invoiceId: 6 } });
    await fixture.componentInstance.renew();
    await settle(fixture);
    // The value 50 goes back as "50,00", the same text form the amount entry produces.
    expect(orderPix).toHaveBeenCalledWith('50,00');
    expect(textsOf(fixture, '[data-testid="pix-countdown"]')).toEqual(['Expira em 02:05']);
    // An approval for the replaced order 5 must not confirm the code now shown, which belongs to
    // order 6.
    orderEvent(5, 'Pagamento Aprovado');
    await settle(fixture);
    expect(textsOf(fixture, '[data-testid="pix-confirmed"]')).toEqual([]);
    orderEvent(6, 'Pagamento Aprovado');
    await settle(fixture);
    expect(textsOf(fixture, '[data-testid="pix-confirmed"]')).toEqual(['Pagamento confirmado! +50 Tokels']);
  });

  it('asks for the order, slowly, only while the stream is down, and once when it is back', async () => {
    getPixOrder.mockResolvedValue({ Content: pending });
    const fixture = await draw(pending, false);
    // One millisecond short of the interval there is still no request: polling waits a full
    // interval first instead of asking on opening.
    await settle(fixture, PIX_FALLBACK_POLL_MS - 1);
    expect(getPixOrder).not.toHaveBeenCalled();
    await settle(fixture, 1);
    await settle(fixture, PIX_FALLBACK_POLL_MS);
    expect(getPixOrder).toHaveBeenCalledTimes(2);

    live.connected.set(true);
    await settle(fixture);
    // Back: asked once, in case the change came while it was down; then nothing more.
    expect(getPixOrder).toHaveBeenCalledTimes(3);
    await settle(fixture, 5 * PIX_FALLBACK_POLL_MS);
    expect(getPixOrder).toHaveBeenCalledTimes(3);

    live.connected.set(false);
    // From here the answer is an approved order, with no code left to show.
    getPixOrder.mockResolvedValue({
      Content: { ...pending, status: 'approved', code: null, qrCode: null, secondsLeft: 0 },
    });
    await settle(fixture, PIX_FALLBACK_POLL_MS);
    expect(getPixOrder).toHaveBeenCalledTimes(4);
    expect(textsOf(fixture, '[data-testid="pix-confirmed"]')).toEqual(['Pagamento confirmado! +50 Tokels']);
    // Its balance event was missed with the stream: the store asks for the balance.
    expect(refresh).toHaveBeenCalledTimes(1);
    await settle(fixture, 5 * PIX_FALLBACK_POLL_MS);
    // The stream is still down, so it is the approved status that ends the polling.
    expect(getPixOrder).toHaveBeenCalledTimes(4);
  });

  it('keeps a confirmation that a late poll answer would take back', async () => {
    // Holds the `resolve` of the poll's promise, so the test decides when the answer arrives. It
    // is assigned only once the poll is made, hence the `!`.
    let answer!: (reply: unknown) => void;
    getPixOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const fixture = await draw(pending, false);
    await settle(fixture, PIX_FALLBACK_POLL_MS);
    expect(getPixOrder).toHaveBeenCalledTimes(1);
    orderEvent(pending.invoiceId, 'Pagamento Aprovado');
    await settle(fixture);
    // This answer still says pending although the approval event has already been handled.
    // Applying it would put the paid code back on screen.
    answer({ Content: pending });
    await settle(fixture);
    expect(textsOf(fixture, '[data-testid="pix-confirmed"]')).toEqual(['Pagamento confirmado! +50 Tokels']);
  });

  it('leaves no timer, no poll and no listener once closed', async () => {
    getPixOrder.mockResolvedValue({ Content: pending });
    const fixture = await draw(pending, false);
    const ticker = TestBed.inject(TickerService);
    expect(ticker.running).toBe(true);
    // Kept aside so the order can still be read after the fixture is destroyed.
    const page = fixture.componentInstance;
    fixture.destroy();
    expect(ticker.running).toBe(false);
    // Counts the faked timers still scheduled; zero means that both the countdown and the waiting
    // poll were cancelled.
    expect(vi.getTimerCount()).toBe(0);
    orderEvent(pending.invoiceId, 'Pagamento Aprovado');
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(5 * PIX_FALLBACK_POLL_MS);
    expect(getPixOrder).not.toHaveBeenCalled();
    // Still pending after the approval event above, which shows that the closed page no longer
    // reacts to the live service.
    expect(page.order()?.status).toBe('pending');
  });

  it('neither asks nor listens for an order already settled', async () => {
    // The stream is down on purpose: a pending order would be polled in that state, so the absence
    // of requests comes from the approved status.
    const fixture = await draw({ ...pending, status: 'approved', code: null }, false);
    await settle(fixture, 5 * PIX_FALLBACK_POLL_MS);
    expect(getPixOrder).not.toHaveBeenCalled();
    expect(textsOf(fixture, '[data-testid="pix-confirmed"]')).toEqual(['Pagamento confirmado! +50 Tokels']);
  });
});
