/*
 * Serves the signed-in player's account deletion, data export and consents. Deletion asks for the
 * password again and leaves the work to a service; export hands back one answer marked as a
 * download. Both consent routes answer through consentsOf, which sets the last recorded acceptance
 * against the versions in the configuration.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { WRONG_PASSWORD } from '../../domain/account-rights.js';
import { verifyPassword } from '../../domain/passwords.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { envelope, refuse, unauthorized } from '../../errors.js';
import { lastConsent, recordConsent, setMarketingOptIn } from '../../repositories/consents.js';
import { findUserById } from '../../repositories/users.js';
import { deleteAccount } from '../../services/account-deletion.js';
import { exportOf } from '../../services/data-export.js';
import { DataExport, replies, signedIn } from '../common-schemas.js';
import { Consents, ConsentsBody, DeleteAccountBody } from './rights-schemas.js';

/** The player's rights over their data: a copy of it, its deletion, and the consents given. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  // Gives the handlers body types taken from their schemas.
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['users'];
  const mine = { onRequest: app.signedInOnly };
  // The window is 60,000 ms, one minute, matching the per-minute setting. Deletion and export
  // carry this limit; the consent routes don't.
  const rateLimited = { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 } };

  // Combines two sources: acceptance comes from the last consent record, the marketing choice from
  // the user row.
  const consentsOf = async (userId: number) => {
    const user = await findUserById(db, userId);
    // A valid session may name an account that can't be found; that is answered as unauthorized,
    // not as an empty record.
    if (!user) throw unauthorized();
    const last = await lastConsent(db, userId);
    const { termsVersion, privacyVersion } = config;
    // With no consent record the accepted fields are null and mustAccept is true. Otherwise one
    // outdated text is enough: with current terms 3 and privacy 2, a record of 2 and 2 gives true,
    // and 3 and 2 gives false. Raising either configured version therefore asks everyone again.
    return {
      termsVersion,
      privacyVersion,
      acceptedTermsVersion: last?.terms_version ?? null,
      acceptedPrivacyVersion: last?.privacy_version ?? null,
      acceptedAt: last ? formatServiceDateTime(Number(last.accepted_at), config.timeZone) : null,
      mustAccept: !last || last.terms_version < termsVersion || last.privacy_version < privacyVersion,
      marketing: user.marketing_opt_in === 1,
    };
  };

  app.post(
    '/users/DeleteAccount',
    {
      ...mine,
      config: rateLimited,
      schema: {
        operationId: 'deleteMyAccount',
        summary: 'Exclui a conta do usuário, confirmada pela senha; os dados pessoais são apagados',
        tags,
        security: signedIn,
        body: DeleteAccountBody,
        response: replies(Type.Boolean()),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const user = await findUserById(db, userId);
      if (!user) throw unauthorized();
      // Must stay ahead of the deletion: a wrong password throws here and nothing is deleted. A
      // body without a password goes through the same check and gets the same refusal when it
      // doesn't match.
      if (!(await verifyPassword(request.body.password ?? '', user.password_hash)))
        throw refuse(WRONG_PASSWORD);
      await deleteAccount(deps, userId, 'app', request.log);
      return envelope(true);
    },
  );

  app.get(
    '/users/Export',
    {
      ...mine,
      config: rateLimited,
      schema: {
        operationId: 'exportMyData',
        summary: 'Uma cópia de tudo o que o serviço guarda sobre o usuário, parte por parte',
        tags,
        security: signedIn,
        response: replies(DataExport),
      },
    },
    async (request, reply) => {
      const userId = app.requireUser(request);
      // Makes browsers save the answer as a file; the name is built from the numeric id alone.
      reply.header('Content-Disposition', `attachment; filename="pujaro-meus-dados-${userId}.json"`);
      // The body is personal data, so no cache on the way may keep a copy.
      reply.header('Cache-Control', 'no-store');
      return envelope(await exportOf(db, userId, deps.now()));
    },
  );

  app.get(
    '/users/Consents',
    {
      ...mine,
      schema: {
        operationId: 'getMyConsents',
        summary: 'As versões dos Termos de Uso e da Política de Privacidade aceitas e a escolha de marketing',
        tags,
        security: signedIn,
        response: replies(Consents),
      },
    },
    async (request) => envelope(await consentsOf(app.requireUser(request))),
  );

  app.put(
    '/users/Consents',
    {
      ...mine,
      schema: {
        operationId: 'updateMyConsents',
        summary: 'Aceita as versões atuais dos textos e/ou muda a escolha de notificações de marketing',
        tags,
        security: signedIn,
        body: ConsentsBody,
        response: replies(Consents),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const { accept, marketing } = request.body;
      // Accepts strictly on true. The versions recorded come from the configuration and not from
      // the client, so a request can't accept some other version.
      if (accept === true)
        await recordConsent(db, {
          userId,
          termsVersion: config.termsVersion,
          privacyVersion: config.privacyVersion,
          at: deps.now(),
        });
      // Compared with undefined because false is a real choice, opting out, that has to be
      // written; a plain truth test would drop it.
      if (marketing !== undefined) await setMarketingOptIn(db, userId, marketing);
      // Reads again after the awaited writes, so the answer shows the stored state, even when the
      // body changed nothing.
      return envelope(await consentsOf(userId));
    },
  );
}
