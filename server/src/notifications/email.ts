/*
 * Sends an outbox row as an e-mail when the user's choice asks for one. A win gets its own
 * message, built from details read from the database; other events use the title and body already
 * in the row.
 */
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { noticeMail, wonMail } from '../mail/notification-mails.js';
import { wonDetails } from '../repositories/notification-events.js';
import type { Transport } from './transport.js';

/** The site's address of a client path ("/recarga" under SITE_URL). */
const siteLink = (siteUrl: string, path: string) => `${siteUrl}${path.replace(/^\//, '')}`;

export function emailTransport(deps: { db: Db; mailer: Mailer; siteUrl: string }): Transport {
  return {
    name: 'email',
    wanted: (choice) => choice.email,
    async send(row, recipient) {
      const link = siteLink(deps.siteUrl, row.url);
      if (row.event !== 'won') {
        await deps.mailer.send(noticeMail(recipient.email, recipient.name, { ...row, link }));
        return;
      }
      const won = await wonDetails(deps.db, row.subject_id);
      // The rejection makes the delivery loop count a failed attempt and retry the row later,
      // until the attempts run out.
      if (!won) throw new Error(`auction ${row.subject_id} has no winner to write about`);
      await deps.mailer.send(wonMail(recipient.email, recipient.name, { ...won, link }));
    },
  };
}
