/*
 * Records a user's CPF and birth date through one signed-in PUT. The request is counted against
 * the account and the network address, its two fields are cleaned and parsed, and recordIdentity
 * then decides, with the age rule handed to it as a function. One outcome returns the identity;
 * the others become refusals with their own messages.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { cpfDigits } from '../../domain/cpf.js';
import {
  ADULT_AGE,
  ageOn,
  PROTECTION_MESSAGES,
  parseBirthDate,
  serviceDate,
} from '../../domain/player-protection.js';
import { ApiError, envelope, refuse } from '../../errors.js';
import { countHit } from '../../repositories/rate-limits.js';
import { carryHoldsOfCpf } from '../../services/account-holds.js';
import { recordIdentity } from '../../services/identities.js';
import { replies, signedIn } from '../common-schemas.js';
import { toIdentity } from './protection-records.js';
import { Identity, IdentityBody } from './protection-schemas.js';

export const CPF_LOCKED_MESSAGE = 'Seu CPF já foi confirmado e não pode ser alterado.';
export const IDENTITY_TOO_MANY = 'Muitas tentativas de informar o CPF. Tente de novo em uma hora.';
/**
 * One hour: 60 × 60,000 = 3,600,000 ms. IDENTITY_TOO_MANY names the hour in its text, so the two
 * change together.
 */
const IDENTITY_WINDOW_MS = 60 * 60_000;

/** The CPF and birth date asked for before the first recharge: one account per CPF, adults only. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;

  app.put(
    '/users/Identity',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'setIdentity',
        summary: 'Informa CPF e data de nascimento, pedidos antes da primeira recarga',
        tags: ['users'],
        security: signedIn,
        body: IdentityBody,
        response: replies(Identity),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      // One instant serves the whole request, so the counters, today's date and the stored record
      // agree.
      const now = deps.now();
      // Counted before anything is checked: a CPF that is refused tells as much as one that passes,
      // so neither an account nor an address may try CPFs one after another.
      const [byAccount, byAddress] = [
        await countHit(db, `identity|user:${userId}`, now, IDENTITY_WINDOW_MS),
        await countHit(db, `identity|ip:${request.ip}`, now, IDENTITY_WINDOW_MS),
      ];
      // The configured number itself still passes: with a limit of 5, a count of 5 goes on and 6
      // gets the 429. Both counts are taken before either is compared, so an attempt over one
      // limit still adds to the other.
      if (
        byAccount.hits > config.identityAttemptsPerAccount ||
        byAddress.hits > config.identityAttemptsPerAddress
      )
        throw new ApiError(429, IDENTITY_TOO_MANY);
      // The calendar day in the service's time zone, not in UTC: near midnight they differ, and
      // with them a person's age on a birthday.
      const today = serviceDate(now, config.timeZone);
      const cpfText = request.body.cpf?.trim() ?? '';
      const birthText = request.body.birthDate?.trim() ?? '';
      // Blank or missing text is asked for; text that does not parse is called invalid. The CPF
      // comes first, so when both fields are wrong only the CPF is named.
      if (!cpfText) throw refuse('Informe o CPF.');
      const cpf = cpfDigits(cpfText);
      if (!cpf) throw refuse('CPF inválido.');
      if (!birthText) throw refuse('Informe a data de nascimento.');
      const birthDate = parseBirthDate(birthText, today);
      if (!birthDate) throw refuse('Data de nascimento inválida.');

      // The age rule uses `>=`, so someone who reaches ADULT_AGE today is accepted.
      const outcome = await recordIdentity(
        db,
        { userId, cpf, birthDate, now },
        (born) => ageOn(born, today) >= ADULT_AGE,
      );
      // The CPF stays out of the log: the outcome is enough to follow a complaint.
      request.log.info({ userId, outcome: outcome.kind }, 'identity given');
      switch (outcome.kind) {
        case 'verified':
          // Awaited before the reply, so the client hears of success only after the holds tied to
          // this CPF have been carried to the account.
          await carryHoldsOfCpf(deps, userId, cpf, now);
          return envelope(toIdentity(outcome.identity, config.timeZone));
        case 'minor':
          throw refuse(PROTECTION_MESSAGES.minor);
        case 'cpfTaken':
          throw refuse(PROTECTION_MESSAGES.cpfTaken);
        case 'alreadyVerified':
          throw refuse(CPF_LOCKED_MESSAGE);
        case 'otherCpfOnRecord':
          throw refuse('Esta conta já tem outro CPF registrado.');
      }
    },
  );
}
