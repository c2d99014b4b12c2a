/*
 * Opens Tokel top-ups, by payment page or by PIX code, reports on a user's orders and receives
 * payment notices. The routes for users take the user from the token, while the notification route
 * has no token and relies on the notice's signature. A notice is answered first and handled in the
 * background; with MercadoPago, polling a pending PIX order is a second way to learn of its
 * payment. The routes share the time of each order's last recheck and the notice secret, both held
 * in memory.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { INVOICE_PENDING } from '../../db/tables/payments.js';
import type { AppDeps } from '../../deps.js';
import { ApiError, envelope, notFound } from '../../errors.js';
import { backgroundWorkFor, closeBackgroundWork } from '../../payments/background.js';
import { checkoutProviderFor, noticeSecretFor } from '../../payments/index.js';
import { handlePaymentNotice } from '../../payments/notices.js';
import { isSignedNotice } from '../../payments/webhook-signature.js';
import { findInvoice, invoicesOf } from '../../repositories/payments.js';
import { openCheckout } from '../../services/payments.js';
import { expireOverdue, orderPix, type PixContext, recheck } from '../../services/pix-orders.js';
import { referralRules } from '../../services/referrals.js';
import { anyone, replies, signedIn } from '../common-schemas.js';
import { toInvoiceRecord, toPixOrder } from './records.js';
import { InvoiceRecord, NoticeQuery, PixBody, PixOrder, PixParams, SimplePaymentBody } from './schemas.js';

/**
 * The route has no body schema, so nothing has checked these fields and they stay unknown. Only
 * type is read; the payment's id comes from the query, where the signature check takes it from.
 */
interface NoticeBody {
  type?: unknown;
  action?: unknown;
  data?: { id?: unknown };
}

const PAYMENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Also the answer for another user's order and for one not paid by PIX, so the reply does not tell
 * that such an order exists.
 */
