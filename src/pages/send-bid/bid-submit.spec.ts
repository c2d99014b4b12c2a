/*
 * Runs submitBid against fakes of its three ports that record every call, then checks the outcome
 * it resolves, the alerts raised and the order of events. The cases follow the function's own
 * path: an amount not above zero stops at an alert, a repeated value stops at a notice, and
 * anything else opens the indicator, posts and closes the indicator before a refusal is shown.
 * Failures are thrown from the post passed to the fake, so one helper serves accepted and refused
 * bids alike.
 */
import { ApiFailure } from '../../providers/api/api-failure';
import { type BidSubmitPorts, SAME_VALUE_NOTICE, submitBid } from './bid-submit';

/**
 * The given postBid runs only after the call is recorded, so a post that throws still leaves
 * 'post' in events and its arguments in sent. events keeps the order across all three ports, which
 * the separate alerts and sent lists cannot show.
 */
function fakePorts(postBid: BidSubmitPorts['postBid'] = async () => ({ Content: null })) {
  const events: string[] = [];
  const alerts: Array<[string, string]> = [];
  const sent: Array<[number, number]> = [];
  const ports: BidSubmitPorts = {
    alert: async (header, message) => {
      events.push('alert');
      alerts.push([header, message]);
    },
    loading: async () => {
      events.push('open');
      return {
        dismiss: async () => {
          events.push('close');
        },
      };
    },
    postBid: async (id, value) => {
      events.push('post');
      sent.push([id, value]);
      return postBid(id, value);
    },
  };
  return { ports, events, alerts, sent };
}

/**
 * The status text stays 'Bad Request' even for a 500, because submitBid decides by the status
 * number alone.
 */
const refusal = (status: number, body: unknown) => new ApiFailure(status, 'Bad Request', '/api/Bid', body);
const sameValueBody = {
  ResponseException: { ExceptionMessage: 'Você já deu um lance com esse mesmo valor para esse leilão.' },
};

describe('submitBid', () => {
  // Zero cents and text that is no amount take the same branch. The lone 'alert' event also shows
  // that the indicator is not opened, since that branch returns before ports.loading is called.
  it.each(['0,00', '', 'abc'])('refuses %j as not above zero and sends nothing', async (text) => {
    const { ports, alerts, events } = fakePorts();
    const outcome = await submitBid(text, { id: 7 }, ports);
    expect(alerts).toEqual([['Alerta', 'Por favor, digite um lance maior que zero!']]);
    expect(events).toEqual(['alert']);
    expect(outcome.accepted).toBe(false);
    expect(outcome.notice).toBeUndefined();
  });

  it('keeps "0,00" as it was after the zero alert', async () => {
    const { ports } = fakePorts();
    expect((await submitBid('0,00', { id: 7 }, ports)).text).toBe('0,00');
  });

  // The text reads as 123456 cents, which divided by 100 gives 1234.56 for the server, while
  // writing the cents back drops the grouping dot.
  it('sends 1.234,56 as the number 1234.56 and normalises the text to 1234,56', async () => {
    const { ports, sent, events } = fakePorts();
    const outcome = await submitBid('1.234,56', { id: 7 }, ports);
    expect(sent).toEqual([[7, 1234.56]]);
    expect(events).toEqual(['open', 'post', 'close']);
    expect(outcome).toEqual({ text: '1234,56', accepted: true, notice: undefined });
  });

  // Whole cents are divided once, at the end: 29 / 100 is the same double as the literal 0.29, so
  // exact comparison holds.
  it('sends 0,29 as exactly 0.29', async () => {
    const { ports, sent } = fakePorts();
    await submitBid('0,29', { id: 3 }, ports);
    expect(sent).toEqual([[3, 0.29]]);
  });

  // The stored 0.5 equals 50 cents, so '0,50' repeats it and '0,51' does not. A repeat returns
  // before the post and sets only the notice, hence no alert in either row.
  it.each([
    ['0,50', true],
    ['0,51', false],
  ])('with a history holding 0.5, %j repeats it: %j', async (text, repeated) => {
    const { ports, sent, alerts } = fakePorts();
    const outcome = await submitBid(text, { id: 9, bidHistory: [{ bidDateTime: '', valueBid: 0.5 }] }, ports);
    expect(outcome.notice).toBe(repeated ? SAME_VALUE_NOTICE : undefined);
    expect(outcome.accepted).toBe(!repeated);
    expect(sent.length).toBe(repeated ? 0 : 1);
    expect(alerts).toEqual([]);
  });

  // The dismissal is awaited in the finally block and the alert is raised after it, so 'close' has
  // to come before 'alert'.
  it('shows the server refusal under "Ops" with the same-value notice, after closing the indicator', async () => {
    const { ports, alerts, events } = fakePorts(async () => {
      throw refusal(400, sameValueBody);
    });
    const outcome = await submitBid('1.234,56', { id: 7 }, ports);
    expect(alerts).toEqual([['Ops', 'Você já deu um lance com esse mesmo valor para esse leilão.']]);
    expect(events).toEqual(['open', 'post', 'close', 'alert']);
    expect(outcome).toEqual({ text: '1234,56', accepted: false, notice: SAME_VALUE_NOTICE });
  });

  it.each([
    ['Este lance ultrapassa o seu limite mensal de lances.'],
    ['Sua conta está em pausa até 26/12/2026 às 15:30.'],
    ['Sua conta está autoexcluída.'],
  ])(
    'shows the refusal "%s" under "Ops" and keeps it as the notice, not the same-value one',
    async (text) => {
      const { ports, alerts } = fakePorts(async () => {
        throw refusal(400, { ResponseException: { ExceptionMessage: text } });
      });
      const outcome = await submitBid('12,30', { id: 7 }, ports);
      expect(alerts).toEqual([['Ops', text]]);
      expect(outcome).toEqual({ text: '12,30', accepted: false, notice: text });
    },
  );

  // Status 0 and 500 fail the check for 400, even with a readable sentence in the body. The two
  // 400 rows pass it but yield no sentence, and the TypeError is not an ApiFailure. In each row
  // the refusal stays undefined, yet the finally block still closes the indicator.
  it.each([
    ['no answer', new ApiFailure(0, '', '/api/Bid', undefined)],
    ['a server error with an error body', refusal(500, sameValueBody)],
    ['a 400 without ResponseException', refusal(400, { message: 'bad' })],
    ['a 400 with a text body', refusal(400, '<html>')],
    ['an unexpected exception', new TypeError('boom')],
  ])('after %s shows nothing, closes the indicator and keeps the form', async (_, failure) => {
    const { ports, alerts, events } = fakePorts(async () => {
      throw failure;
    });
    const outcome = await submitBid('12,30', { id: 7 }, ports);
    expect(alerts).toEqual([]);
    expect(events).toEqual(['open', 'post', 'close']);
    expect(outcome).toEqual({ text: '12,30', accepted: false, notice: undefined });
  });
});
