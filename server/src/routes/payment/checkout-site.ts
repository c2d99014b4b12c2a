/*
 * Serves the rules PDF and, while MercadoPago is not configured, the pages on which a sandbox
 * order is paid. Nobody signs in here: a link carries the order's number and a code, invoiceFor
 * checks both before a page is shown or a payment made, and each form posts the code back. A plain
 * checkout order is approved directly by its POST. A PIX order's POST approves the sandbox payment
 * and then sends a signed notice to the app's own notification path, so that its credit comes
 * through a notice, as with a real provider.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { INVOICE_PAID, INVOICE_PENDING } from '../../db/tables/payments.js';
import type { AppDeps } from '../../deps.js';
import { formatReais } from '../../domain/credit-amount.js';
import { qrSvgDataUrl } from '../../domain/qr-code.js';
import { noticeSecretFor } from '../../payments/index.js';
import { NOTIFICATION_PATH } from '../../payments/mercado-pago.js';
import { approveSandboxPayment } from '../../payments/sandbox.js';
import { signNotice } from '../../payments/webhook-signature.js';
import { findInvoice, type InvoiceRow } from '../../repositories/payments.js';
import { approveInvoice } from '../../services/payments.js';
import { referralRules, rewardReferrerIfDue } from '../../services/referrals.js';
import { escapeHtml, sitePage } from '../../site/layout.js';
import { regulamentoPdf } from '../../site/regulamento.js';
import { anyone, pageReplies, Refusal } from '../common-schemas.js';
import { sendInvalidLink, sendSitePage } from '../site-replies.js';
import { CheckoutParams, CodeQuery } from './schemas.js';

const INVALID = 'Link de pagamento inválido';
const tags = ['site'];
/**
 * timingSafeEqual throws when its two buffers differ in length. SHA-256 makes both sides 32 bytes,
 * whatever length of code was sent.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * An unknown number, a wrong code and an order of the wrong kind all get this same page, so the
 * answer does not tell whether an order exists.
 */
const invalidLink = (reply: FastifyReply) =>
  sendInvalidLink(
    reply,
    INVALID,
    'Este link de pagamento não existe. Abra o pedido pelo aplicativo, em "Meus Pedidos".',
  );

/**
 * The description and the amount are escaped because they go straight into HTML. The amount is
 * kept in cents and turned into reais only here.
 */
function summary(invoice: InvoiceRow): string {
  return `<p>${escapeHtml(invoice.description)}</p>
<p>Valor: <strong>${escapeHtml(formatReais(invoice.value_cents))}</strong></p>
<p>Você recebe: <strong>${invoice.tokels} TK</strong></p>`;
}

/**
 * The code travels in a hidden field, since the form's address holds only the order's number and
 * the POST checks the code again.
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

/** The sandbox's stand-in for the payer's bank app: the code, its QR and a button that pays it. */
function pixPage(invoice: InvoiceRow, code: string): string {
  const pix = invoice.pix_code ?? '';
  return sitePage(
    'Pagamento PIX',
    `<h1>PIX do pedido nº ${invoice.id}</h1>
${summary(invoice)}
<p><img src="${qrSvgDataUrl(pix)}" width="200" height="200" alt="QR code do PIX deste pedido"></p>
<p><small>Código copia e cola:</small><br><code style="word-break:break-all">${escapeHtml(pix)}</code></p>
<form method="post" action="/checkout/${invoice.id}/pix">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <button type="submit">Simular pagamento</button>
</form>
<p><small>Ambiente de testes: o botão faz o papel do aplicativo do banco; nenhum valor é cobrado.</small></p>`,
  );
}

/**
 * Promises no balance yet: the notification route answers before the credit is made, so the app
 * has to learn the result by itself.
 */
function pixSentPage(invoice: InvoiceRow): string {
  return sitePage(
    'Pagamento enviado',
    `<div class="ok"><h1>Pagamento simulado</h1>
${summary(invoice)}
<p>O aviso de pagamento foi enviado. O aplicativo mostra a confirmação em instantes.</p></div>`,
  );
}

/**
 * For a PIX order that is neither paid nor pending. It offers no form, since a new code comes from
 * the app.
 */
