import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiService } from '../../app/ui.service';
import type { Invoice } from '../../model/payment';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { HistoryPaymentPage } from './history-payment.page';

const order = (description: string, status: string, urlFatura = ''): Invoice => ({
  paymentDate: '2025-03-10T09:05:00',
  description,
  status,
  value: 20,
  urlFatura,
});

describe('HistoryPaymentPage', () => {
  const getInvoices = vi.fn();
  const alerts: string[] = [];
  let windowOpen: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.clearAllMocks();
    alerts.length = 0;
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: PaymentServiceProvider, useValue: { getInvoices } },
        {
          provide: UiService,
          useValue: {
            alert: async (header: string, message: string) => void alerts.push(`${header}: ${message}`),
            loading: async () => ({ dismiss: async () => undefined }),
          },
        },
      ],
    });
  });
  afterEach(() => windowOpen.mockRestore());

  const createPage = () => TestBed.runInInjectionContext(() => new HistoryPaymentPage());

  it('shows the newest order first and an empty list after a failure', async () => {
    getInvoices.mockResolvedValueOnce({
      Content: [order('A', 'Pagamento Aprovado'), order('B', 'Pagamento Pendente'), order('C', 'x')],
    });
    const page = createPage();
    await page.loadInvoices();
    expect(page.payments.map((p) => p.description)).toEqual(['C', 'B', 'A']);

    getInvoices.mockRejectedValueOnce(new Error('offline'));
    const failed = createPage();
    await failed.loadInvoices();
    expect(failed.payments).toEqual([]);
  });

  it('opens a web payment page and refuses any other address', async () => {
    const page = createPage();
    await page.pay(order('A', 'Pagamento Pendente', 'https://pay.example.com/f/1'));
    expect(windowOpen).toHaveBeenCalledWith('https://pay.example.com/f/1', '_blank', 'noopener');
    expect(alerts).toEqual([]);

    windowOpen.mockClear();
    await page.pay(order('B', 'Pagamento Pendente', 'javascript:alert(document.cookie)'));
    expect(windowOpen).not.toHaveBeenCalled();
    expect(alerts).toEqual(['Erro: Tente novamente mais tarde!']);
  });
});
