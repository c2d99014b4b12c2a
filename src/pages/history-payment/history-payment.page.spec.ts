/*
 * Tests the payment history page against stubbed payment, navigation and dialog services. Some
 * tests build the bare class and call its methods; the others draw the screen and read its texts.
 * Together they pin the reversed order of the list, the button each pending order gets, the check
 * of the payment address, the guard against double taps and the reaction to live order events.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { UiService } from '../../app/ui.service';
import type { Invoice } from '../../model/payment';
import { LiveService } from '../../providers/live/live.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { HistoryPaymentPage } from './history-payment.page';

/**
 * Builds an order without `id` or `method`; the PIX tests add both, since those fields mark an
 * order as PIX and key its code request.
 */
const order = (description: string, status: string, urlFatura = ''): Invoice => ({
  paymentDate: '2025-03-10T09:05:00',
  description,
  status,
  value: 20,
  urlFatura,
});

describe('HistoryPaymentPage', () => {
  const getInvoices = vi.fn();
  const getPixOrder = vi.fn();
  const push = vi.fn(async () => undefined);
  const alerts: string[] = [];
  let windowOpen: ReturnType<typeof vi.spyOn>;
  let indicator: { shown: number; close?: () => void };
  // The stubs read `indicator` when called, so they count on the fresh object that `beforeEach`
  // assigns.
  const providers = () => [
    { provide: PaymentServiceProvider, useValue: { getInvoices, getPixOrder } },
    { provide: NavigationService, useValue: { push, openMenu: async () => undefined } },
    {
      provide: UiService,
      useValue: {
        alert: async (header: string, message: string) => void alerts.push(`${header}: ${message}`),
        loading: async () => {
          indicator.shown++;
          return { dismiss: async () => undefined };
        },
      },
    },
  ];

  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so `push` still resolves in each test.
    vi.clearAllMocks();
    // Emptied in place because the alert stub holds on to this same array.
    alerts.length = 0;
    indicator = { shown: 0 };
    // Keeps the tests from opening a real window. Null is also what browsers return for
    // `window.open` with "noopener".
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => windowOpen.mockRestore());

  // Creates the class without a template, so no lifecycle hook runs and a test has to call
  // `loadInvoices` itself.
  const createPage = () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    return TestBed.runInInjectionContext(() => new HistoryPaymentPage());
  };

  it('shows the newest order first and an empty list after a failure', async () => {
    getInvoices.mockResolvedValueOnce({
      Content: [order('A', 'Pagamento Aprovado'), order('B', 'Pagamento Pendente'), order('C', 'x')],
    });
    const page = createPage();
    await page.loadInvoices();
    expect(page.payments().map((p) => p.description)).toEqual(['C', 'B', 'A']);

    // A failed reload keeps the orders already loaded; the list is empty only on a page that has
    // loaded none.
    getInvoices.mockRejectedValueOnce(new Error('offline'));
    await page.loadInvoices();
    expect(page.payments().map((p) => p.description)).toEqual(['C', 'B', 'A']);
    // Uses the injector that already exists: `createPage` would configure TestBed again, which it
    // refuses once its module has been created.
    const failed = TestBed.runInInjectionContext(() => new HistoryPaymentPage());
    await failed.loadInvoices();
    expect(failed.payments()).toEqual([]);
  });

  it('draws the orders once the reply arrives, with "Pagar" only on the pending one', async () => {
    let answer!: (reply: unknown) => void;
    // Holds the reply back, so the screen can be checked with no cards before `answer` delivers
    // the orders.
    getInvoices.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const fixture = drawScreen(HistoryPaymentPage, providers());
    await fixture.whenStable();
    expect(textsOf(fixture, '[data-testid="order-card"]')).toEqual([]);
    answer({ Content: [order('Antigo', 'Pagamento Aprovado'), order('Novo', 'Pagamento Pendente')] });
    // "Novo" is second in the reply and drawn first, as the page reverses the order it receives.
    await vi.waitFor(() => expect(textsOf(fixture, '.title')).toEqual(['Novo', 'Antigo']));
    expect(textsOf(fixture, '.pay')).toEqual(['Pagar']);
  });

  it('opens a web payment page and refuses any other address', async () => {
    const page = createPage();
    await page.pay(order('A', 'Pagamento Pendente', 'https://pay.example.com/f/1'));
    expect(windowOpen).toHaveBeenCalledWith('https://pay.example.com/f/1', '_blank', 'noopener');
    expect(alerts).toEqual([]);

    // Forgets the accepted call above, otherwise the "not called" check would fail; the null
    // result stays in place.
    windowOpen.mockClear();
    await page.pay(order('B', 'Pagamento Pendente', 'javascript:alert(document.cookie)'));
    expect(windowOpen).not.toHaveBeenCalled();
    expect(alerts).toEqual(['Erro: Tente novamente mais tarde!']);
  });

  it('opens one payment page for a double tap on "Pagar", and the next tap opens it again', async () => {
    const page = createPage();
    const pending = order('A', 'Pagamento Pendente', 'https://pay.example.com/f/1');
    // Both taps start before either has finished, so the second must be dropped: one window, one
    // loading indicator. The later tap brings the count to 2, which proves the guard is released
    // again.
    await Promise.all([page.pay(pending), page.pay(pending)]);
    expect(windowOpen).toHaveBeenCalledTimes(1);
    expect(indicator.shown).toBe(1);
    await page.pay(pending);
    expect(windowOpen).toHaveBeenCalledTimes(2);
  });

  it('offers "Ver código PIX" for a pending PIX order and opens its code', async () => {
    const pix = { ...order('PIX', 'Pagamento Pendente'), id: 12, method: 'pix' };
    getInvoices.mockResolvedValue({
      Content: [order('Cartão', 'Pagamento Pendente', 'https://pagar.example/1'), pix],
    });
    const state = { invoiceId: 12, status: 'pending', value: 20, tokels: 20, code: '000201', qrCode: null };
    getPixOrder.mockResolvedValue({ Content: state });
    const fixture = drawScreen(HistoryPaymentPage, providers());
    await vi.waitFor(() => expect(getInvoices).toHaveBeenCalled());
    await fixture.whenStable();
    // The reply lists the card order first and the PIX order second, so the reversed screen starts
    // with the PIX button. Both are pending; the PIX order offers its code, the other its payment
    // page.
    expect(textsOf(fixture, 'ion-button.pay')).toEqual(['Ver código PIX', 'Pagar']);
    await fixture.componentInstance.showPix(pix);
    expect(getPixOrder).toHaveBeenCalledWith(12);
    expect(push).toHaveBeenCalledWith(Pages.PixPayment, { pixOrder: state }, null);
  });

  it('follows the order events: a PIX that expires loses "Ver código PIX", a new order reloads the list', async () => {
    const pix = (id: number, status: string) => ({ ...order(`PIX ${id}`, status), id, method: 'pix' });
    getInvoices.mockResolvedValue({ Content: [pix(12, 'Pagamento Pendente')] });
    const fixture = drawScreen(HistoryPaymentPage, providers());
    // The `LiveService` of the same injector the page uses, so setting `lastOrder` here reaches
    // the drawn screen.
    const live = TestBed.inject(LiveService);
    await vi.waitFor(() => expect(getInvoices).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(textsOf(fixture, 'ion-button.pay')).toEqual(['Ver código PIX']);

    // Order 12 is already listed: its status changes in place and its button goes, without a
    // second request, so the call count stays at 1.
    live.lastOrder.set({ id: 12, status: 'Pagamento Expirado' });
    await fixture.whenStable();
    expect(textsOf(fixture, '.status')).toEqual(['Pagamento Expirado']);
    expect(textsOf(fixture, 'ion-button.pay')).toEqual([]);
    expect(getInvoices).toHaveBeenCalledTimes(1);

    // Set before the event below, because that event makes the page ask for the list at once.
    getInvoices.mockResolvedValue({
      Content: [pix(12, 'Pagamento Expirado'), pix(13, 'Pagamento Pendente')],
    });
    // Order 13 is not in the list, so the page cannot patch a card and loads everything again, the
    // second call.
    live.lastOrder.set({ id: 13, status: 'Pagamento Pendente' });
    await vi.waitFor(() => expect(getInvoices).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(textsOf(fixture, '.title')).toEqual(['PIX 13', 'PIX 12']);
    expect(textsOf(fixture, 'ion-button.pay')).toEqual(['Ver código PIX']);
  });
});
