/*
 * Sells Tokels and hears back about payments. A purchase writes an invoice, asks the configured
 * provider for a checkout, stores that checkout on the invoice and answers with its address; if
 * the provider step fails, the invoice is dropped again. The notification route exists only when
 * MercadoPago is configured: it checks the signature, answers at once and leaves the rest to
 * background work that shares the database handle and is closed with the app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.js';
import { formatReais, minimumCents, parseCreditAmount, tokelsFor } from '../domain/credit-amount.js';
import { backgroundWorkFor, closeBackgroundWork } from '../payments/background.js';
import { checkoutProviderFor } from '../payments/index.js';
import {
  attachCheckout,
  dropInvoice,
  insertInvoice,
  invoicesOf,
  toInvoiceRecord,
} from '../payments/invoices.js';
import { handlePaymentNotice } from '../payments/notices.js';
import { isSignedNotice } from '../payments/webhook-signature.js';
import { ApiError, envelope, refuse } from '../plugins/errors.js';

interface SimplePaymentBody {
  valueCredit: string;
  /** Sent by the client; the order is always the token's user's, whatever this says. */
  nickname?: string;
}

const simplePaymentBody = {
  type: 'object',
  required: ['valueCredit'],
  properties: {
    autoCharge: {},
    minValueAutoCharge: {},
    valueCredit: { type: 'string', maxLength: 40 },
    nickname: {},
  },
} as const;

/**
 * Here data.id is one flat key with a dot in it, not a nested object, hence the bracket access in
 * the handler.
 */
interface NoticeQuery {
  'data.id'?: string;
  type?: string;
  topic?: string;
}
/**
 * The notification route has no body schema, so these fields stay unknown until they are compared.
 */
interface NoticeBody {
  type?: unknown;
  action?: unknown;
  data?: { id?: unknown };
}

/**
 * Narrower than the query schema, which allows 100 characters: an id of 80 passes the schema but
 * fails here, and its notice is acknowledged without a look-up.
 */
const PAYMENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const CHECKOUT_UNAVAILABLE = 'Não foi possível abrir o pagamento agora. Tente novamente em instantes.';

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, config } = deps;
  const provider = checkoutProviderFor(config);
  const background = backgroundWorkFor(db);
  app.addHook('onClose', () => closeBackgroundWork(db));

  // Before the body is read, so a visitor always gets the 401 and never a validation message.
  const userOnly = async (request: FastifyRequest) => {
    app.requireUser(request);
  };

  app.post<{ Body: SimplePaymentBody }>(
    '/PaymentMercadoPago/SimplePayment',
    { onRequest: userOnly, schema: { body: simplePaymentBody } },
    async (request) => {
      // Called again because the onRequest hook discards the id it returns.
      const userId = app.requireUser(request);
      const amount = parseCreditAmount(request.body.valueCredit);
      if (!amount.ok) throw refuse(amount.message);
      const tokels = tokelsFor(amount.cents, config.tokelsPerReal);
      // An amount can be well formed and still come to less than one Tokel at the configured rate.
      // It is refused before an invoice is written, and the minimum in the message comes from the
      // same rate.
      if (tokels < 1) {
        throw refuse(`O valor mínimo de recarga é ${formatReais(minimumCents(config.tokelsPerReal))}.`);
      }
      // Written before the provider is called, because the checkout needs the invoice's id.
      const invoice = await insertInvoice(db, {
        userId,
        valueCents: amount.cents,
        tokels,
        provider: provider.name,
        createdAt: deps.now(),
      });
      try {
        const checkout = await provider.createCheckout({
          invoiceId: invoice.id,
          valueCents: invoice.value_cents,
          tokels,
          description: invoice.description,
        });
        await attachCheckout(db, invoice.id, checkout);
        return envelope(checkout.url);
      } catch (err) {
        request.log.error({ err, invoiceId: invoice.id }, 'checkout not opened');
        // Reached when either opening or storing the checkout failed. The address was not given to
        // the user, so the order is removed and the cause stays in the log.
        await dropInvoice(db, invoice.id);
        throw new ApiError(502, CHECKOUT_UNAVAILABLE);
      }
    },
  );

  app.get('/users/Invoices', { onRequest: userOnly }, async (request) => {
    const rows = await invoicesOf(db, app.requireUser(request));
    return envelope(rows.map((row) => toInvoiceRecord(row, config.timeZone)));
  });

  const mercadoPago = config.mercadoPago;
  // Routes added below this point exist only with MercadoPago configured.
  if (!mercadoPago) return;
  if (!mercadoPago.webhookSecret) {
    app.log.warn('MERCADOPAGO_WEBHOOK_SECRET is not set: every payment notice will be refused');
  }

  app.post<{ Querystring: NoticeQuery; Body: NoticeBody | undefined }>(
    '/PaymentMercadoPago/Notification',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            'data.id': { type: 'string', maxLength: 100 },
            type: { type: 'string', maxLength: 50 },
            topic: { type: 'string', maxLength: 50 },
          },
        },
      },
    },
    async (request) => {
      const dataId = request.query['data.id'];
      const signed = isSignedNotice(
        {
          signature: headerText(request.headers['x-signature']),
          requestId: headerText(request.headers['x-request-id']),
          dataId,
        },
        mercadoPago.webhookSecret,
      );
      if (!signed) throw new ApiError(401, 'Notificação não autenticada.');

      // The first source that is present wins. With ?data.id=123&topic=payment, type is absent,
      // topic gives "payment" and the notice goes on. An empty type= still counts as present, so
      // topic is not consulted.
      const type = request.query.type ?? request.query.topic ?? request.body?.type;
      if (type !== 'payment' || !dataId || !PAYMENT_ID.test(dataId)) return envelope(true);
      // MercadoPago wants its answer at once; the look-up and the credit follow.
      background.run(
        (pause) =>
          handlePaymentNotice({ db, config: mercadoPago, now: deps.now, log: request.log, pause }, dataId),
        (err) => request.log.error({ err, paymentId: dataId }, 'payment notice failed'),
      );
      return envelope(true);
    },
  );
}

/**
 * Node's header type allows a list, of which the first value is taken; an absent header stays
 * undefined.
 */
const headerText = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
