/*
 * Handles accounts over the API: sign-in, sign-up, the profile, the balance, the two mail requests
 * and sign-out. Routes built on `mine` run signedInOnly first, and their handlers take the user id
 * from the request when they need it; the open routes carry a per-minute limit instead. Wrong
 * credentials at sign-in come back as an ordinary envelope with `authenticated: false`, while a
 * blocked account and the refusals of the other routes are thrown.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { verifyAgainstDecoy, verifyPassword } from '../../domain/passwords.js';
import {
  isPictureAddress,
  mayEnterUnconfirmed,
  NICKNAME,
  NOT_CONFIRMED_MESSAGE,
} from '../../domain/sign-in.js';
import { envelope, refuse, unauthorized } from '../../errors.js';
import { ACCOUNT_BLOCKED, bearerToken } from '../../plugins/auth.js';
import { findIdentity } from '../../repositories/identities.js';
import { balanceOf } from '../../repositories/ledger.js';
import { issueToken, revokeToken } from '../../repositories/tokens.js';
import {
  EDITABLE_COLUMNS,
  type EditableProperty,
  findUserById,
  findUserByLoginName,
} from '../../repositories/users.js';
import { sendConfirmationMail, sendPasswordResetMail } from '../../services/account-mail.js';
import { changeProfileProperty, signUp } from '../../services/accounts.js';
import { anyone, replies, signedIn } from '../common-schemas.js';
import identityRoutes, { CPF_LOCKED_MESSAGE } from './identity.js';
import protectionRoutes from './protection.js';
import { toUser } from './records.js';
import rightsRoutes from './rights.js';
import { Balance, EmailQuery, LoginBody, LoginReply, SignUpBody, UpdateBody, UserRecord } from './schemas.js';

/**
 * Bounds the properties that have no case of their own in cleanValue.
 */
