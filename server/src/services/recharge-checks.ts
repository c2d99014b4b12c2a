import type { Db } from '../db/database.js';
import { PROTECTION_MESSAGES, restrictionMessage } from '../domain/player-protection.js';
import { ApiError, refuse } from '../errors.js';
import { findIdentity } from '../repositories/identities.js';
import type { RechargeRefusal } from '../repositories/protection.js';

/** The refusal's code that tells the client to ask for the CPF and the birth date, then try again. */
export const IDENTITY_REQUIRED = 'IDENTITY_REQUIRED';
export const IDENTITY_REQUIRED_MESSAGE =
  'Antes da primeira recarga, informe seu CPF e sua data de nascimento.';

export function rechargeRefusalMessage(refusal: RechargeRefusal, timeZone: string): string {
  return refusal.kind === 'overLimit'
    ? PROTECTION_MESSAGES.rechargeOverLimit
    : restrictionMessage(refusal, timeZone);
}

/** Only a verified adult buys Tokels; an account refused as a minor stays refused. */
export async function requireBuyerIdentity(db: Db, userId: number): Promise<void> {
  const identity = await findIdentity(db, userId);
  if (!identity) throw new ApiError(400, IDENTITY_REQUIRED_MESSAGE, IDENTITY_REQUIRED);
  if (identity.verified_at === null) throw refuse(PROTECTION_MESSAGES.minor);
}
