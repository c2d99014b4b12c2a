/*
 * Registers the site's HTML routes: the two pages opened from mailed links and, when a client
 * build is on disk, the app's own addresses. The mailed-link routes take the code from the path.
 * Showing the password form only peeks at it, and a code is consumed just before the change it
 * grants is written. The client addresses come from one table, and each sends a page file of the
 * build, with the auction's first picture preloaded where that works. The rights pages and the
 * root document join as plugins.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { hashPassword } from '../../domain/passwords.js';
import { passwordProblem } from '../../domain/sign-in.js';
import { SCREEN_PAGES, type ScreenPage } from '../../plugins/client-files.js';
import { consumeEmailCode, peekEmailCode } from '../../repositories/email-codes.js';
import { markEmailConfirmed } from '../../repositories/users.js';
import { replacePassword } from '../../services/accounts.js';
import { referralCookie, referralRules, rewardReferrerIfDue } from '../../services/referrals.js';
import { escapeHtml, sitePage } from '../../site/layout.js';
import { anyone, pageReplies } from '../common-schemas.js';
import { sendInvalidLink, sendSitePage } from '../site-replies.js';
import firstPageDocument, { auctionPageDocument } from './first-page.js';
import rightsPages from './rights.js';

const INVALID_LINK = 'Link inválido ou já utilizado';
/**
 * A code longer than 200 characters fails schema validation, so neither the handler nor the
 * database sees it.
 */
const CODE = Type.Object({ id: Type.String({ maxLength: 200 }) });
const tags = ['site'];

/**
 * One page for each code that peek or consume answers with null; the reader is not told which
 * check turned it down.
 */
const invalidLink = (reply: FastifyReply) =>
  sendInvalidLink(reply, INVALID_LINK, 'Este link não vale mais. Peça um novo pelo aplicativo.');

/**
 * The form posts to the address it is shown at, with the code in the path. encodeURIComponent
 * keeps the code inside one path segment and inside the quoted attribute: `a/b` becomes `a%2Fb`.
 * The `minlength` only guides the browser; the server judges the password again with
 * passwordProblem.
 */