const VALUE_MAX = 200;
const tags = ['users'];

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  await app.register(protectionRoutes, deps);
  await app.register(identityRoutes, deps);
  await app.register(rightsRoutes, deps);
  const rateLimited = { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 } };

  // Takes a function, not a promise, so the work starts inside the `try` and even an error thrown
  // at once is caught. Callers can await it without handling a failure themselves.
  const mailQuietly = async (request: FastifyRequest, send: () => Promise<void>) => {
    try {
      await send();
    } catch (err) {
      // The account is in place; the user can ask for the message again.
      request.log.error({ err }, 'e-mail not sent');
    }
  };

  app.post(
    '/login',
    {
      config: rateLimited,
      schema: {
        operationId: 'login',
        summary: 'Entra com e-mail ou nome de usuário e senha; responde o token',
        tags,
        security: anyone,
        body: LoginBody,
        response: replies(LoginReply),
      },
    },
    async (request) => {
      const loginName = request.body.login?.trim() ?? '';
      // Not trimmed, unlike the login name: spaces at either end may belong to the password.
      const password = request.body.password ?? '';
      // The default for `emailConfirmed` suits each use below: either no account has been matched
      // yet, or its address is in fact unconfirmed.
      const refused = (message: string, emailConfirmed = false) =>
        envelope({ authenticated: false, message, emailConfirmed });
      if (!loginName || !password) return refused('Informe seu e-mail ou nome de usuário e a senha.');

      const user = await findUserByLoginName(db, loginName);
      // Both branches cost a password check, so an unknown login does not answer sooner than a
      // wrong password.
      const matches = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstDecoy(password);
      if (!user || !matches) return refused('E-mail, nome de usuário ou senha incorretos.');
      // Tested only after the password has matched, so the block is told to someone who knows the
      // password and to nobody else.
      if (user.blocked === 1) throw refuse(ACCOUNT_BLOCKED);

      const emailConfirmed = user.email_confirmed === 1;
      const now = deps.now();
      // The confirmed flag, the creation time and the configured days of grace decide together.
      // The test stands before issueToken, so a refused user leaves no token behind.
      if (
        !mayEnterUnconfirmed({ emailConfirmed, createdAt: user.created_at }, now, config.unconfirmedGraceDays)
      ) {
        return refused(NOT_CONFIRMED_MESSAGE);
      }
      const token = await issueToken(db, user.id, config.tokenTtlDays, now);
      return envelope({ authenticated: true, access_token: token, emailConfirmed });
    },
  );

  app.post(
    '/users',
    {
      config: rateLimited,
      schema: {
        operationId: 'signUp',
        summary: 'Cadastra uma conta e envia o e-mail de confirmação',
        tags,
        security: anyone,
        body: SignUpBody,
        response: replies(UserRecord),
      },
    },
    async (request) => {
      // The raw Cookie header goes along because a shared auction link may have left the sharer's
      // nickname in this browser.
      const user = await signUp(deps, request.body, { cookies: request.headers.cookie, log: request.log });
      return envelope(toUser(user));
    },
  );

  // Spread into the signed-in routes. Fastify runs onRequest before it parses the body, so a
  // request without a valid session is turned away before its body is read.
  const mine = { onRequest: app.signedInOnly };
  const mySchema = { tags, security: signedIn };
  app.get(
    '/users/MyData',
    {
      ...mine,
      schema: {
        ...mySchema,
        operationId: 'getMyData',
        summary: 'Os dados do usuário',
        response: replies(UserRecord),
      },
    },
    async (request) => {
      const user = await findUserById(db, app.requireUser(request));
      // Passing signedInOnly does not prove that the row is still found here; a missing one is
      // answered as not signed in.
      if (!user) throw unauthorized();
      return envelope(toUser(user));
    },
  );

  app.get(
    '/users/CurrentBalance',
    {
      ...mine,
      schema: {
        ...mySchema,
        operationId: 'getCurrentBalance',
        summary: 'O saldo de Tokels do usuário',
        response: replies(Balance),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      return envelope({ currentBalance: await balanceOf(db, userId) });
    },
  );

  app.put(
    '/users/UpdateInfos',
    {
      ...mine,
      schema: {
        ...mySchema,
        operationId: 'updateMyData',
        summary: 'Altera uma informação do perfil do usuário',
        body: UpdateBody,
        response: replies(UserRecord),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const { property } = request.body;
      // hasOwn looks only at the table's own keys, where `in` would also accept inherited names
      // such as `toString`. The casts to EditableProperty below rest on this check.
      if (!Object.hasOwn(EDITABLE_COLUMNS, property))
        throw refuse(`A informação "${property}" não pode ser alterada.`);
      // Cleaned before the identity lookup, so a value that is refused costs no query.
      const value = cleanValue(property as EditableProperty, request.body.value);
      // The verified CPF is the profile's, fixed: it is what the account was checked against.
      if (property === 'Cpf' && (await findIdentity(db, userId))?.verified_at != null)
        throw refuse(CPF_LOCKED_MESSAGE);
      // The reply is built from the row this returns, not from what the client sent, so a trimmed
      // name comes back trimmed.
      const user = await changeProfileProperty(db, userId, property as EditableProperty, value);
      return envelope(toUser(user));
    },
  );

  // A function because each of the two routes needs its own operationId and summary. No body
  // schema is declared, so the handlers receive the body unchecked and test its type themselves.
  const emailRoute = (operationId: string, summary: string) => ({
    config: rateLimited,
    // The address may also come as the body: plain text, or a JSON record with `email`; both are read loosely.
    schema: {
      operationId,
      summary,
      tags,
      security: anyone,
      querystring: EmailQuery,
      response: replies(Type.Boolean()),
    },
  });

  const resend = emailRoute('resendEmailConfirmation', 'Envia de novo o e-mail de confirmação');
  app.post('/users/ResendEmailConfirmation', resend, async (request) => {
    // The query's address takes precedence; a body counts here only when it is plain text.
    const fromBody = typeof request.body === 'string' ? request.body : '';
    const loginName = (request.query.email ?? fromBody).trim();
    if (!loginName) throw refuse('Informe o e-mail cadastrado.');
    // Cut to 320 characters, so an oversized text never reaches the query whole.
    const user = await findUserByLoginName(db, loginName.slice(0, 320));
    // Unknown and already confirmed addresses pass this by without a word, and mailQuietly keeps a
    // failed send out of the reply.
    if (user && user.email_confirmed !== 1)
      await mailQuietly(request, () => sendConfirmationMail(deps, user));
    // The same answer whether or not the address is known, so nobody can probe for accounts.
    return envelope(true);
  });

  app.post(
    '/users/ForgotPassword',
    {
      ...emailRoute('forgotPassword', 'Envia o link para criar uma nova senha'),
      // Looking the address up and writing the mail wait until the reply is out: a registered address
      // then answers as fast as an unknown one, so the timing tells nobody who has an account.
      onResponse: async (request, reply) => {
        // The hook also runs after refusals, such as a 429 from the limit; only an accepted
        // request may lead to a mail.
        if (reply.statusCode !== 200) return;
        // The lookup sits inside mailQuietly too, so a failing query is logged like a failing
        // send. The reply is already out, and neither can be reported to the client.
        await mailQuietly(request, async () => {
          const user = await findUserByLoginName(db, forgottenAddress(request));
          if (user) await sendPasswordResetMail(deps, user);
        });
      },
    },
    async (request) => {
      // Only the presence of an address is checked here. The hook reads it through the same
      // function, so the text checked is the text looked up.
      if (!forgottenAddress(request)) throw refuse('Informe o e-mail cadastrado.');
      return envelope(true);
    },
  );

  app.post(
    '/users/Logout',
    {
      ...mine,
      schema: {
        ...mySchema,
        summary: 'Encerra a sessão do token enviado',
        operationId: 'logout',
        response: replies(Type.Boolean()),
      },
    },
    async (request) => {
      // Only this token: the same user's other devices stay signed in.
      const token = bearerToken(request.headers.authorization);
      // The answer is true with or without a token to revoke.
      if (token) await revokeToken(db, token);
      return envelope(true);
    },
  );
}

/** The address stands in the query and in the JSON body; either will do. */
function forgottenAddress(request: { body: unknown; query: { email?: string } }): string {
  // Nothing has validated the body, so only a string `email` is taken from it; a null body, plain
  // text or another type falls through to the query.
  const body = request.body as { email?: unknown } | null | undefined;
  const fromBody = typeof body?.email === 'string' ? body.email.slice(0, 320) : '';
  // `||` and not `??`, so an empty `email` in the body still gives way to the one in the query.
  // With neither, the result is an empty string, which the handler refuses.
  return (fromBody || request.query.email || '').trim();
}

/** The checks each profile property needs before it is stored; the others are kept as typed. */
function cleanValue(property: EditableProperty, raw: string): string {
  // Returns the text to store or throws the refusal, so the caller never holds a value that failed
  // its check.
  switch (property) {
    case 'Name': {
      const name = raw.trim();
      // Trimmed first: a name of spaces counts as empty, and the limit of 100 applies to what is
      // stored.
      if (!name) throw refuse('O nome não pode ficar vazio.');
      if (name.length > 100) throw refuse('O nome deve ter no máximo 100 caracteres.');
      return name;
    }
    case 'Nickname': {
      const nickname = raw.trim();
      // The pattern sees the trimmed text, so stray spaces around a nickname do not get it
      // refused.
      if (!NICKNAME.test(nickname)) {
        throw refuse(
          'O nickname deve ter de 3 a 30 caracteres: letras, números, ponto, hífen ou sublinhado.',
        );
      }
      return nickname;
    }
    case 'UrlImgProfile': {
      const url = raw.trim();
      // An empty string skips the address check and is returned as it is, which lets a user clear
      // the picture.
      if (url && !isPictureAddress(url)) throw refuse('Endereço de imagem inválido.');
      return url;
    }
    default:
      // Exactly 200 characters pass and 201 are refused. Nothing is trimmed here, so spaces at the
      // ends count.
      if (raw.length > VALUE_MAX) throw refuse(`O valor deve ter no máximo ${VALUE_MAX} caracteres.`);
      return raw;
  }
}
