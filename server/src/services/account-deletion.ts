import type { FastifyBaseLogger } from 'fastify';
import type { AppDeps } from '../deps.js';
import { keptHash } from '../domain/account-rights.js';
import { exclusionHolds } from '../domain/player-protection.js';
import { deletionMail } from '../mail/rights-mails.js';
import { eraseAccount, lockLiveUser, personalTexts, scrubAuditOf } from '../repositories/account-deletion.js';
import { recordAudit } from '../repositories/audit.js';
import { keepHold } from '../repositories/deletion-holds.js';
import { exclusionOf, pausedUntilOf } from '../repositories/protection.js';
import { isPictureName } from '../storage/pictures.js';

/** Where the person asked for the deletion: the app, or the site's page. */
export type DeletionChannel = 'app' | 'site';

/**
 * Deletes an account in one transaction: its personal data erased, its pauses and self-exclusions
 * kept as hashes, the operators' audit cleaned of the person and told of the deletion. A picture kept
 * in a folder and the confirmation e-mail come after the commit: a failure there leaves the deletion
 * done (and is logged).
 * False when the account was already gone.
 */
export async function deleteAccount(
  deps: AppDeps,
  userId: number,
  channel: DeletionChannel,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const now = deps.now();
  const done = await deps.db.transaction().execute(async (trx) => {
    const user = await lockLiveUser(trx, userId);
    if (!user) return null;
    const identity = await trx
      .selectFrom('identities')
      .select('cpf')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const protection = await trx
      .selectFrom('player_protection')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (protection) {
      const paused = pausedUntilOf(protection);
      const exclusion = exclusionOf(protection);
      const pausedUntil = paused !== null && paused > now ? paused : null;
      const runningExclusion = exclusionHolds(exclusion, now) ? exclusion : null;
      if (pausedUntil !== null || runningExclusion) {
        const key = deps.config.pseudonymKey;
        await keepHold(
          trx,
          {
            cpfHash: identity ? keptHash(key, 'cpf', identity.cpf) : null,
            emailHash: keptHash(key, 'email', user.login),
            pausedUntil,
            exclusion: runningExclusion,
          },
          now,
        );
      }
    }
    const picture = pictureName(user.url_img_profile, deps.config.siteUrl);
    if (picture && deps.pictures.transactional) await deps.pictures.remove(picture, trx);
    await scrubAuditOf(trx, userId, personalTexts(user, identity?.cpf ?? null));
    await eraseAccount(trx, user, now);
    await recordAudit(trx, {
      actor: { id: null, name: 'usuário' },
      action: 'user.delete',
      targetType: 'user',
      targetId: userId,
      before: null,
      after: { deletedAt: now, channel },
      at: now,
    });
    return user;
  });
  if (!done) return false;
  log.info({ userId, channel }, 'account deleted by its owner');
  const picture = pictureName(done.url_img_profile, deps.config.siteUrl);
  if (picture && !deps.pictures.transactional) {
    await deps.pictures
      .remove(picture)
      .catch((err) => log.error({ err }, 'deleted account picture not removed'));
  }
  await deps.mailer
    .send(deletionMail(done.login, deps.config.siteUrl))
    .catch((err) => log.error({ err }, 'deletion e-mail not sent'));
  return true;
}

/** The stored picture's name when the profile's address is one of ours; a picture elsewhere is not ours to remove. */
export function pictureName(url: string, siteUrl: string): string | null {
  const prefix = `${siteUrl}uploads/`;
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  return isPictureName(name) ? name : null;
}
