/*
 * Registers the console's routes on user accounts: reading needs the viewer role, every change
 * needs support. Reads take rows from the repositories and pass them through the user-records
 * functions, with dates formatted in the configured time zone. Changes to balance and blocking go
 * through services that receive the operator, the reason and the time, while resending the
 * confirmation writes its own audit entry before it mails. The handlers share no mutable state;
 * what they have in common is the db, the time zone and the role checks set up at registration.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { INVOICE_PAID } from '../../db/tables/payments.js';
import type { AppDeps } from '../../deps.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { actorOf, requireRole } from '../../plugins/admin-guard.js';
import { recordAudit } from '../../repositories/audit.js';
import { bidsOfUser, consoleUsersPage, ledgerOf } from '../../repositories/console-users.js';
import { invoicesOf } from '../../repositories/payments.js';
import { findProtection } from '../../repositories/protection.js';
import { findUserById } from '../../repositories/users.js';
import { sendConfirmationMail } from '../../services/account-mail.js';
import { grantTokels, setBlocked, USER_NOT_FOUND } from '../../services/console-users.js';
import { IdParams, operatorsOnly, replies } from '../common-schemas.js';
import { reasonOf, requiredReason } from '../shared.js';
import {
  AdminUser,
  AdminUserDetail,
  AdminUserPage,
  consoleWindow,
  Empty,
  UserListQuery,
} from './console-schemas.js';
import { pageReply } from './page-reply.js';
import { Grant, GrantBody, ReasonBody } from './schemas.js';
import {
  toAdminProtection,
  toAdminUser,
  toAdminUserDetail,
  toLedgerEntry,
  toUserBid,
} from './user-records.js';

/** The most an operator grants at once; a typo of a few extra digits is refused instead of paid out. */
export { MAX_GRANT_TOKELS } from './schemas.js';

export const ALREADY_CONFIRMED = 'E-mail já confirmado.';

