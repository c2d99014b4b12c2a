/*
 * Serves the console's payment list and two actions on one payment: asking the provider again and
 * refunding. Viewers may list, support may recheck and admins may refund. Both actions read the
 * payment first, refuse what can't be acted on, let a service do the change, and read the row
 * again for the reply. Rows leave through toAdminPayment, which also supplies the audit trail's
 * snapshots, so the console and the trail describe a payment in the same terms.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  INVOICE_EXPIRED,
  INVOICE_PAID,
  INVOICE_PENDING,
  INVOICE_REFUNDED,
} from '../../db/tables/payments.js';
import type { AppDeps } from '../../deps.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { ApiError, envelope, notFound, refuse } from '../../errors.js';
import { checkoutProviderFor } from '../../payments/index.js';
import { mercadoPagoProvider } from '../../payments/mercado-pago.js';
import { recheckInvoice } from '../../payments/notices.js';
import { actorOf, requireRole } from '../../plugins/admin-guard.js';
import { recordAudit } from '../../repositories/audit.js';
import {
  type ConsolePaymentRow,
  consolePayment,
  consolePaymentsPage,
} from '../../repositories/console-payments.js';
import { refundInvoice } from '../../services/payments.js';
import { referralRules } from '../../services/referrals.js';
import { IdParams, operatorsOnly, replies } from '../common-schemas.js';
import {
  AdminPayment,
  AdminPaymentPage,
  consoleWindow,
  PaymentListQuery,
  RefundBody,
} from './console-schemas.js';
import { pageReply } from './page-reply.js';

const NOT_FOUND = 'Pagamento não encontrado.';
const REFUND_NOT_APPROVED = 'Só um pagamento aprovado pode ser estornado.';
/**
 * Tells the operator that nothing changed, which holds only while an error thrown inside giveBack
 * makes refundInvoice undo its transaction.
 */
const REFUND_FAILED = 'O provedor não fez o estorno agora. Nada foi alterado; tente novamente em instantes.';

/**
 * Keyed by the stored status constants, so a row's status is looked up directly. "as const" keeps
 * the names as literals, which the reply's union of states needs.
 */
const STATES = {
  [INVOICE_PENDING]: 'pending',
  [INVOICE_PAID]: 'approved',
  [INVOICE_EXPIRED]: 'expired',
  [INVOICE_REFUNDED]: 'refunded',
} as const;

/**
 * A null retry count becomes 0, and Number also turns a count delivered as text, such as "3", into
 * 3. The time zone is a required second parameter, so callers that map over rows must wrap this
 * function and not pass it bare.
 */
const toAdminPayment = (row: ConsolePaymentRow, timeZone: string) => ({
  id: row.id,
  userId: row.user_id,
  userEmail: row.user_email,
  valueCents: row.value_cents,
  tokels: row.tokels,
  status: STATES[row.status],
  provider: row.provider,
  method: row.method,
  externalId: row.external_id,
  paymentId: row.payment_id,
  providerStatus: row.provider_status,
  retries: Number(row.retries ?? 0),
  createdAt: formatServiceDateTime(row.created_at, timeZone),
  paidAt: row.paid_at === null ? null : formatServiceDateTime(row.paid_at, timeZone),
});