function expiredPage(invoice: InvoiceRow): string {
  return sitePage(
    'Código expirado',
    `<h1>Este código PIX expirou.</h1>
${summary(invoice)}
<p>Gere um novo código no aplicativo.</p>`,
  );
}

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

  // Type.Unsafe lets TypeScript expect a Buffer from the handler while the API description shows a
  // binary string.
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
  // Registered before the early return below, so the rules are served with either provider. Caches
  // may keep the PDF for an hour, so a changed tokelsPerReal can take that long to reach a reader.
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
    // Takes plain decimals with no sign or leading zero: "42" passes, while "042", "-1" and "1e3"
    // do not. Fifteen digits at most keep the number below 2^53, so Number() is exact. A missing
    // or empty code ends here, before the database is asked.
    if (!/^[1-9]\d{0,14}$/.test(idText) || !code) return undefined;
    const invoice = await findInvoice(db, Number(idText));
    // A missing order also fails the provider test, as undefined is not 'sandbox'. An order stored
    // without a code cannot be opened by a link at all.
    if (invoice?.provider !== 'sandbox' || !invoice.checkout_code) return undefined;
    // Compared in constant time, so the duration does not hint at how much of a guessed code was
    // right.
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
      // invoiceFor has already refused a missing code; testing it again narrows its type to string
      // for the pages below.
      if (!invoice || !code) return invalidLink(reply);
      // The order of the tests matters. Paid wins whatever the method; then an order that is not
      // PIX gets the pay button; only a PIX order is asked whether it is still pending. So a paid
      // PIX order shows the approved page, a pending one its QR code, and an expired one the
      // expired page.
      const page =
        invoice.status === INVOICE_PAID
          ? approvedPage(invoice)
          : invoice.method !== 'pix'
            ? payPage(invoice, code)
            : invoice.status === INVOICE_PENDING
              ? pixPage(invoice, code)
              : expiredPage(invoice);
      return sendSitePage(reply, 200, page);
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
      // The form sends the code in its body; the query is the fallback for a POST to the link
      // itself. An empty code in the body does not fall back, since ?? passes over only null and
      // undefined, and invoiceFor then refuses it.
      const invoice = await invoiceFor(request.params.invoiceId, request.body?.code ?? request.query.code);
      // A PIX order is paid only by its code, whose notice the button of its own page sends.
      if (!invoice || invoice.method === 'pix') return invalidLink(reply);
      // A second press, or a reload of the form, finds the order paid and credits nothing more.
      const outcome = await approveInvoice(db, invoice.id, { now: deps.now(), providerStatus: 'approved' });
      // Only the press that credited the order looks at the referral reward, and only after the
      // credit is done, so a repeat does not start it again.
      if (outcome === 'credited')
        await rewardReferrerIfDue(db, referralRules(config), invoice.user_id, deps.now(), request.log);
      // This row was read before the approval, so its status is out of date. The page uses only
      // the description and the amounts.
      return sendSitePage(reply, 200, approvedPage(invoice));
    },
  );

  app.post(
    '/checkout/:invoiceId/pix',
    {
      schema: {
        operationId: 'simulateSandboxPix',
        summary:
          'Simula o pagamento do PIX de um pedido de testes e envia o aviso assinado, como o banco faria',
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
      const invoice = await invoiceFor(request.params.invoiceId, request.body?.code ?? request.query.code);
      // Both the approval and the notice name the payment by payment_id, so an order without one
      // has nothing to simulate.
      if (invoice?.method !== 'pix' || !invoice.payment_id) return invalidLink(reply);
      // Paid once; pressing again only sends the notice again, which credits nothing more.
      await approveSandboxPayment(db, invoice.payment_id);
      // Must be the same secret the notification route checks with, so both sides get it from
      // noticeSecretFor.
      const secret = await noticeSecretFor(config, db, deps.now());
      const requestId = randomUUID();
      // The clock counts milliseconds and the signature seconds: 1700000000123 becomes
      // "1700000000". The text that is signed is the text sent.
      const ts = String(Math.floor(deps.now() / 1000));
      const v1 = signNotice(secret, invoice.payment_id, requestId, ts);
      // inject runs the request through the app's own routes without a network. The id, request id
      // and time must be those just signed, or the route answers 401. The payment was approved
      // first because the notice says only which payment changed, and the look-up it starts has to
      // find it approved. The await covers the route's answer, not the credit.
      const notice = await app.inject({
        method: 'POST',
        url: `/${NOTIFICATION_PATH}?data.id=${encodeURIComponent(invoice.payment_id)}&type=payment`,
        headers: { 'x-signature': `ts=${ts},v1=${v1}`, 'x-request-id': requestId },
        payload: { action: 'payment.updated', type: 'payment', data: { id: invoice.payment_id } },
      });
      // A refusal shows only in this log; the payer's page is the same either way, and another
      // press sends a new notice.
      if (notice.statusCode !== 200)
        request.log.error({ status: notice.statusCode }, 'sandbox notice refused');
      return sendSitePage(reply, 200, pixSentPage(invoice));
    },
  );
}
