import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UiService } from '../../app/ui.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { PaymentPage } from './payment.page';

describe('PaymentPage', () => {
  const onCurrentBalance = vi.fn();
  const getSinglePaymentMercadoPago = vi.fn();
  const open = vi.fn();
  const alerts: Array<[string, string]> = [];

  function createPage(): PaymentPage {
    return TestBed.runInInjectionContext(() => new PaymentPage());
  }

  const providers = () => [
    {
      provide: AuthServiceProvider,
      useValue: { onCurrentBalance, userLogged: signal({ id: 1, nickname: 'bia' }) },
    },
    { provide: PaymentServiceProvider, useValue: { getSinglePaymentMercadoPago } },
    { provide: InAppBrowser, useValue: { open } },
    {
      provide: UiService,
      useValue: {
        alert: async (header: string, message: string) => void alerts.push([header, message]),
        loading: async () => ({ dismiss: async () => undefined }),
      },
    },
  ];

  beforeEach(() => {
    vi.clearAllMocks();
    alerts.length = 0;
    getSinglePaymentMercadoPago.mockResolvedValue({ Content: 'http://127.0.0.1:9/checkout/abc' });
    open.mockResolvedValue(true);
  });

  describe('its state', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    });

    it.each([
      ['a zero balance', async () => ({ Content: { currentBalance: 0 } }), 0],
      ['a balance', async () => ({ Content: { currentBalance: 37.5 } }), 37.5],
      ['a failed request', async () => Promise.reject(new Error('offline')), undefined],
    ])('after %s keeps currentBalance %j', async (_, reply, expected) => {
      onCurrentBalance.mockImplementation(reply);
      const page = createPage();
      page.ngOnInit();
      await vi.waitFor(() => expect(onCurrentBalance).toHaveBeenCalledTimes(1));
      await new Promise((r) => setTimeout(r));
      expect(page.currentBalance()).toBe(expected);
    });

    it('sends the typed amount with the signed-in nickname and opens the checkout with its address bar', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      const page = createPage();
      page.singlePayment.valueCredit = '1,000.00';
      await page.onRecarregar();
      expect(getSinglePaymentMercadoPago).toHaveBeenCalledWith({
        autoCharge: true,
        minValueAutoCharge: 0,
        valueCredit: '1,000.00',
        nickname: 'bia',
      });
      expect(open).toHaveBeenCalledWith('http://127.0.0.1:9/checkout/abc', { toolbar: true });
      expect(alerts).toEqual([]);
      expect(page.singlePayment.valueCredit).toBe('1,000.00');
    });

    it('opens one checkout for a double tap on "Recarregar TK"', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      const page = createPage();
      page.singlePayment.valueCredit = '20.00';
      await Promise.all([page.onRecarregar(), page.onRecarregar()]);
      expect(getSinglePaymentMercadoPago).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledTimes(1);
    });
  });

  it('draws the balance in place of the loading animation once it arrives', async () => {
    let answer!: (reply: unknown) => void;
    onCurrentBalance.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const fixture = drawScreen(PaymentPage, providers());
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.balance-loading')).not.toBeNull();
    answer({ Content: { currentBalance: 1234.5 } });
    await vi.waitFor(() => expect(textsOf(fixture, '.balance-value')).toEqual(['1.234,50']));
    expect(root.querySelector('.balance-loading')).toBeNull();
  });
});
