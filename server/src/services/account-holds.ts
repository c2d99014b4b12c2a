import type { AppDeps } from '../deps.js';
import { keptHash } from '../domain/account-rights.js';
import { recordConsent } from '../repositories/consents.js';
import { applyHolds, runningHolds } from '../repositories/deletion-holds.js';

/**
 * A new account's first rows: the consent its sign-up gave, and any pause or self-exclusion that the
 * same address left running on a deleted account, so deleting and signing up again does not end it.
 */
export async function welcomeAccount(
  deps: AppDeps,
  userId: number,
  email: string,
  now: number,
): Promise<void> {
  const { config } = deps;
  await deps.db.transaction().execute(async (trx) => {
    await recordConsent(trx, {
      userId,
      termsVersion: config.termsVersion,
      privacyVersion: config.privacyVersion,
      at: now,
    });
    const holds = await runningHolds(trx, { emailHash: keptHash(config.pseudonymKey, 'email', email) }, now);
    await applyHolds(trx, userId, holds, now, config.timeZone);
  });
}

/** The same for a CPF given later: a self-excluded person's new account is excluded again once it identifies. */
export async function carryHoldsOfCpf(
  deps: AppDeps,
  userId: number,
  cpf: string,
  now: number,
): Promise<void> {
  const { config } = deps;
  await deps.db.transaction().execute(async (trx) => {
    const holds = await runningHolds(trx, { cpfHash: keptHash(config.pseudonymKey, 'cpf', cpf) }, now);
    await applyHolds(trx, userId, holds, now, config.timeZone);
  });
}
