import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  INVOICE_EXPIRED,
  INVOICE_PAID,
  INVOICE_PENDING,
  INVOICE_REFUNDED,
} from '../../src/db/tables/payments.js';
import { backgroundWorkFor } from '../../src/payments/background.js';
import { moveTokels } from '../../src/services/ledger.js';
import { bearer, type SignedUp, startTestApp, type TestApp } from '../helpers/helpers.js';
import { signUpBuyer } from '../helpers/identity-helpers.js';
import { type LiveReader, listening, openLive } from '../helpers/live-helpers.js';
import {
  buyTokels,
  type MercadoPagoStandIn,
  postNotice,
  startMercadoPagoStandIn,
  WEBHOOK_SECRET,
} from '../helpers/payment-helpers.js';

const ADMIN = 'token-dos-operadores-do-teste-dos-pedidos-ao-vivo';
const MINUTE = 60_000;

/**
 * Every change of an order's state reaches the user's open apps as an `order` event, written in the
 * transaction of the change (and a balance event when Tokels move): the PIX screen, the recharge
 * screen's offer of a waiting code and "Meus Pedidos" follow them instead of asking.
 */
describe('the live events of orders', () => {
  let mp: MercadoPagoStandIn;
  let t: TestApp;
  let base: string;
  // Readers of all cases gather here and are closed in the after hook, so streams of earlier cases
  // stay connected while later ones run.
  const open: LiveReader[] = [];

  before(async () => {
    mp = await startMercadoPagoStandIn();
    t = await startTestApp({
      adminToken: ADMIN,
      mercadoPago: { accessToken: 'APP_USR-teste', webhookSecret: WEBHOOK_SECRET, apiBaseUrl: mp.url },
    });
    base = await listening(t);
  });
  after(async () => {
    for (const reader of open) reader.close();
    await t.close();
    await mp.close();
  });

  const orderPix = async (me: SignedUp, valueCredit: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/PaymentMercadoPago/Pix',
      headers: bearer(me.token),
      payload: { valueCredit },
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().Content.invoiceId as number;
  };
  // Asks for the order as the PIX screen does; past the order's time the answer is 'expired',
  // which two of the cases count on.
  const readPix = async (me: SignedUp, invoiceId: number) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/PaymentMercadoPago/Pix/${invoiceId}`,
      headers: bearer(me.token),
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().Content.status as string;
  };
  /** MercadoPago takes the order's payment (a bank's app paid it); answers the payment's id. */
  const approveAtProvider = (invoiceId: number) => {
    const payment = [...mp.payments.values()].find((p) => p.external_reference === `invoice:${invoiceId}`);
    assert.ok(payment, 'the order has a payment at the provider');
    payment.status = 'approved';
    return String(payment.id);
  };
  /** ...and sends its notice. */
  const pay = async (invoiceId: number) => {
    assert.equal((await postNotice(t, approveAtProvider(invoiceId))).statusCode, 200);
    // The notice may be answered before its work is done, so the credit is certain only once the
    // background work is idle.
    await backgroundWorkFor(t.db).idle();
  };
  // Answers the raw response, since one case expects a 200 and another a refusal with 400.
  const refund = (invoiceId: number) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/payments/${invoiceId}/refund`,
      headers: bearer(ADMIN),
      payload: { reason: 'Pedido do cliente' },
    });
  const grant = (userId: number, amount: number) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${userId}/credits`,
      headers: bearer(ADMIN),
      payload: { amount },
    });

  interface Change {
    what: string;
    /**
     * Makes the change as `me`; `mine` is handed over for cases that have no request to wait on
     * and must wait for the event itself.
     */
    make: (me: SignedUp, mine: LiveReader) => Promise<void>;
    /** The order events the user's stream hears, in order, and the balances it is told. */
    orders: string[];
    /**
     * Only the balances the change itself causes: the opening balance and the closing grant are
     * left out.
     */
    balances: number[];
  }
  const changes: Change[] = [
    {
      what: 'a PIX order opened',
      make: async (me) => void (await orderPix(me, '50')),
      orders: [INVOICE_PENDING],
      balances: [],
    },
    {
      what: 'the same PIX order asked again (no new order)',
      make: async (me) => {
        await orderPix(me, '20');
        // '20,00' is the same amount as '20', so the open order is answered again and no second
        // pending event may follow.
        await orderPix(me, '20,00');
      },
      orders: [INVOICE_PENDING],
      balances: [],
    },
    {
      what: 'a checkout order opened',
      make: async (me) => {
        const res = await buyTokels(t, me.token, '10');
        assert.equal(res.statusCode, 200, res.body);
      },
      orders: [INVOICE_PENDING],
      balances: [],
    },
    {
      what: 'a PIX paid, its notice replayed',
      make: async (me) => {
        const id = await orderPix(me, '50');
        await pay(id);
        // The replayed notice names a payment already credited: it may add neither a second paid
        // event nor another 50.
        await pay(id);
      },
      orders: [INVOICE_PENDING, INVOICE_PAID],
      balances: [50],
    },
    {
      what: 'a PIX paid whose notice never comes (the sweep asks MercadoPago)',
      make: async (me, mine) => {
        approveAtProvider(await orderPix(me, '15'));
        // No notice is posted and no request asks for the order, so the paid event has to come
        // from work the app does on its own. The 31 seconds pass on the app's clock; the wait of
        // up to 20 seconds is real time.
        t.clock.now += 31_000;
        await mine.next('order', (d: { status: string }) => d.status === INVOICE_PAID, 20_000);
      },
      orders: [INVOICE_PENDING, INVOICE_PAID],
      balances: [15],
    },
    {
      what: 'a PIX expired by the sweep',
      make: async (me, mine) => {
        await orderPix(me, '45');
        t.clock.now += 31 * MINUTE;
        // The sweep runs every few seconds on its own: nothing asks for the order.
        await mine.next('order', (d: { status: string }) => d.status === INVOICE_EXPIRED, 20_000);
      },
      orders: [INVOICE_PENDING, INVOICE_EXPIRED],
      balances: [],
    },
    {
      what: 'a PIX expired when its screen asks for it',
      make: async (me) => {
        const id = await orderPix(me, '30');
        t.clock.now += 31 * MINUTE;
        assert.equal(await readPix(me, id), 'expired');
        // Whether the first read or the sweep expired the order, this read finds it expired
        // already, and a single expired event is expected.
        assert.equal(await readPix(me, id), 'expired');
      },
      orders: [INVOICE_PENDING, INVOICE_EXPIRED],
      balances: [],
    },
    {
      what: 'a PIX paid after its order expired',
      make: async (me) => {
        const id = await orderPix(me, '40');
        t.clock.now += 31 * MINUTE;
        assert.equal(await readPix(me, id), 'expired');
        await pay(id);
      },
      orders: [INVOICE_PENDING, INVOICE_EXPIRED, INVOICE_PAID],
      balances: [40],
    },
    {
      what: "the console's refund",
      make: async (me) => {
        const id = await orderPix(me, '35');
        await pay(id);
        const res = await refund(id);
        assert.equal(res.statusCode, 200, res.body);
      },
      orders: [INVOICE_PENDING, INVOICE_PAID, INVOICE_REFUNDED],
      balances: [35, 0],
    },
    {
      what: 'a refund refused for Tokels already spent (nothing changes)',
      make: async (me) => {
        const id = await orderPix(me, '30');
        await pay(id);
        // Spends 10 of the 30 directly in the ledger, which tells the stream 20. The refund would
        // take 30 back, so it is refused and no further event follows.
        await moveTokels(t.db, { userId: me.userId, amount: -10, kind: 'bid', createdAt: t.clock.now });
        assert.equal((await refund(id)).statusCode, 400);
      },
      orders: [INVOICE_PENDING, INVOICE_PAID],
      balances: [30, 20],
    },
    {
      what: 'a PIX code MercadoPago could not make (no order left)',
      make: async (me) => {
        mp.failWith = 503;
        try {
          const res = await t.app.inject({
            method: 'POST',
            url: '/api/PaymentMercadoPago/Pix',
            headers: bearer(me.token),
            payload: { valueCredit: '25' },
          });
          assert.equal(res.statusCode, 503, res.body);
        } finally {
          mp.failWith = null;
        }
      },
      orders: [],
      balances: [],
    },
  ];

  for (const change of changes) {
    it(`tells the user's apps of ${change.what}`, async () => {
      const me = await signUpBuyer(t);
      const other = await signUpBuyer(t);
      const mine = await openLive(base, bearer(me.token));
      const theirs = await openLive(base, bearer(other.token));
      open.push(mine, theirs);
      // Both streams must be running before the change is made, or its first events could be
      // missed.
      await Promise.all([mine.next('hello'), theirs.next('hello')]);
      // Each stream opens with the balance as it is; what follows is what the change moved.
      await Promise.all([mine.next('balance'), theirs.next('balance')]);
      // Marks where the opening frames end, so that the balance checks below skip the opening
      // level.
      const opened = { mine: mine.frames.length, theirs: theirs.frames.length };
      await change.make(me, mine);
      // A grant to each after the change: once its balance arrives, every event before it has too.
      const last = change.balances.at(-1) ?? 0;
      assert.equal((await grant(me.userId, 1)).statusCode, 200);
      assert.equal((await grant(other.userId, 1)).statusCode, 200);
      // The marker is the last expected balance plus one: after [30, 20] it is 21, and 1 when the
      // change moves no Tokels.
      await mine.next('balance', (d: { currentBalance: number }) => d.currentBalance === last + 1);
      await theirs.next('balance', (d: { currentBalance: number }) => d.currentBalance === 1);
      const orders = mine.frames.filter((f) => f.event === 'order');
      assert.deepEqual(
        orders.map((f) => (f.data as { status: string }).status),
        change.orders,
      );
      // All order events of a case must carry one id: the set's size is 1 when there are events
      // and 0 when there are none.
      assert.equal(
        new Set(orders.map((f) => (f.data as { id: number }).id)).size,
        Math.min(1, orders.length),
      );
      // A balance is a level: moves close together may come as their last value only, never out of order.
      const balances = mine.frames
        .slice(opened.mine)
        .filter((f) => f.event === 'balance')
        .map((f) => (f.data as { currentBalance: number }).currentBalance);
      const expected = [...change.balances, last + 1];
      assert.equal(balances.at(-1), last + 1);
      // Each balance heard must be in `expected`, further along than the one before it. With [30,
      // 20, 21] expected, [20, 21] passes, while [20, 30, 21] fails because 30 stands before 20.
      // indexOf finds the first match, so a case's balances must differ from one another.
      assert.ok(
        balances.every((b, i) => i === 0 || expected.indexOf(b) > expected.indexOf(balances[i - 1])) &&
          balances.every((b) => expected.includes(b)),
        `balances ${JSON.stringify(balances)} follow ${JSON.stringify(expected)}`,
      );
      // The other user may hear just the closing grant: one balance of 1 and no order event.
      assert.deepEqual(
        theirs.frames
          .slice(opened.theirs)
          .filter((f) => f.event === 'order' || f.event === 'balance')
          .map((f) => f.data),
        [{ currentBalance: 1 }],
        "another user's stream heard the change",
      );
    });
  }
});
