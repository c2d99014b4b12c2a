/*
 * Serves the terms, the privacy notice and the deletion of an account through plain HTML forms.
 * Deletion takes two posts: the first checks login and password and issues a code, which the
 * confirmation form carries in a hidden field; the second consumes the code and deletes the
 * account it belongs to. No session is kept between the two, so the code alone ties the
 * confirmation to the sign-in. A refusal in either post's handler returns the sign-in form with a
 * message and status 400.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { verifyAgainstDecoy, verifyPassword } from '../../domain/passwords.js';
import { consumeEmailCode, issueEmailCode, peekEmailCode } from '../../repositories/email-codes.js';
import { findUserById, findUserByLoginName } from '../../repositories/users.js';
import { deleteAccount } from '../../services/account-deletion.js';
import { escapeHtml, sitePage } from '../../site/layout.js';
import { privacyPage, termsPage } from '../../site/legal-pages.js';
import { anyone, pageReplies } from '../common-schemas.js';
import { sendSitePage } from '../site-replies.js';

const tags = ['site'];
/**
 * The same text for an unknown login and for a wrong password, so the reply does not tell which of
 * them failed.
 */
export const WRONG_CREDENTIALS = 'E-mail, nome de usuário ou senha incorretos.';

/** What goes and what stays, said the same way here and in the app. */
export const DELETION_STATEMENT =
  'Ao excluir sua conta, apagamos seu nome, e-mail, nickname, telefone, endereço, foto, CPF, notificações e sessões. Ficam guardados, sem o seu nome, os pedidos e pagamentos (por cinco anos, como registros fiscais), o extrato de Tokels e os lances dos leilões sob seus pseudônimos, para que cada resultado continue verificável. A exclusão não pode ser desfeita.';

/**
 * Plain text, not HTML: confirmForm escapes it when placing it in the page. For 120 it gives "Seu
 * saldo de 120 Tokels será perdido."
 */
export const balanceLost = (tokels: number) => `Seu saldo de ${tokels} Tokels será perdido.`;

/**
 * Used for the first visit, without a message, and again after wrong credentials or a confirmation
 * that no longer holds. The login is not filled in again after a refusal, so both fields come back
 * empty.
 */
function signInForm(error?: string): string {
  const message = error ? `<p class="error">${escapeHtml(error)}</p>` : '';
  return sitePage(
    'Excluir conta',
    `<h1>Excluir sua conta</h1>
<p>Entre com o e-mail e a senha da conta que deseja excluir. Antes de excluir, mostramos o que será apagado e pedimos sua confirmação.</p>
${message}
<form method="post" action="/excluir-conta">
  <label for="login">E-mail ou nome de usuário</label>
  <input id="login" name="login" type="text" autocomplete="username" required>
  <label for="password">Senha</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit">Continuar</button>
</form>
<p><a href="/privacidade">Política de Privacidade</a></p>`,
  );
}

/**
 * The code travels in the body of the post, which keeps it out of the address and the browser's
 * history. The balance is the figure read at sign-in and is not refreshed while the page stays
 * open. Cancelling is a plain link to the root and leaves the code unspent.
 */
function confirmForm(code: string, balance: number): string {
  return sitePage(
    'Confirmar exclusão',
    `<h1>Confirme a exclusão</h1>
<p>${escapeHtml(DELETION_STATEMENT)}</p>
<p><strong>${escapeHtml(balanceLost(balance))}</strong></p>
<form method="post" action="/excluir-conta/confirmar">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <button type="submit" class="danger">Excluir minha conta</button>
</form>
<p><a href="/">Cancelar</a></p>`,
  );
}

/** The terms and the privacy notice, and the deletion of an account without the app. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const page = { tags, security: anyone, response: pageReplies };
  // Given to the two posts, which check a password or spend a code; the pages read by GET go
  // without it. The window is one minute in milliseconds.
  const rateLimited = { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 } };

  app.get(
    '/termos',
    { schema: { ...page, operationId: 'termsOfUse', summary: 'Os Termos de Uso' } },
    async (_r, reply) => sendSitePage(reply, 200, termsPage(config.termsVersion)),
  );
  app.get(
    '/privacidade',
    { schema: { ...page, operationId: 'privacyNotice', summary: 'A Política de Privacidade' } },
    async (_r, reply) => sendSitePage(reply, 200, privacyPage(config.privacyVersion, config.dataOfficer)),
  );
  app.get(
    '/excluir-conta',
    {
      schema: {
        ...page,
        operationId: 'deleteAccountPage',
        summary: 'A página para excluir a conta sem o aplicativo',
      },
    },
    async (_r, reply) => sendSitePage(reply, 200, signInForm()),
  );

  app.post(
    '/excluir-conta',
    {
      config: rateLimited,
      schema: {
        ...page,
        operationId: 'deleteAccountSignIn',
        summary: 'Entra na página de exclusão e mostra o que será apagado',
        consumes: ['application/x-www-form-urlencoded'],
        body: Type.Object({
          login: Type.Optional(Type.String({ maxLength: 320 })),
          password: Type.Optional(Type.String({ maxLength: 1024 })),
        }),
      },
    },
    async (request, reply) => {
      // A missing field becomes an empty string and takes the same path as any other input, so
      // there is no separate answer for it.
      const user = await findUserByLoginName(db, request.body.login ?? '');
      const password = request.body.password ?? '';
      // An unknown login still costs a password check, against a decoy, so the time taken does not
      // show whether the account exists.
      const matches = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstDecoy(password);
      // `!user` is tested on its own, so whatever the decoy check answers, nobody passes without
      // an account.
      if (!user || !matches) return sendSitePage(reply, 400, signInForm(WRONG_CREDENTIALS));
      // The purpose given here has to be the one the confirmation asks for, or the second post
      // would not find the code. It goes straight into the form below.
      const code = await issueEmailCode(db, user.id, 'delete-account', deps.now());
      return sendSitePage(reply, 200, confirmForm(code, Number(user.balance)));
    },
  );

  app.post(
    '/excluir-conta/confirmar',
    {
      config: rateLimited,
      schema: {
        ...page,
        operationId: 'deleteAccountConfirm',
        summary: 'Exclui a conta confirmada na página',
        consumes: ['application/x-www-form-urlencoded'],
        body: Type.Object({ code: Type.Optional(Type.String({ maxLength: 200 })) }),
      },
    },
    async (request, reply) => {
      const code = request.body.code ?? '';
      const now = deps.now();
      // A null from the peek stops the chain, and consume is not called. Both get the same `now`,
      // so a code cannot pass the first check and expire before the second. The id that counts is
      // the one consume returns.
      const userId =
        (await peekEmailCode(db, code, 'delete-account', now)) &&
        (await consumeEmailCode(db, code, 'delete-account', now));
      const user = userId ? await findUserById(db, userId) : undefined;
      // The account may have been deleted after the code was issued, for instance in the app, so
      // its row is read again. That case gets the same answer as a dead code.
      if (!user || user.deleted_at !== null)
        return sendSitePage(
          reply,
          400,
          signInForm('A confirmação expirou. Entre de novo para excluir a conta.'),
        );
      // The page that reports success is sent only once this resolves. The code is already
      // consumed by then, so another try starts from the sign-in.
      await deleteAccount(deps, user.id, 'site', request.log);
      return sendSitePage(
        reply,
        200,
        sitePage(
          'Conta excluída',
          '<div class="ok"><h1>Conta excluída</h1><p>Sua conta foi excluída e seus dados pessoais foram apagados. Enviamos uma confirmação para o e-mail que a conta usava.</p></div>',
        ),
      );
    },
  );
}
