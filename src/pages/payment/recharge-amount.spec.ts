/*
 * Exercises the recharge helpers without a backend or a screen: amount parsing, the checkout and
 * PIX purchases, and the choice of a pending order. The purchase tests build fake ports, pass them
 * to the function and then read back what the fakes recorded. Steps go into one `events` array in
 * call order, so a test can require that the loading indicator closes before an alert appears.
 * Failures are real `ApiFailure` objects, so the text shown and the request for the identity form
 * come from the same decoding the app uses.
 */
import type { SinglePayment } from '../../model/payment';
import { ApiFailure } from '../../providers/api/api-failure';
import {
  newSinglePayment,
  pendingPixOrder,
  type RechargePorts,
  readRechargeAmount,
  startPixRecharge,
  startRecharge,
} from './recharge-amount';

describe('readRechargeAmount', () => {
  // Dots group thousands and the comma starts the cents: "1.500,5" loses its dot, becomes "1500.5"
  // and reads as 1500.5. "1.2.3" is zero because a dot must be followed by exactly three digits,
  // and "-5,00" because the pattern has no place for a sign.
  it.each([
    ['', 0],
    ['0,00', 0],
    ['0,01', 0.01],
    ['25,50', 25.5],
    ['1.500', 1500],
    ['1.500,00', 1500],
    ['1.500,5', 1500.5],
    ['1.234.567,89', 1234567.89],
    ['1500', 1500],
    ['abc', 0],
    ['1.2.3', 0],
    ['-5,00', 0],
  ])('reads %j as %j', (text, amount) => {
    // Exact equality holds for fractions too, since the number is parsed straight from the digits
    // and no arithmetic rounds it.
    expect(readRechargeAmount(text)).toBe(amount);
  });

  it('reads a missing text as zero', () => {
    expect(readRechargeAmount(undefined)).toBe(0);
  });
});

/**
 * With no options the fakes act out a successful purchase: a checkout address comes back and the
 * page opens. `failure` makes the purchase throw, `reply` replaces the envelope, and `opens:
 * false` stands for a refused address.
 */
function fakePorts(opts: { reply?: unknown; failure?: unknown; opens?: boolean } = {}) {
  const events: string[] = [];
  const alerts: Array<[string, string]> = [];
  const bodies: string[] = [];
  const opened: string[] = [];
  let identityAsked = 0;
  const ports: RechargePorts = {
    identityRequired: () => {
      identityAsked++;
    },
    alert: async (header, message) => {
      events.push('alert');
      alerts.push([header, message]);
    },
    loading: async () => {
      events.push('open');
      return { dismiss: async () => events.push('close') };
    },
    purchase: async (payment: SinglePayment) => {
      events.push('purchase');
      // Serialised at the moment of the call, so the record keeps what was sent even if the
      // payment object changes later.
      bodies.push(JSON.stringify(payment));
      if (opts.failure) throw opts.failure;
      // Tests for the key rather than the value, because `reply: null` is a case of its own; `??`
      // would turn it back into the successful default.
      return ('reply' in opts ? opts.reply : { Content: 'http://127.0.0.1/checkout/1' }) as {
        Content: unknown;
      };
    },
    openCheckout: async (url) => {
      events.push('checkout');
      opened.push(url);
      return opts.opens ?? true;
    },
  };
  // The counter is handed out through a function; returning the number itself would freeze it at
  // 0.
  return { ports, events, alerts, bodies, opened, identityAsked: () => identityAsked };
}

const withAmount = (valueCredit: string) => ({ ...newSinglePayment(), valueCredit });