const PIX_NOT_FOUND = 'Pedido PIX não encontrado.';
/** A screen polls its order every few seconds; MercadoPago is asked about it at most this often. */
const RECHECK_EVERY_MS = 10_000;

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const provider = checkoutProviderFor(config, db);
  const background = backgroundWorkFor(db);
  // Fastify waits for the promise this hook returns, so the shutdown goes on only when
  // closeBackgroundWork has finished.
  app.addHook('onClose', () => closeBackgroundWork(db));

  const tags = ['PaymentMercadoPago'];
  const security = signedIn;

  app.post(
    '/PaymentMercadoPago/SimplePayment',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'buyTokels',
        summary: 'Abre o pagamento de uma recarga de Tokels; responde o endereço do pagamento',
        tags,
        security,
        body: SimplePaymentBody,
        response: replies(Type.String()),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const url = await openCheckout(deps, provider, {
        userId,
        valueCredit: request.body.valueCredit,
        log: request.log,
      });
      return envelope(url);
    },
  );

  // Built for each request so that the PIX services log with that request's own logger.
  const pixContext = (log: PixContext['log']): PixContext => ({ db, deps, provider, log });
  // When the provider was last asked about each order, by order id. It lives in this process only,
  // so after a restart the first poll of a pending order asks at once.
  const lastRecheck = new Map<number, number>();

  app.post(
    '/PaymentMercadoPago/Pix',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'orderPix',
        summary: 'Abre uma recarga paga por PIX; responde o código copia e cola, o QR code e a validade',
        tags,
        security,
        body: PixBody,
        response: replies(PixOrder),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const invoice = await orderPix(pixContext(request.log), userId, request.body.valueCredit);
      return envelope(toPixOrder(invoice, deps.now(), config.timeZone));
    },
  );

  app.get(
    '/PaymentMercadoPago/Pix/:invoiceId',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'getPixOrder',
        summary: 'O estado de uma recarga por PIX: pendente (com o código), aprovada, expirada ou estornada',
        tags,
        security,
        params: PixParams,
        response: replies(PixOrder),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const id = request.params.invoiceId;
      const ctx = pixContext(request.log);
      let invoice = await findInvoice(db, id);
      if (!invoice || invoice.user_id !== userId || invoice.method !== 'pix') throw notFound(PIX_NOT_FOUND);
      // One instant decides both the recheck and the expiry. The reply reads the clock again,
      // because a recheck can take time and the seconds left should be counted from its end.
      const now = deps.now();
      if (invoice.status === INVOICE_PENDING && provider.name === 'mercadopago') {
        // A notice may be late or lost: the screen's own polling asks MercadoPago now and then.
        if (now - (lastRecheck.get(id) ?? 0) >= RECHECK_EVERY_MS) {
          // Noted before the await, so a second poll arriving during the recheck does not start
          // another. After a recheck at 0 ms, a poll at 4000 ms skips it and one at 10000 ms asks
          // again.
          lastRecheck.set(id, now);
          // Keeps the map from growing for as long as the process runs. Dropping it whole only
          // means that some orders are rechecked sooner than usual.
          if (lastRecheck.size > 10_000) lastRecheck.clear();
          await recheck(ctx, invoice);
        }
      }
      // Comes after the recheck, so that a payment made just before the deadline can be noticed
      // first. The exact deadline already counts as overdue, and so does an order without one,
      // since null is read as 0.
      if (invoice.status === INVOICE_PENDING && (invoice.expires_at ?? 0) <= now)
        await expireOverdue(ctx, userId);
      // The recheck and the expiry may both have changed the order, so it is read again; the
      // earlier row serves only if it is gone.
      invoice = (await findInvoice(db, id)) ?? invoice;
      return envelope(toPixOrder(invoice, deps.now(), config.timeZone));
    },
  );

  const invoicesSchema = {
    operationId: 'getMyInvoices',
    summary: 'Os pedidos de recarga do usuário',
    tags: ['users'],
    security,
    response: replies(Type.Array(InvoiceRecord)),
  };
  app.get('/users/Invoices', { onRequest: app.signedInOnly, schema: invoicesSchema }, async (request) => {
    const rows = await invoicesOf(db, app.requireUser(request));
    return envelope(rows.map((row) => toInvoiceRecord(row, config.timeZone)));
  });

  if (config.mercadoPago && !config.mercadoPago.webhookSecret) {
    app.log.warn('MERCADOPAGO_WEBHOOK_SECRET is not set: every payment notice will be refused');
  }
  // Holds the promise rather than the text, so notices arriving together at the start share one
  // look-up.
  let secret: Promise<string> | undefined;
  const noticeSecret = () => {
    secret ??= noticeSecretFor(config, db, deps.now()).catch((err) => {
      // A failed look-up is forgotten, so the next notice tries again; kept, the rejected promise
      // would fail every later notice until a restart. The rethrow still fails those already
      // waiting.
      secret = undefined;
      throw err;
    });
    return secret;
  };

  app.post(
    '/PaymentMercadoPago/Notification',
    {
      schema: {
        operationId: 'receivePaymentNotice',
        summary: 'Recebe um aviso de pagamento do MercadoPago, assinado no cabeçalho x-signature',
        tags,
        // Signed with the webhook secret in x-signature rather than sent with a token.
        security: anyone,
        querystring: NoticeQuery,
        response: replies(Type.Boolean()),
      },
    },
    async (request) => {
      const dataId = request.query['data.id'];
      // Checked before the body is looked at. The dataId given here is the same value that is
      // looked up below, so the signature is checked against the payment that gets handled.
      const signed = isSignedNotice(
        {
          signature: headerText(request.headers['x-signature']),
          requestId: headerText(request.headers['x-request-id']),
          dataId,
        },
        await noticeSecret(),
      );
      if (!signed) throw new ApiError(401, 'Notificação não autenticada.');

      const body = request.body as NoticeBody | undefined;
      // The first of these that is present wins: "?topic=payment" without a type gives 'payment',
      // and the body counts only when the query has neither.
      const type = request.query.type ?? request.query.topic ?? body?.type;
      // A signed notice of another kind, or with an id outside the pattern, is acknowledged and
      // dropped rather than refused.
      if (type !== 'payment' || !dataId || !PAYMENT_ID.test(dataId)) return envelope(true);
      // MercadoPago wants its answer at once; the look-up and the credit follow.
      background.run(
        (pause) =>
          handlePaymentNotice(
            {
              db,
              source: provider,
              now: deps.now,
              timeZone: config.timeZone,
              referral: referralRules(config),
              log: request.log,
              pause,
            },
            dataId,
          ),
        (err) => request.log.error({ err, paymentId: dataId }, 'payment notice failed'),
      );
      // Tells only that the notice was taken. A failure in the background comes too late for this
      // reply and goes to the log.
      return envelope(true);
    },
  );
}

/**
 * Node's types allow a list for a header, in which case the first value is used. A missing header
 * stays undefined and is left to isSignedNotice.
 */
const headerText = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