/** The console's users: find one, see their account, grant Tokels, resend the confirmation, block. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  const tz = config.timeZone;

  app.get(
    '/users',
    {
      onRequest: requireRole(deps, 'viewer'),
      schema: {
        operationId: 'listAdminUsers',
        summary: 'Busca usuários por e-mail, nickname ou nome',
        tags,
        security,
        querystring: UserListQuery,
        response: replies(AdminUserPage),
      },
    },
    async (request) => {
      // Search text and page window travel together into one repository call; the spread adds
      // whatever fields consoleWindow derives from the query.
      const page = await consoleUsersPage(db, {
        search: request.query.search,
        ...consoleWindow(request.query),
      });
      return envelope(pageReply(page, (r) => toAdminUser(r, tz)));
    },
  );

  app.get(
    '/users/:id',
    {
      onRequest: requireRole(deps, 'viewer'),
      schema: {
        operationId: 'getAdminUser',
        summary: 'Um usuário: saldo, extrato, lances, pedidos, confirmação do e-mail e proteção do jogador',
        tags,
        security,
        params: IdParams,
        response: replies(AdminUserDetail),
      },
    },
    async (request) => {
      const user = await findUserById(db, request.params.id);
      // Checked before the four reads below, so an unknown id costs one query and answers not
      // found rather than an account with empty lists.
      if (!user) throw notFound(USER_NOT_FOUND);
      // The awaits inside the array literal run one after another, not in parallel, and the names
      // on the left match them by position: a read added or moved here must move on both sides.
      const [ledger, bids, orders, protection] = [
        await ledgerOf(db, user.id),
        await bidsOfUser(db, user.id),
        await invoicesOf(db, user.id),
        await findProtection(db, user.id),
      ];
      // Protection may be undefined when the user has no such row, and toAdminProtection accepts
      // that. The orders are turned around in place by reverse(), which is harmless because the
      // array belongs to this request. An order shows paidAt only when its status is INVOICE_PAID
      // and it has a payment time; a time stored under another status is answered as null.
      return envelope({
        user: toAdminUserDetail(user, tz),
        protection: toAdminProtection(protection, deps.now(), tz),
        ledger: ledger.map((r) => toLedgerEntry(r, tz)),
        bids: bids.map((b) => toUserBid(b, tz)),
        orders: orders.reverse().map((o) => ({
          id: o.id,
          valueCents: o.value_cents,
          tokels: o.tokels,
          status: o.status,
          provider: o.provider,
          createdAt: formatServiceDateTime(o.created_at, tz),
          paidAt:
            o.status === INVOICE_PAID && o.paid_at !== null ? formatServiceDateTime(o.paid_at, tz) : null,
        })),
      });
    },
  );

  app.post(
    '/users/:id/credits',
    {
      onRequest: requireRole(deps, 'support'),
      schema: {
        operationId: 'grantTokels',
        summary: 'Credita Tokels a um usuário',
        tags,
        security,
        params: IdParams,
        body: GrantBody,
        response: replies(Grant),
      },
    },
    async (request) => {
      const userId = request.params.id;
      const { amount } = request.body;
      const reason = reasonOf(request, request.body.reason);
      const actor = actorOf(request);
      const now = deps.now();
      // The balance in the reply is the one grantTokels returns, so no second read can slip a
      // later change in between.
      const currentBalance = await grantTokels(db, { userId, amount, actor, reason, now });
      // Reached only once the grant has resolved; a refused or failed grant throws above and
      // writes no such line.
      request.log.info({ userId, amount, operator: actor.name }, 'Tokels granted by an operator');
      return envelope({ userId, amount, currentBalance });
    },
  );

  app.post(
    '/users/:id/resend-confirmation',
    {
      onRequest: requireRole(deps, 'support'),
      schema: {
        operationId: 'resendUserConfirmation',
        summary: 'Envia de novo o e-mail de confirmação a um usuário',
        tags,
        security,
        params: IdParams,
        response: replies(Empty),
      },
    },
    async (request) => {
      const user = await findUserById(db, request.params.id);
      if (!user) throw notFound(USER_NOT_FOUND);
      // An address already confirmed is refused before the audit entry, so a needless request
      // leaves neither an entry nor a mail.
      if (user.email_confirmed === 1) throw refuse(ALREADY_CONFIRMED);
      // The entry comes before the mail: if it cannot be written, nothing is sent. The other way
      // round, a mail that fails leaves the entry standing, so it records the operator's request
      // and not a delivery. There is no earlier state to show, hence the null in before.
      await recordAudit(db, {
        actor: actorOf(request),
        action: 'user.resend-confirmation',
        targetType: 'user',
        targetId: user.id,
        before: null,
        after: { email: user.login },
        at: deps.now(),
      });
      await sendConfirmationMail(deps, user);
      return envelope({});
    },
  );

  // Two routes from one body: true registers /users/:id/block, false registers /users/:id/unblock.
  // Each pass has its own blocked constant, so each handler keeps the value it was registered
  // with.
  for (const blocked of [true, false]) {
    app.post(
      `/users/:id/${blocked ? 'block' : 'unblock'}`,
      {
        onRequest: requireRole(deps, 'support'),
        schema: {
          operationId: blocked ? 'blockUser' : 'unblockUser',
          summary: blocked
            ? 'Bloqueia um usuário: entrada e token recusados, nada é apagado'
            : 'Desbloqueia um usuário: entrada e tokens voltam a valer',
          tags,
          security,
          params: IdParams,
          body: ReasonBody,
          response: replies(AdminUser),
        },
      },
      async (request) => {
        const reason = requiredReason(request.body.reason);
        const userId = request.params.id;
        // The toAdminUser projection is handed to the service and then applied to the row it
        // returns, so the reply has the same shape as an entry in the user list.
        const after = await setBlocked(
          db,
          { userId, blocked, actor: actorOf(request), reason, now: deps.now() },
          (user) => toAdminUser(user, tz),
        );
        return envelope(toAdminUser(after, tz));
      },
    );
  }
}
