/*
 * Checks the rules behind the payment history: the order of the list, which status text counts as
 * pending, how a date is shown, what paying does step by step, and how a live change is merged
 * into the list. The functions are called directly with plain records, so no Angular test bed is
 * set up. The payment cases hand in stub ports that write to one shared log, and the sequence in
 * that log is what they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Invoice } from '../../model/payment';
import { isPendingPayment, newestFirst, orderDate, payOrder, withOrderState } from './order-history';

/**
 * Defaults to a settled order with no id and no payment address; `extra` is spread last, so a
 * case's own fields win.
 */
const invoice = (description: string, extra: Partial<Invoice> = {}): Invoice => ({
  paymentDate: '2025-03-10T09:05:00',
  description,
  status: 'Pagamento Aprovado',
  value: 10,
  ...extra,
});

describe('newestFirst', () => {
  it('shows A, B, C as C, B, A without changing the reply', () => {
    const reply = [invoice('A'), invoice('B'), invoice('C')];
    expect(newestFirst(reply).map((i) => i.description)).toEqual(['C', 'B', 'A']);
    // reverse() works in place: without the copy made first, the reply itself would now read C, B,
    // A.
    expect(reply.map((i) => i.description)).toEqual(['A', 'B', 'C']);
  });

  it.each([[null], [undefined], [{}]])('reads %j as no orders', (content) => {
    expect(newestFirst(content as never)).toEqual([]);
  });
});

describe('isPendingPayment', () => {
  // The match is strict equality with no trimming or case folding, so a single extra space is
  // enough to make an order count as settled.
  it.each([
    ['Pagamento Pendente', true],
    ['pagamento pendente', false],
    ['PAGAMENTO PENDENTE', false],
    ['Pagamento Pendente ', false],
    [' Pagamento Pendente', false],
    ['Pagamento  Pendente', false],
    ['Pagamento Aprovado', false],
    ['', false],
    [undefined, false],
  ])('%j is pending: %s', (status, pending) => {
    expect(isPendingPayment(status)).toBe(pending);
  });
});

describe('orderDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2025-03-07T21:05:09', '07/03/2025 21:05'],
    ['2025-12-31T00:00:00.123', '31/12/2025 00:00'],
    ['', ''],
    [undefined, ''],
    ['ontem', ''],
  ])('%j gives %j', (text, shown) => {
    // formatDate gets no zone argument and so uses the runtime's local one, which has to be set
    // before the call.
    process.env.TZ = 'America/Sao_Paulo';
    expect(orderDate(text)).toBe(shown);
  });
});

describe('payOrder', () => {
  // `opened` picks the outcome of openPage: a boolean is returned, an Error is thrown.
  const ports = (opened: boolean | Error) => {
    const log: string[] = [];
    return {
      log,
      ports: {
        loading: vi.fn(async () => {
          log.push('loading');
          return { dismiss: async () => void log.push('dismiss') };
        }),
        openPage: vi.fn(async (url: string) => {
          log.push(`open ${url}`);
          if (opened instanceof Error) throw opened;
          return opened;
        }),
        alert: vi.fn(async (header: string, message: string) => void log.push(`alert ${header}: ${message}`)),
      },
    };
  };

  it('opens the payment page under the indicator and closes it at once', async () => {
    const { log, ports: p } = ports(true);
    await payOrder(invoice('A', { urlFatura: 'https://pay.example.com/1' }), p);
    expect(log).toEqual(['loading', 'open https://pay.example.com/1', 'dismiss']);
  });

  it.each([
    ['a refused address', false, 'javascript:alert(1)'],
    ['a browser that fails', new Error('no browser'), 'https://pay.example.com/1'],
  ])('%s closes the indicator and says to try later', async (_label, outcome, url) => {
    const { log, ports: p } = ports(outcome);
    await payOrder(invoice('A', { urlFatura: url }), p);
    // payOrder does not await the alert, but the stub writes its entry synchronously when called,
    // so the log is already complete here.
    expect(log).toEqual(['loading', `open ${url}`, 'dismiss', 'alert Erro: Tente novamente mais tarde!']);
  });

  it('an order without an address opens nothing', async () => {
    const { log, ports: p } = ports(true);
    await payOrder(invoice('A'), p);
    // The type check on the address fails before openPage is reached, yet the indicator was
    // already up and still has to be dismissed.
    expect(p.openPage).not.toHaveBeenCalled();
    expect(log).toEqual(['loading', 'dismiss', 'alert Erro: Tente novamente mais tarde!']);
  });
});

describe('withOrderState', () => {
  const pending = (id: number) =>
    invoice(`Pedido ${id}`, { id, status: 'Pagamento Pendente', urlFatura: `https://pagar.example/${id}` });

  it('changes only the named order, and takes the payment page off a settled one', () => {
    const list = [pending(2), pending(1)];
    const next = withOrderState(list, { id: 1, status: 'Pagamento Aprovado' });
    expect(next?.map((i) => [i.id, i.status, i.urlFatura])).toEqual([
      [2, 'Pagamento Pendente', 'https://pagar.example/2'],
      [1, 'Pagamento Aprovado', ''],
    ]);
    // The settled state went into a copy of the record; the list passed in still holds the pending
    // one.
    expect(list[1].status).toBe('Pagamento Pendente');
  });

  it('answers null for an order the list does not hold, so the list is read again', () => {
    expect(withOrderState([pending(1)], { id: 9, status: 'Pagamento Pendente' })).toBeNull();
  });
});
