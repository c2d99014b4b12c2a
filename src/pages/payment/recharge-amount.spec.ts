/*
 * Tests the reading of a typed amount and the whole recharge run, with every outside effect
 * replaced by a fake port. The fakes write to one shared event log, so a test can check the order
 * of steps as well as their content: the indicator opens, the purchase is sent, the checkout opens
 * and the indicator closes. On failures the log also shows that the indicator is gone before the
 * alert appears.
 */
import type { SinglePayment } from '../../model/payment';
import { ApiFailure } from '../../providers/api/api-failure';
import { newSinglePayment, type RechargePorts, readRechargeAmount, startRecharge } from './recharge-amount';

describe('readRechargeAmount', () => {
  // Commas are thousands separators and the point marks the cents. Text that is malformed as a
  // whole counts as zero instead of being read in part: '1.2.3' gives 0, not 1.2.
  it.each([
    ['', 0],
    ['0.00', 0],
    ['0.01', 0.01],
    ['25.50', 25.5],
    ['1,000.00', 1000],
    ['1,234,567.89', 1234567.89],
    ['abc', 0],
    ['1.2.3', 0],
    ['-5.00', 0],
  ])('reads %j as %j', (text, amount) => {
    expect(readRechargeAmount(text)).toBe(amount);
  });

  it('reads a missing text as zero', () => {
    expect(readRechargeAmount(undefined)).toBe(0);
  });
});

/**
 * Without options the purchase returns an address and the checkout opens; each option replaces one
 * of those outcomes.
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
      // Turned into text at the moment of the call, so a later change to the object can't alter
      // the record. It also makes the order of the keys part of the comparison.
      bodies.push(JSON.stringify(payment));
      if (opts.failure) throw opts.failure;
      // Tests for the key and not the value, so a reply given as null is really returned as null
      // instead of the usual address.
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
  // The count is a plain number, so it is handed out through a function; as a property it would
  // stay at 0.
  return { ports, events, alerts, bodies, opened, identityAsked: () => identityAsked };
}

const withAmount = (valueCredit: string) => ({ ...newSinglePayment(), valueCredit });

describe('startRecharge', () => {
  it.each(['', '0.00', 'abc'])('refuses %j under "Erro" and sends nothing', async (text) => {
    const { ports, alerts, events } = fakePorts();
    await startRecharge(withAmount(text), 'ana', ports);
    expect(alerts).toEqual([['Erro', 'Por favor, preencha um valor maior que R$ 0,00 (zero reais)']]);
    // The single event shows that the amount is checked before the indicator opens.
    expect(events).toEqual(['alert']);
  });

  it.each([
    ['1,000.00', '1,000.00'],
    ['0.01', '0.01'],
  ])('sends %j as typed, with automatic recharge and the nickname', async (text, valueCredit) => {
    const { ports, bodies, opened, events, alerts } = fakePorts();
    const payment = withAmount(text);
    await startRecharge(payment, 'ana', ports);
    expect(bodies).toEqual([
      JSON.stringify({ autoCharge: true, minValueAutoCharge: 0, valueCredit, nickname: 'ana' }),
    ]);
    expect(opened).toEqual(['http://127.0.0.1/checkout/1']);
    // The indicator stays up until the checkout has opened, not just until the purchase is
    // answered.
    expect(events).toEqual(['open', 'purchase', 'checkout', 'close']);
    expect(alerts).toEqual([]);
    // The nickname and the amount go out without the caller's record losing the typed text.
    expect(payment.valueCredit).toBe(text);
  });

  it.each([
    ['a refused address', { Content: 'javascript:alert(1)' }, false],
    ['no address at all', { Content: null }, true],
    ['an empty reply', null, true],
  ])('reports %s under "Erro" and closes the indicator', async (_, reply, opens) => {
    // Only the first row has the browser refuse. In the other two it would open, so the error
    // comes from the missing address.
    const { ports, alerts, events } = fakePorts({ reply, opens });
    await startRecharge(withAmount('10.00'), 'ana', ports);
    expect(alerts).toEqual([['Erro', 'Tente novamente mais tarde!']]);
    // Only the last two events are compared, because the earlier ones may differ between a refused
    // address and a missing one.
    expect(events.at(-2)).toBe('close');
    expect(events.at(-1)).toBe('alert');
  });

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
    await startRecharge(withAmount('10.00'), 'ana', ports);
    expect(alerts).toEqual([['Erro', message]]);
    expect(events).toEqual(['open', 'purchase', 'close', 'alert']);
  });

  it.each([
    ['the identity code', 'IDENTITY_REQUIRED', 1],
    ['another refusal', undefined, 0],
  ])('after a refusal with %s asks the screen for the identity form %j time(s)', async (_, code, asked) => {
    // Both rows carry the same message, so only the code can decide whether the form is asked for.
    // The alert is shown either way.
    const message = 'Antes da primeira recarga, informe seu CPF e sua data de nascimento.';
    const failure = new ApiFailure(400, 'Bad Request', '/x', {
      ResponseException: { ExceptionMessage: message, Code: code },
    });
    const { ports, alerts, identityAsked } = fakePorts({ failure });
    await startRecharge(withAmount('10.00'), 'ana', ports);
    expect(alerts).toEqual([['Erro', message]]);
    expect(identityAsked()).toBe(asked);
  });
});