describe('startRecharge', () => {
  // "abc" is refused like an empty entry because unreadable text reads as zero. The lone "alert"
  // event shows that the amount is checked before the indicator opens.
  it.each(['', '0,00', 'abc'])('refuses %j under "Erro" and sends nothing', async (text) => {
    const { ports, alerts, events } = fakePorts();
    await startRecharge(withAmount(text), 'ana', ports);
    expect(alerts).toEqual([['Erro', 'Por favor, preencha um valor maior que R$ 0,00 (zero reais)']]);
    expect(events).toEqual(['alert']);
  });

  it.each([
    ['1.000,00', '1.000,00'],
    ['0,01', '0,01'],
  ])('sends %j as typed, with automatic recharge and the nickname', async (text, valueCredit) => {
    const { ports, bodies, opened, events, alerts } = fakePorts();
    const payment = withAmount(text);
    await startRecharge(payment, 'ana', ports);
    // Comparing JSON text also fixes the key order: `nickname` comes last because `startRecharge`
    // adds it to an object that already holds the other three.
    expect(bodies).toEqual([
      JSON.stringify({ autoCharge: true, minValueAutoCharge: 0, valueCredit, nickname: 'ana' }),
    ]);
    expect(opened).toEqual(['http://127.0.0.1/checkout/1']);
    // "close" follows "checkout" since the indicator is dismissed in a `finally` that runs once
    // opening the page has been awaited.
    expect(events).toEqual(['open', 'purchase', 'checkout', 'close']);
    expect(alerts).toEqual([]);
    expect(payment.valueCredit).toBe(text);
  });

  // Three routes to one message. The first reply is a string, so it reaches `openCheckout`, which
  // answers false; the other two have no string address and stop before it, whatever `opens` says.
  it.each([
    ['a refused address', { Content: 'javascript:alert(1)' }, false],
    ['no address at all', { Content: null }, true],
    ['an empty reply', null, true],
  ])('reports %s under "Erro" and closes the indicator', async (_, reply, opens) => {
    const { ports, alerts, events } = fakePorts({ reply, opens });
    await startRecharge(withAmount('10,00'), 'ana', ports);
    expect(alerts).toEqual([['Erro', 'Tente novamente mais tarde!']]);
    // Only the tail is compared, because the refused address logs an extra "checkout" event that
    // the other two cases lack.
    expect(events.at(-2)).toBe('close');
    expect(events.at(-1)).toBe('alert');
  });

  // The server's own words are shown only when the body carries them under `ResponseException`; a
  // missing body or one of another shape falls back to the default text.
  it.each([
    [
      'a refusal with its message',
      new ApiFailure(400, 'Bad Request', '/x', {
        ResponseException: { ExceptionMessage: 'Valor inválido.' },
      }),
      'Valor inválido.',
    ],
    ['no answer', new ApiFailure(0, '', '/x', undefined), 'Tente novamente mais tarde!'],
    [
      'a body without ResponseException',
      new ApiFailure(500, 'Error', '/x', { error: 1 }),
      'Tente novamente mais tarde!',
    ],
  ])('after %s shows "Erro" with the right text and closes the indicator', async (_, failure, message) => {
    const { ports, alerts, events } = fakePorts({ failure });
    await startRecharge(withAmount('10,00'), 'ana', ports);
    expect(alerts).toEqual([['Erro', message]]);
    expect(events).toEqual(['open', 'purchase', 'close', 'alert']);
  });

  // Both refusals carry the same message, so `Code` alone decides whether the form is requested.
  // The alert is shown either way.
  it.each([
    ['the identity code', 'IDENTITY_REQUIRED', 1],
    ['another refusal', undefined, 0],
  ])('after a refusal with %s asks the screen for the identity form %j time(s)', async (_, code, asked) => {
    const message = 'Antes da primeira recarga, informe seu CPF e sua data de nascimento.';
    const failure = new ApiFailure(400, 'Bad Request', '/x', {
      ResponseException: { ExceptionMessage: message, Code: code },
    });
    const { ports, alerts, identityAsked } = fakePorts({ failure });
    await startRecharge(withAmount('10,00'), 'ana', ports);
    expect(alerts).toEqual([['Erro', message]]);
    expect(identityAsked()).toBe(asked);
  });
});

