import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { INVOICE_PENDING } from '../../db/tables/payments.js';
import type { AppDeps } from '../../deps.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { mercadoPagoProvider } from '../../payments/mercado-pago.js';
import { recheckInvoice } from '../../payments/notices.js';
import { actorOf, recordAudit, requireRole } from '../../plugins/admin-guard.js';
import {
  type ConsolePaymentRow,
  consolePayment,
  consolePaymentsPage,
} from '../../repositories/console-payments.js';
import { IdParams } from '../auction/schemas.js';
import { operatorsOnly, replies } from '../common-schemas.js';
import { AdminPayment, AdminPaymentPage, consoleWindow, PaymentListQuery } from './console-schemas.js';
import { pageReply } from './page-reply.js';

const NOT_FOUND = 'Pagamento não encontrado.';

const toAdminPayment = (row: ConsolePaymentRow, timeZone: string) => ({
  id: row.id,
  userId: row.user_id,
  userEmail: row.user_email,
  valueCents: row.value_cents,
  tokels: row.tokels,
  status: row.status === INVOICE_PENDING ? ('pending' as const) : ('approved' as const),
  provider: row.provider,
  externalId: row.external_id,
  paymentId: row.payment_id,
  providerStatus: row.provider_status,
  retries: Number(row.retries ?? 0),
  createdAt: formatServiceDateTime(row.created_at, timeZone),
  paidAt: row.paid_at === null ? null : formatServiceDateTime(row.paid_at, timeZone),
});

/** The console's payments: the orders with their provider's state, and asking the provider again. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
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
      const before = await consolePayment(db, request.params.id);
      if (!before) throw notFound(NOT_FOUND);
      if (before.provider !== 'mercadopago')
        throw refuse('Este pedido é do pagamento de teste: não há provedor a consultar.');
      const mercadoPago = config.mercadoPago;
      if (!mercadoPago) throw refuse('O MercadoPago não está configurado neste servidor.');
      if (before.status === INVOICE_PENDING)
        await recheckInvoice(
          {
            db,
            source: mercadoPagoProvider(mercadoPago, config.siteUrl),
            now: deps.now,
            timeZone: tz,
            log: request.log,
          },
          before,
        );
      const after = await consolePayment(db, before.id);
      if (!after) throw notFound(NOT_FOUND);
      await db.transaction().execute((trx) =>
        recordAudit(trx, {
          actor: actorOf(request),
          action: 'payment.recheck',
          targetType: 'payment',
          targetId: before.id,
          before: toAdminPayment(before, tz),
          after: toAdminPayment(after, tz),
          at: deps.now(),
        }),
      );
      return envelope(toAdminPayment(after, tz));
    },
  );
}
