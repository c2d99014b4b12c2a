import type { OutgoingMail } from './mailer.js';

/** Sent to the address the account had, once it is deleted: the person learns it was done, and how to tell us otherwise. */
export function deletionMail(to: string, siteUrl: string): OutgoingMail {
  const lines = [
    'Sua conta no Pujaro foi excluída, como você pediu.',
    'Apagamos seus dados pessoais: nome, e-mail, nickname, telefone, endereço, foto, notificações e sessões. Guardamos, sem o seu nome, apenas o que a lei ou a transparência dos leilões exigem: pedidos e pagamentos (por cinco anos, como registros fiscais), o extrato de Tokels e os lances dos leilões, sob os pseudônimos de cada leilão.',
    'Se você não pediu a exclusão, responda a este e-mail ou fale com o suporte.',
  ];
  return {
    to,
    subject: 'Sua conta no Pujaro foi excluída',
    text: `${lines.join('\n\n')}\n\n${siteUrl}privacidade\n`,
    html: `<div style="font-family:Arial,sans-serif;color:#222">${lines.map((l) => `<p>${l}</p>`).join('\n')}</div>`,
  };
}