/** The console's payments: the orders with their provider's state, and asking the provider again. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  // Changes types only: the handlers' query, params and body get their types from the schemas of
  // each route.
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  const tz = config.timeZone;

  app.get(
    '/payments',
    {
      onRequest: requireRole(deps, 'viewer'),
      schema: {
        operationId: 'listAdminPayments',
        summary: 'Os pedidos de recarga com o estado no provedor, filtrados por estado',
        tags,
        security,
        querystring: PaymentListQuery,
        response: replies(AdminPaymentPage),
      },
    },
    async (request) => {
      // A status left out of the query is passed on as undefined, beside the limit and offset.
      const page = await consolePaymentsPage(db, {
        status: request.query.status,
        ...consoleWindow(request.query),
      });
      return envelope(pageReply(page, (r) => toAdminPayment(r, tz)));
    },
  );

  app.post(
    '/payments/:id/recheck',
    {
      onRequest: requireRole(deps, 'support'),
      schema: {
        operationId: 'recheckPayment',
        summary: 'Consulta novamente o provedor sobre um pagamento',
        tags,
        security,
        params: IdParams,
        response: replies(AdminPayment),
      },
    },
    async (request) => {
      // This snapshot serves three ends: the checks below, the input to the recheck and the
      // audit's "before". It must be read ahead of the provider call.
      const before = await consolePayment(db, request.params.id);
      if (!before) throw notFound(NOT_FOUND);
      // The order's own provider decides, not the current configuration, so a test order is
      // refused even where MercadoPago is set up.
      if (before.provider !== 'mercadopago')
        throw refuse('Este pedido é do pagamento de teste: não há provedor a consultar.');
      const mercadoPago = config.mercadoPago;
      if (!mercadoPago) throw refuse('O MercadoPago não está configurado neste servidor.');
      // Only a pending order is sent to the provider. A paid, expired or refunded one skips the
      // call, but is still read again, audited and returned.
      if (before.status === INVOICE_PENDING)
        await recheckInvoice(
          {
            db,
            source: mercadoPagoProvider(mercadoPago, config.siteUrl),
            now: deps.now,
            timeZone: tz,
            referral: referralRules(config),
            log: request.log,
          },
          before,
        );
      // The recheck's effect is taken from the database, not from a return value, so the reply
      // also shows a change made meanwhile by someone else.
      const after = await consolePayment(db, before.id);
      if (!after) throw notFound(NOT_FOUND);
      // Recorded even when the state stayed the same: the entry then has equal snapshots and still
      // tells who asked and when.
      await recordAudit(db, {
        actor: actorOf(request),
        action: 'payment.recheck',
        targetType: 'payment',
        targetId: before.id,
        before: toAdminPayment(before, tz),
        after: toAdminPayment(after, tz),
        at: deps.now(),
      });
      return envelope(toAdminPayment(after, tz));
    },
  );

  app.post(
    '/payments/:id/refund',
    {
      onRequest: requireRole(deps, 'admin'),
      schema: {
        operationId: 'refundPayment',
        summary: 'Estorna um pagamento aprovado pelo provedor e retira os Tokels do saldo, com o motivo',
        tags,
        security,
        params: IdParams,
        body: RefundBody,
        response: replies(AdminPayment),
      },
    },
    async (request) => {
      // Trimmed before the test, so "   " becomes empty and is refused; the trimmed text is what
      // the audit keeps.
      const reason = request.body.reason.trim();
      if (!reason) throw refuse('Informe o motivo do estorno.');
      const before = await consolePayment(db, request.params.id);
      if (!before) throw notFound(NOT_FOUND);
      const provider = checkoutProviderFor(config, db);
      // A payment id has meaning only to the provider that issued it, so an order taken by another
      // one must not reach the refund call.
      if (before.provider !== provider.name)
        throw refuse('Este pedido foi pago por outro provedor, que este servidor não usa mais.');
      // The service reports a refund that its rules forbid as an outcome, handled below, while
      // errors thrown in giveBack come straight out of this await.
      const outcome = await refundInvoice(db, before.id, {
        now: deps.now(),
        // Gets the invoice and the open transaction from the service. The provider call and the
        // audit entry both receive that transaction, so their writes stand or fall with it.
        giveBack: async (invoice, trx) => {
          if (!invoice.payment_id) throw refuse('Este pedido não tem pagamento no provedor para estornar.');
          try {
            await provider.refund(invoice.payment_id, invoice.id, trx);
          } catch (err) {
            // The provider's error goes to the log because the operator is shown only a general
            // message with status 502.
            request.log.error({ err, invoiceId: invoice.id }, 'refund refused by the provider');
            throw new ApiError(502, REFUND_FAILED);
          }
          // Comes after the provider's call, so a refused refund leaves no entry. The "after" part
          // is written by hand, since the row is not read back inside the transaction, and it
          // keeps how many Tokels the refund takes.
          await recordAudit(trx, {
            actor: actorOf(request),
            action: 'payment.refund',
            targetType: 'payment',
            targetId: invoice.id,
            before: toAdminPayment(before, tz),
            after: { status: 'refunded', tokelsTaken: invoice.tokels },
            reason,
            at: deps.now(),
          });
        },
      });
      if (outcome.kind === 'notApproved') throw refuse(REFUND_NOT_APPROVED);
      // Both figures go into the message: a balance of 30 against a recharge of 50 is refused with
      // 30 TK and 50 TK named.
      if (outcome.kind === 'balanceShort')
        throw refuse(
          `Estorno recusado: o saldo do usuário (${outcome.balance} TK) não cobre os ${outcome.tokels} TK desta recarga.`,
        );
      // Read once refundInvoice has returned, so the reply shows the stored result and not the
      // snapshot from before.
      const after = await consolePayment(db, before.id);
      if (!after) throw notFound(NOT_FOUND);
      return envelope(toAdminPayment(after, tz));
    },
  );
}
