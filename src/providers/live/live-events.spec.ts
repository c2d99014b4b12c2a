/*
 * Feeds raw stream events to `applyLiveEvent` and records which target is called with what.
 * Readable events must reach exactly one target and return true; the others must return false and
 * touch none. The reconnect delays are checked at the end.
 */
import { applyLiveEvent, type LiveTargets, reconnectDelayMs } from './live-events';

describe('applyLiveEvent', () => {
  const calls: Array<[string, unknown]> = [];
  const targets: LiveTargets = {
    balance: (a) => calls.push(['balance', a]),
    // Id and result are flattened into one object, so a case can state the whole call as a single
    // expected value.
    auctionEnded: (id, r) => calls.push(['auctionEnded', { id, ...r }]),
    auctionRescheduled: (id, end) => calls.push(['auctionRescheduled', { id, end }]),
    order: (o) => calls.push(['order', o]),
    notification: (n) => calls.push(['notification', n]),
    reset: () => calls.push(['reset', null]),
  };
  beforeEach(() => {
    // Emptied in place because the targets close over this same array.
    calls.length = 0;
  });

  it.each([
    ['balance', '{"currentBalance":42}', [['balance', 42]]],
    [
      'auction',
      '{"id":7,"state":"settled","endedAt":1,"winningValue":0.03,"winnerNickname":"ana"}',
      [['auctionEnded', { id: 7, winningValue: 0.03, winnerNickname: 'ana' }]],
    ],
    [
      'auction',
      '{"id":8,"state":"settled","endedAt":1,"winningValue":null,"winnerNickname":null}',
      [['auctionEnded', { id: 8, winningValue: null, winnerNickname: null }]],
    ],
    [
      'auction',
      '{"id":9,"state":"rescheduled","endsAt":1,"dateExpiration":"2026-03-10T18:00:00"}',
      [['auctionRescheduled', { id: 9, end: '2026-03-10T18:00:00' }]],
    ],
    ['order', '{"id":3,"status":"Pagamento Aprovado"}', [['order', { id: 3, status: 'Pagamento Aprovado' }]]],
    [
      'notification',
      '{"id":1,"event":"won","title":"Você ganhou","body":"b","url":"/x"}',
      [['notification', { id: 1, event: 'won', title: 'Você ganhou', body: 'b', url: '/x' }]],
    ],
    ['reset', '{}', [['reset', null]]],
  ])('hands a %s event to its target', (event, data, expected) => {
    expect(applyLiveEvent({ event, data }, targets)).toBe(true);
    expect(calls).toEqual(expected);
  });

  // Fields are checked by type and not converted: the text "10" is refused as a balance here,
  // although `readBalance` would accept it. A rescheduled auction needs `dateExpiration`; a
  // numeric `endsAt` alone does not do.
  it.each([
    ['an unknown type', 'bids', '{"id":1}'],
    ['data that is not JSON', 'balance', 'nada'],
    ['a balance that is no number', 'balance', '{"currentBalance":"10"}'],
    ['an auction state it does not know', 'auction', '{"id":1,"state":"paused"}'],
    ['an order without status', 'order', '{"id":1}'],
    ['a new end without its text', 'auction', '{"id":1,"state":"rescheduled","endsAt":5}'],
  ])('leaves out %s', (_what, event, data) => {
    expect(applyLiveEvent({ event, data }, targets)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('waits longer after each failed attempt, up to half a minute', () => {
    // The count of failures indexes a table of five steps and is capped at the last, so 9 failures
    // wait 30 seconds just as 4 do.
    expect([0, 1, 2, 3, 4, 9].map(reconnectDelayMs)).toEqual([1000, 2000, 5000, 10_000, 30_000, 30_000]);
  });
});
