import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { FOREIGN_ORIGIN } from '../../domain/operator-roles.js';
import { verifyAgainstDecoy, verifyPassword } from '../../domain/passwords.js';
import { qrSvgDataUrl } from '../../domain/qr-code.js';
import { matchTotpStep, newTotpSecret, otpauthUrl, verifyTotp } from '../../domain/totp.js';
import { ApiError, envelope, refuse } from '../../errors.js';
import {
  actorOf,
  isSameOrigin,
  requireRole,
  SESSION_COOKIE,
  tooManyAttempts,
} from '../../plugins/admin-guard.js';
import { recordAudit } from '../../repositories/audit.js';
import {
  closeSession,
  findOperatorByEmail,
  findOperatorById,
  markSignedIn,
  markSignedInWithCode,
  openSession,
  setPendingTotp,
} from '../../repositories/operators.js';
import { clearHits, countHit, currentHits } from '../../repositories/rate-limits.js';
import { confirmTotp } from '../../services/operator-accounts.js';
import { operatorsOnly, replies } from '../common-schemas.js';
import { CodeBody, Empty, OperatorReply, SignInBody, SignInReply, TotpEnrolment } from './console-schemas.js';
import { actorAsOperator, toOperator } from './operator-records.js';

/**
 * Given both for an unknown e-mail and for a wrong password, so the reply does not tell which of
 * them was wrong.
 */
export const WRONG_CREDENTIALS = 'E-mail ou senha incorretos.';
export const OPERATOR_BLOCKED = 'Este acesso está bloqueado.';
export const WRONG_CODE = 'Código de verificação inválido.';

/**
 * The key under which the users' login counts an address (the rate-limit store's method, path and
 * address): the console's sign-in counts against the very same limit, so a guesser gains nothing by
 * switching between the two.
 */
export const signInLimitKey = (address: string) => `POST /api/login|${address}`;

/**
 * One minute, to match the per-minute limit it is counted against in countSignIn.
 */
const SIGN_IN_WINDOW_MS = 60_000;

/** The count of an operator's wrong second-factor codes, whatever the address they came from. */
export const operatorCodeKey = (operatorId: number) => `operator-code|${operatorId}`;

