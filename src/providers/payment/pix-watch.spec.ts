/*
 * Checks the two halves of following a PIX order: the poll that asks until the order settles, and
 * the rule that lets a state move only forward. The poll runs on hand-fired timers, so the tests
 * count rounds and leftover timers without waiting out the interval. The state rule is pure and is
 * run through a table, once with a bare status and once with a whole order.
 */
import type { PixOrder } from '../../model/payment';
import { advancePixOrder, type PollTimers, pixStatusOf, pollPixOrder } from './pix-watch';

/** Timers run by hand, so each round of the poll is one step of the test. */
function manualTimers() {
  const due = new Map<number, () => void>();
  let next = 0;
  const timers: PollTimers = {
    set: (run) => {
      next += 1;
      due.set(next, run);
      return next;
    },
    clear: (handle) => due.delete(handle as number),
  };
  return {
    timers,
    pending: () => due.size,
    // Fires the oldest timer, and throws if none is pending. It is removed before it runs, so
    // `pending()` afterwards counts only what the round set anew.
    async fire() {
      const [[id, run]] = [...due];
      due.delete(id);
      run();
      // A real timer, which lets the round's awaited request finish and set its next timer before
      // the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * As in `advancePixOrder`, a settled order carries no code.
 */
const order = (status: PixOrder['status']): PixOrder => ({
  invoiceId: 7,
  status,
  value: 50,
  tokels: 50,
  code: status === 'pending' ? '000201...' : null,
  qrCode: null,
  expiresAt: '2027-01-04T19:10:00',
  secondsLeft: 100,
  sandboxUrl: null,
});

describe('pollPixOrder', () => {
  it('asks again while pending, hands each state on, and stops by itself once settled', async () => {
    const clock = manualTimers();
    const answers = [order('pending'), order('pending'), order('approved')];
    const seen: string[] = [];
    pollPixOrder(
      async () => answers.shift() ?? null,
      (o) => seen.push(o.status),
      3000,
      clock.timers,
    );
    // The poll waits one interval before its first request, so three firings make exactly three
    // requests.
    for (let i = 0; i < 3; i++) await clock.fire();
    expect(seen).toEqual(['pending', 'pending', 'approved']);
    expect(clock.pending()).toBe(0);
  });

  it('keeps asking after a failed request', async () => {
    const clock = manualTimers();
    let calls = 0;
    const seen: string[] = [];
    pollPixOrder(
      async () => {
        calls += 1;
        // A failed round hands nothing on but still sets the next timer.
        if (calls === 1) throw new Error('offline');
        return order('expired');
      },
      (o) => seen.push(o.status),
      3000,
      clock.timers,
    );
    await clock.fire();
    expect(clock.pending()).toBe(1);
    await clock.fire();
    expect(seen).toEqual(['expired']);
    expect(clock.pending()).toBe(0);
  });

  it('leaves no timer once stopped, and ignores an answer that arrives after', async () => {
    const clock = manualTimers();
    let answer: (o: PixOrder) => void = () => {};
    const seen: string[] = [];
    const stop = pollPixOrder(
      () => new Promise<PixOrder>((resolve) => (answer = resolve)),
      (o) => seen.push(o.status),
      3000,
      clock.timers,
    );
    await clock.fire();
    stop();
    // The request was already under way when the poll was stopped, so clearing the timer cannot
    // hold this answer back; the `stopped` flag does.
    answer(order('approved'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    expect(clock.pending()).toBe(0);
  });
});

describe('an order event on the PIX screen', () => {
  it('reads the order history texts the stream carries, and nothing else', () => {
    // The lookup is by exact text, so `aprovado` alone gives undefined.
    expect(
      [
        'Pagamento Pendente',
        'Pagamento Aprovado',
        'Pagamento Expirado',
        'Pagamento Estornado',
        'aprovado',
      ].map(pixStatusOf),
    ).toEqual(['pending', 'approved', 'expired', 'refunded', undefined]);
  });

  // Each state the screen shows, what arrives, and what it shows then (null: it stays as it was).
  const steps: Array<[PixOrder['status'], PixOrder['status'], PixOrder['status'] | null]> = [
    ['pending', 'approved', 'approved'],
    ['pending', 'expired', 'expired'],
    ['pending', 'pending', null],
    ['expired', 'approved', 'approved'],
    ['approved', 'refunded', 'refunded'],
    ['approved', 'pending', null],
    ['approved', 'expired', null],
    ['approved', 'approved', null],
    ['refunded', 'approved', null],
  ];
  // States rank pending 0, expired 1, approved 2, refunded 3, and only a higher rank is taken:
  // approved hearing expired is 1 against 2, so nothing changes.
  it.each(steps)('from %s, hearing %s, shows %s', (from, heard, shows) => {
    expect(advancePixOrder(order(from), heard)?.status ?? null).toBe(shows);
    expect(advancePixOrder(order(from), order(heard))?.status ?? null).toBe(shows);
  });

  it('drops the code and the QR picture of an order settled by its event', () => {
    // Starts with a QR picture and 100 seconds left, so the cleared fields must come from the step
    // itself, while `tokels` is carried over.
    const settled = advancePixOrder({ ...order('pending'), qrCode: 'data:x' }, 'approved');
    expect(settled).toMatchObject({
      status: 'approved',
      code: null,
      qrCode: null,
      secondsLeft: 0,
      tokels: 50,
    });
  });
});
