/*
 * Issues a code for one purpose, confirming an address or resetting a password, and mails it to
 * the user's login. The mail carries the code, so issuing comes first; if it fails, nothing is
 * sent.
 */
import type { AppDeps } from '../deps.js';
import { confirmationMail, passwordResetMail } from '../mail/account-mails.js';
import { issueEmailCode } from '../repositories/email-codes.js';
import type { UserRow } from '../repositories/users.js';

export async function sendConfirmationMail(deps: AppDeps, user: UserRow): Promise<void> {
  const code = await issueEmailCode(deps.db, user.id, 'confirm-email', deps.now());
  await deps.mailer.send(confirmationMail(user.login, user.name, deps.config.siteUrl, code));
}

export async function sendPasswordResetMail(deps: AppDeps, user: UserRow): Promise<void> {
  const code = await issueEmailCode(deps.db, user.id, 'reset-password', deps.now());
  await deps.mailer.send(passwordResetMail(user.login, user.name, deps.config.siteUrl, code));
}
