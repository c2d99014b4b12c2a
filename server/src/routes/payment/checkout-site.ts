/*
 * Serves the rules document as a PDF and, when MercadoPago is not configured, the sandbox checkout
 * pages. The checkout link carries an order number and a code, and invoiceFor accepts the order
 * only when both fit. Opening the link shows a form or, for a paid order, the approved page;
 * posting the form approves the order. Both steps go through invoiceFor, so the code is checked
 * again on the post, and its failures share one invalid-link page.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { INVOICE_PAID } from '../../db/tables/payments.js';
import type { AppDeps } from '../../deps.js';
import { formatReais } from '../../domain/credit-amount.js';
import { approveInvoice, findInvoice, type InvoiceRow } from '../../repositories/payments.js';
import { escapeHtml, sitePage } from '../../site/layout.js';
import { regulamentoPdf } from '../../site/regulamento.js';
import { anyone, pageReplies, Refusal } from '../common-schemas.js';
import { sendInvalidLink, sendSitePage } from '../site-replies.js';
import { CheckoutParams, CodeQuery } from './schemas.js';

const INVALID = 'Link de pagamento inválido';
const tags = ['site'];
/**
 * timingSafeEqual throws on buffers of different lengths. SHA-256 gives 32 bytes for any text, so
 * a code of the wrong length compares as unequal instead of failing.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

const invalidLink = (reply: FastifyReply) =>
  sendInvalidLink(
    reply,
    INVALID,
    'Este link de pagamento não existe. Abra o pedido pelo aplicativo, em "Meus Pedidos".',
  );

/**
 * The fragment shared by both pages. The texts are escaped because they go straight into HTML.
 */
function summary(invoice: InvoiceRow): string {
  return `<p>${escapeHtml(invoice.description)}</p>
<p>Valor: <strong>${escapeHtml(formatReais(invoice.value_cents))}</strong></p>
<p>Você recebe: <strong>${invoice.tokels} TK</strong></p>`;
}

/**
 * The form hands the code on in a hidden field, so the post carries it in its body and the action
 * address needs no query. The code is escaped because it sits inside an attribute.
 */
function payPage(invoice: InvoiceRow, code: string): string {
  return sitePage(
    'Pagamento',
    `<h1>Pagamento do pedido nº ${invoice.id}</h1>
${summary(invoice)}
<form method="post" action="/checkout/${invoice.id}">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <button type="submit">Pagar</button>
</form>
<p><small>Ambiente de testes: nenhum valor é cobrado.</small></p>`,
  );
}

/**
 * Does not look at the invoice's status, so callers must show it only for an order already paid or
 * just approved.
 */
function approvedPage(invoice: InvoiceRow): string {
  return sitePage(
    'Pagamento aprovado',
    `<div class="ok"><h1>Pagamento aprovado</h1>
${summary(invoice)}
<p>Os Tokels já estão no seu saldo. Feche esta página para voltar ao aplicativo.</p></div>`,
  );
}

/** The sandbox checkout pages and the rules document. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;

  const pdfSchema = {
    operationId: 'getRulesPdf',
    summary: 'O regulamento dos leilões, em PDF',
    tags,
    security: anyone,
    response: {
      200: {
        description: 'O regulamento.',
        content: { 'application/pdf': { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) } },
      },
      '4xx': Refusal,
    },
  };
  // The Tokel rate is passed in from the config. Caches may keep the document for 3600 seconds, so
  // a changed rate can take an hour to reach a reader who already has a copy.
  app.get('/regulamento.pdf', { schema: pdfSchema }, async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="regulamento.pdf"')
      .header('Cache-Control', 'public, max-age=3600')
      .send(await regulamentoPdf(config.tokelsPerReal)),
  );

  // With MercadoPago in use, no order can be paid on our own page, not even one opened before the switch.
  if (config.mercadoPago) return;

  /** The sandbox order the link names, when its code is the right one. */
  async function invoiceFor(idText: string, code: string | undefined): Promise<InvoiceRow | undefined> {
    // One to fifteen digits with no leading zero: "42" passes, "042" and "0" do not. The largest,
    // 999999999999999, is below Number.MAX_SAFE_INTEGER, so Number() converts it exactly.
    if (!/^[1-9]\d{0,14}$/.test(idText) || !code) return undefined;
    const invoice = await findInvoice(db, Number(idText));
    // Orders of another provider, and orders with no stored code, cannot be opened here even if
    // the number is right.
    if (invoice?.provider !== 'sandbox' || !invoice.checkout_code) return undefined;
    return timingSafeEqual(digest(code), digest(invoice.checkout_code)) ? invoice : undefined;
  }

  app.get(
    '/checkout/:invoiceId',
    {
      schema: {
        operationId: 'showSandboxCheckout',
        summary: 'A página de pagamento de testes de um pedido; o código do link a autoriza',
        tags,
        security: anyone,
        params: CheckoutParams,
        querystring: CodeQuery,
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const code = request.query.code;
      const invoice = await invoiceFor(request.params.invoiceId, code);
      // invoiceFor already turns away a missing code; testing it again lets the compiler treat
      // code as a string for payPage.
      if (!invoice || !code) return invalidLink(reply);
      // Opening the page changes nothing. An order already paid shows the approved page, so the
      // form is not offered again.
      return sendSitePage(
        reply,
        200,
        invoice.status === INVOICE_PAID ? approvedPage(invoice) : payPage(invoice, code),
      );
    },
  );

  app.post(
    '/checkout/:invoiceId',
    {
      schema: {
        operationId: 'paySandboxCheckout',
        summary: 'Aprova o pagamento de testes de um pedido; o código do link a autoriza',
        tags,
        security: anyone,
        consumes: ['application/x-www-form-urlencoded'],
        params: CheckoutParams,
        querystring: CodeQuery,
        body: CodeQuery,
        response: pageReplies,
      },
    },
    async (request, reply) => {
      // The form's hidden field comes first; the query is the fallback when the body or its code
      // is absent.
      const invoice = await invoiceFor(request.params.invoiceId, request.body?.code ?? request.query.code);
      if (!invoice) return invalidLink(reply);
      // A second press, or a reload of the form, finds the order paid and credits nothing more.
      await approveInvoice(db, invoice.id, { now: deps.now(), providerStatus: 'approved' });
      // The row was read before the approval, which does no harm because the page shows no status.
      return sendSitePage(reply, 200, approvedPage(invoice));
    },
  );
}