/** HttpOnly and SameSite=Strict always; Secure when the site was reached over https. */
function sessionCookie(request: FastifyRequest, value: string, clear = false): string {
  const parts = [`${SESSION_COOKIE}=${value}`, 'HttpOnly', 'SameSite=Strict', 'Path=/'];
  // Max-Age=0 makes the browser drop the cookie at once. Name and path must stay the same as when
  // it was set, or the old cookie would remain.
  if (clear) parts.push('Max-Age=0');
  // Browsers generally reject a Secure cookie that arrives over plain http, so setting it there
  // would keep the session from sticking.
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

/** The console's sign-in, its session and the enrolment of the second factor. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  const signedIn = requireRole(deps, 'viewer');

  const countSignIn = async (request: FastifyRequest, reply: FastifyReply) => {
    // The wall clock, as the users' login limit counts.
    const now = Date.now();
    const hits = await countHit(db, signInLimitKey(request.ip), now, SIGN_IN_WINDOW_MS);
    if (hits.hits > config.authRateLimitPerMinute) throw tooManyAttempts(reply, hits, now);
  };

  app.post(
    '/session',
    {
      schema: {
        operationId: 'signInOperator',
        summary: 'Entra no console com e-mail, senha e, se ativado, o código do segundo fator',
        tags,
        security: [],
        body: SignInBody,
        response: replies(SignInReply),
      },
    },
    async (request, reply) => {
      // A sign-in posted from another site would open a session in the operator's browser.
      if (request.headers.origin !== undefined && !isSameOrigin(request))
        throw new ApiError(403, FOREIGN_ORIGIN);
      await countSignIn(request, reply);
      const { email, password, code } = request.body;
      const operator = await findOperatorByEmail(db, email);
      const matches = operator
        ? await verifyPassword(password, operator.password_hash)
        : await verifyAgainstDecoy(password);
      if (!operator || !matches) throw refuse(WRONG_CREDENTIALS);
      if (operator.blocked === 1) throw refuse(OPERATOR_BLOCKED);
      const now = deps.now();
      if (operator.totp_enabled === 1 && operator.totp_secret) {
        if (code === undefined || code.trim() === '') return envelope({ totpRequired: true });
        // Misses count per operator as well as per address: sixty addresses get no more tries at one
        // operator's code than one does. Past the limit the step is locked, even for the right code.
        const codeKey = operatorCodeKey(operator.id);
        const wallClock = Date.now();
        const misses = await currentHits(db, codeKey, wallClock);
        if (misses.hits >= config.operatorCodeMaxMisses) throw tooManyAttempts(reply, misses, wallClock);
        const step = matchTotpStep(operator.totp_secret, code, now);
        // A code seen over a shoulder or in a log is worth nothing once it has signed in.
        // A code of no step is a guess and counts; a right code already spent (a double submit, a
        // race between instances) is refused without counting.
        if (step !== null && !(await markSignedInWithCode(db, operator.id, step, now)))
          throw refuse(WRONG_CODE);
        if (step === null) {
          const counted = await countHit(db, codeKey, wallClock, config.operatorCodeLockMs);
          if (counted.hits === config.operatorCodeMaxMisses)
            await recordAudit(db, {
              actor: { id: operator.id, name: operator.name },
              action: 'operator.code_locked',
              targetType: 'operator',
              targetId: operator.id,
              before: null,
              after: { lockedUntil: counted.windowEndsAt, address: request.ip },
              reason: `${counted.hits} códigos errados do segundo fator`,
              at: now,
            });
          throw refuse(WRONG_CODE);
        }
        await clearHits(db, codeKey);
      } else {
        await markSignedIn(db, operator.id, now);
      }
      const token = await openSession(db, operator.id, now);
      reply.header('set-cookie', sessionCookie(request, token));
      return envelope({ operator: toOperator({ ...operator, last_sign_in_at: now }, config.timeZone) });
    },
  );

  app.get(
    '/session',
    {
      onRequest: requireRole(deps, 'viewer', { signInCheck: true }),
      schema: {
        operationId: 'getOperatorSession',
        summary: 'O operador da sessão',
        tags,
        security,
        response: replies(OperatorReply),
      },
    },
    async (request) => envelope({ operator: actorAsOperator(actorOf(request), config.timeZone) }),
  );

  app.delete(
    '/session',
    {
      onRequest: signedIn,
      schema: {
        operationId: 'signOutOperator',
        summary: 'Sai do console: a sessão deixa de valer em todas as instâncias',
        tags,
        security,
        response: replies(Empty),
      },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      if (actor.sessionToken) await closeSession(db, actor.sessionToken);
      reply.header('set-cookie', sessionCookie(request, '', true));
      return envelope({});
    },
  );

  const ownAccount = (request: FastifyRequest) => {
    const actor = actorOf(request);
    if (!actor.operator) throw refuse('O segundo fator é de uma conta de operador: entre com a sua.');
    return actor.operator;
  };

  app.post(
    '/session/totp',
    {
      onRequest: signedIn,
      schema: {
        operationId: 'startOperatorTotp',
        summary: 'Gera o segredo do segundo fator e o código QR para o aplicativo autenticador',
        tags,
        security,
        response: replies(TotpEnrolment),
      },
    },
    async (request) => {
      const operator = ownAccount(request);
      const secret = newTotpSecret();
      await setPendingTotp(db, operator.id, secret);
      const url = otpauthUrl('Pujaro', operator.email, secret);
      return envelope({ secret, otpauthUrl: url, qrDataUrl: qrSvgDataUrl(url) });
    },
  );

  app.post(
    '/session/totp/confirm',
    {
      onRequest: signedIn,
      schema: {
        operationId: 'confirmOperatorTotp',
        summary: 'Ativa o segundo fator com um código do aplicativo autenticador',
        tags,
        security,
        body: CodeBody,
        response: replies(OperatorReply),
      },
    },
    async (request) => {
      const operator = ownAccount(request);
      const current = await findOperatorById(db, operator.id);
      const pending = current?.totp_pending_secret;
      if (!current || !pending) throw refuse('Gere o código QR antes de confirmar.');
      const now = deps.now();
      if (!verifyTotp(pending, request.body.code, now)) throw refuse(WRONG_CODE);
      const updated = await confirmTotp(db, current, pending, { actor: actorOf(request), now });
      return envelope({ operator: toOperator(updated, config.timeZone) });
    },
  );
}