describe('startPixRecharge', () => {
  const order = {
    invoiceId: 3,
    status: 'pending' as const,
    value: 50,
    tokels: 50,
    code: '000201',
    qrCode: null,
    expiresAt: '',
    secondsLeft: 1800,
    sandboxUrl: null,
  };

  // Takes the order call as a function, so a test can resolve or reject it. Alerts are logged with
  // their text, which lets one array check both wording and order.
  function pixPorts(orderPix: (valueCredit: string) => Promise<unknown>) {
    const events: string[] = [];
    const shown: unknown[] = [];
    let identityAsked = 0;
    const ports = {
      alert: async (header: string, message: string) => void events.push(`alert ${header}: ${message}`),
      loading: async () => {
        events.push('open');
        return { dismiss: async () => void events.push('close') };
      },
      orderPix: async (valueCredit: string) => {
        events.push(`order ${valueCredit}`);
        // The cast to `never` lets a reply of unknown type satisfy the port's return type.
        return (await orderPix(valueCredit)) as never;
      },
      showPix: async (o: unknown) => void shown.push(o),
      identityRequired: () => void identityAsked++,
    };
    return { ports, events, shown, identityAsked: () => identityAsked };
  }

  it('orders the amount as typed and shows its code once the indicator is closed', async () => {
    const { ports, events, shown } = pixPorts(async () => ({ Content: order }));
    await startPixRecharge('1.500,00', ports);
    expect(events).toEqual(['open', 'order 1.500,00', 'close']);
    expect(shown).toEqual([order]);
  });

  // Neither "open" nor "order" is logged: the amount check returns before both.
  it('refuses an empty amount without a request', async () => {
    const { ports, events } = pixPorts(async () => ({ Content: order }));
    await startPixRecharge('', ports);
    expect(events).toEqual(['alert Erro: Por favor, preencha um valor maior que R$ 0,00 (zero reais)']);
  });

  it.each([
    [
      'a refusal',
      new ApiFailure(400, 'Bad Request', '/x', { ResponseException: { ExceptionMessage: 'Limite.' } }),
      'Limite.',
      0,
    ],
    [
      'the identity missing',
      new ApiFailure(400, 'Bad Request', '/x', {
        ResponseException: { ExceptionMessage: 'Informe.', Code: 'IDENTITY_REQUIRED' },
      }),
      'Informe.',
      1,
    ],
    [
      'the provider down',
      new ApiFailure(503, 'Service Unavailable', '/x', undefined),
      'Tente novamente mais tarde!',
      0,
    ],
  ])('on %s shows the message and no code', async (_what, failure, message, identity) => {
    const { ports, events, shown, identityAsked } = pixPorts(async () => Promise.reject(failure));
    await startPixRecharge('50', ports);
    // "50" goes out without added cents; completing the entry is the page's job, done before this
    // function is called.
    expect(events).toEqual(['open', 'order 50', 'close', `alert Erro: ${message}`]);
    expect(shown).toEqual([]);
    expect(identityAsked()).toBe(identity);
  });
});

describe('pendingPixOrder', () => {
  it('finds the newest pending PIX order, passing over checkouts and settled ones', () => {
    // The list runs from oldest to newest and is searched from its end: 4 is pending but a
    // checkout, so 3 matches first, ahead of the older pending order 1.
    const list = [
      { id: 1, method: 'pix', status: 'Pagamento Pendente', paymentDate: '', description: '', value: 1 },
      { id: 2, method: 'pix', status: 'Pagamento Expirado', paymentDate: '', description: '', value: 1 },
      { id: 3, method: 'pix', status: 'Pagamento Pendente', paymentDate: '', description: '', value: 1 },
      { id: 4, method: 'checkout', status: 'Pagamento Pendente', paymentDate: '', description: '', value: 1 },
    ];
    expect(pendingPixOrder(list)?.id).toBe(3);
    // The slice holds just the expired order 2, so nothing qualifies.
    expect(pendingPixOrder(list.slice(1, 2))).toBeUndefined();
    expect(pendingPixOrder(null)).toBeUndefined();
  });
});
