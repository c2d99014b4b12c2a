/*
 * Builds mails that lead to one link, as plain objects the caller hands to a mailer. The
 * confirmation and password reset builders supply wording and an address, and linkMail turns them
 * into a text and an HTML body with the same content.
 */
import { SITE_GREEN } from '../site/layout.js';
import type { OutgoingMail } from './mailer.js';

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b&c" gives
 * "a&lt;b&amp;c".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Callers pass plain, unescaped text: it goes raw into the text body and is escaped here for the
 * HTML one.
 */
export function linkMail(
  to: string,
  subject: string,
  lines: string[],
  link: string,
  button: string,
): OutgoingMail {
  const paragraphs = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n\n${link}\n`,
    html: `<div style="font-family:Arial,sans-serif;color:#222">
${paragraphs}
<p><a href="${escapeHtml(link)}" style="display:inline-block;background:${SITE_GREEN};color:#fff;padding:12px 20px;border-radius:6px;text-decoration:none">${escapeHtml(button)}</a></p>
<p style="font-size:12px;color:#666">Se o botão não funcionar, copie este endereço no navegador: ${escapeHtml(link)}</p>
</div>`,
  };
}

/**
 * `siteUrl` must end with a slash, since the path is appended directly.
 */
export function confirmationMail(to: string, name: string, siteUrl: string, code: string): OutgoingMail {
  return linkMail(
    to,
    'Confirme seu e-mail no Pujaro',
    [`Olá, ${name}!`, 'Para confirmar seu e-mail no Pujaro, abra o link abaixo.'],
    `${siteUrl}email-confirmation/${code}`,
    'Confirmar e-mail',
  );
}

/**
 * Nothing here enforces the hour the text promises: it must match the code's real lifetime.
 */
export function passwordResetMail(to: string, name: string, siteUrl: string, code: string): OutgoingMail {
  return linkMail(
    to,
    'Redefinição de senha do Pujaro',
    [
      `Olá, ${name}!`,
      'Recebemos um pedido para criar uma nova senha para sua conta. O link abaixo vale por uma hora.',
      'Se você não fez esse pedido, ignore este e-mail: sua senha continua a mesma.',
    ],
    `${siteUrl}redefinir-senha/${code}`,
    'Criar nova senha',
  );
}