function resetForm(code: string, error?: string): string {
  const message = error ? `<p class="error">${escapeHtml(error)}</p>` : '';
  return sitePage(
    'Nova senha',
    `<h1>Crie uma nova senha</h1>
${message}
<form method="post" action="/redefinir-senha/${encodeURIComponent(code)}">
  <label for="password">Nova senha</label>
  <input id="password" name="password" type="password" minlength="6" autocomplete="new-password" required>
  <label for="password_confirmation">Confirme a nova senha</label>
  <input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required>
  <button type="submit">Salvar senha</button>
</form>`,
  );
}

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  // Registered without a condition, unlike the client's addresses further down, so these pages
  // answer on a server that has no client build.
  await app.register(rightsPages, deps);

  app.get(
    '/email-confirmation/:id',
    {
      schema: {
        operationId: 'confirmEmail',
        summary: 'A página que confirma o e-mail pelo link enviado',
        tags,
        security: anyone,
        params: CODE,
        response: pageReplies,
      },
    },
    async (request, reply) => {
      // Opening the link is the whole confirmation: the code is consumed on this GET and nothing
      // more is asked of the user. A null ends at the invalid-link page before anything is written
      // for a user.
      const userId = await consumeEmailCode(db, request.params.id, 'confirm-email', deps.now());
      if (userId === null) return invalidLink(reply);
      await markEmailConfirmed(db, userId);
      // Runs after the address is marked, so a check of the confirmed state finds it already
      // stored.
      await rewardReferrerIfDue(db, referralRules(config), userId, deps.now(), request.log);
      return sendSitePage(
        reply,
        200,
        sitePage(
          'E-mail confirmado',
          '<div class="ok"><h1>E-mail confirmado!</h1><p>Seu endereço foi confirmado. Volte ao aplicativo e aproveite os leilões do Pujaro.</p></div>',
        ),
      );
    },
  );

  app.get(
    '/redefinir-senha/:id',
    {
      schema: {
        operationId: 'showPasswordResetForm',
        summary: 'O formulário da nova senha, pelo link enviado',
        tags,
        security: anyone,
        params: CODE,
        response: pageReplies,
      },
    },
    async (request, reply) => {
      // Peeked, not consumed: the same code must still hold when the form is posted. Reloading the
      // page, or a mail program opening the link ahead of the user, does not spend it.
      const userId = await peekEmailCode(db, request.params.id, 'reset-password', deps.now());
      if (userId === null) return invalidLink(reply);
      return sendSitePage(reply, 200, resetForm(request.params.id));
    },
  );

  // Both fields are optional in the schema so that a missing one reaches the handler as an empty
  // string and is judged by passwordProblem, in place of a bare validation error. The limit counts
  // requests over 60,000 ms, one minute.
  app.post(
    '/redefinir-senha/:id',
    {
      config: { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 } },
      schema: {
        operationId: 'resetPassword',
        summary: 'Grava a nova senha enviada pelo formulário',
        tags,
        security: anyone,
        consumes: ['application/x-www-form-urlencoded'],
        params: CODE,
        body: Type.Object({
          password: Type.Optional(Type.String({ maxLength: 1000 })),
          password_confirmation: Type.Optional(Type.String({ maxLength: 1000 })),
        }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const code = request.params.id;
      // This first look leaves the code unspent, so a user whose password is refused below can try
      // again with the same link. It also keeps a dead link from costing a password hash.
      if ((await peekEmailCode(db, code, 'reset-password', deps.now())) === null) return invalidLink(reply);
      const password = request.body.password ?? '';
      const problem = passwordProblem(password, request.body.password_confirmation ?? '');
      if (problem) return sendSitePage(reply, 400, resetForm(code, problem));

      // Hashed while the code is still unspent: if hashing fails, the link keeps working. Once the
      // code is consumed, only the write remains.
      const passwordHash = await hashPassword(password);
      // The code may have expired or been used since the peek, for example by a second post of the
      // same form, so this answer decides. The user id also comes from here and from nothing the
      // form sends.
      const userId = await consumeEmailCode(db, code, 'reset-password', deps.now());
      if (userId === null) return invalidLink(reply);
      await replacePassword(db, userId, passwordHash);
      return sendSitePage(
        reply,
        200,
        sitePage(
          'Senha alterada',
          '<div class="ok"><h1>Senha alterada!</h1><p>Sua nova senha já vale. Volte ao aplicativo e faça login.</p></div>',
        ),
      );
    },
  );

  // The client's own addresses: the web build opens the screen its address names. Each screen's page
  // is index.html announcing that screen's code; a build without it gets index.html itself.
  const clientDir = config.clientDir;
  // Checked once, at start-up. Without an index.html none of the addresses below is registered,
  // the root included, and a build put in place later needs a restart to be found.
  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    await app.register(firstPageDocument, deps);
    const about = { tags, security: anyone, response: pageReplies };
    const pageOf = (screen: ScreenPage) =>
      fs.existsSync(path.join(clientDir, SCREEN_PAGES[screen].file))
        ? SCREEN_PAGES[screen].file
        : 'index.html';
    // `as const` keeps the screen names as literals, which is what lets pageOf take them as
    // ScreenPage. Both shared-auction addresses name the same screen, so one page file serves
    // them.
    for (const [address, screen, operationId, summary] of [
      [
        '/leilao/unico/:auctionName/:auctionId',
        'auction',
        'openSharedAuction',
        'O aplicativo aberto em um leilão',
      ],
      // The personal share link adds the sharer's nickname.
      [
        '/leilao/unico/:auctionName/:auctionId/:nickname',
        'auction',
        'openAuctionSharedByUser',
        'O aplicativo aberto em um leilão compartilhado por um usuário',
      ],
      [
        '/leilao/encerrado/:auctionId',
        'finishedAuction',
        'openFinishedAuction',
        'O aplicativo aberto em um leilão encerrado',
      ],
      [
        '/leilao/encerrado/:auctionId/lances',
        'finishedBids',
        'openFinishedAuctionBids',
        'O aplicativo aberto nos lances de um leilão encerrado',
      ],
      ['/recarga', 'recharge', 'openRecharge', 'O aplicativo aberto na recarga de Tokels'],
      ['/notificacoes', 'notifications', 'openNotifications', 'O aplicativo aberto nas notificações'],
    ] as const) {
      // Settled at registration, so no request pays for the existence check; a screen's file added
      // afterwards is not noticed until a restart.
      const page = pageOf(screen);
      const secure = config.siteUrl.startsWith('https:');
      app.get(address, { schema: { ...about, operationId, summary } }, async (request, reply) => {
        // The sharer's nickname rides to the sign-up, which may come later in the same browser.
        const nickname = (request.params as { nickname?: string }).nickname;
        // Only the address with a third segment has a nickname. The cookie can also be null for a
        // nickname that is present, and then no header is set.
        const cookie = nickname ? referralCookie(nickname, secure) : null;
        if (cookie) reply.header('Set-Cookie', cookie);
        reply.header('Cache-Control', 'no-cache');
        const auctionId = (request.params as { auctionId?: string }).auctionId;
        // The finished-auction addresses carry an auctionId too, so the screen is tested as well;
        // those pages go out as plain files.
        if (screen === 'auction' && auctionId !== undefined) {
          try {
            const html = await auctionPageDocument(deps, path.join(clientDir, page), auctionId);
            return reply.type('text/html; charset=utf-8').send(html);
          } catch (err) {
            // The preload only makes the picture come sooner. A failed read or query is logged,
            // and control falls through to the file as built.
            request.log.warn({ err }, 'auction picture left out of the page');
          }
        }
        // sendFile produces the reply itself; returning `reply` tells Fastify that this async
        // handler has no other payload to send.
        reply.sendFile(page, clientDir);
        return reply;
      });
    }
  }
}
