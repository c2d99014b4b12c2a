import { linkMail } from './account-mails.js';
import type { OutgoingMail } from './mailer.js';

const reais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** The winner's message: what was won, for how much, and what comes next. */
export function wonMail(
  to: string,
  name: string,
  won: { productName: string; valueCents: number; link: string },
): OutgoingMail {
  return linkMail(
    to,
    `Você arrematou ${won.productName}!`,
    [
      `Olá, ${name}!`,
      `Parabéns: seu lance de ${reais.format(won.valueCents / 100)} foi o menor e único, e você arrematou ${won.productName}.`,
      'Próximos passos: nossa equipe entrará em contato por este e-mail para combinar a entrega no endereço do seu cadastro. Confira se seus dados estão em dia em "Meus Dados".',
      'O resultado do leilão fica disponível em "Leilões Arrematados".',
    ],
    won.link,
    'Ver o leilão',
  );
}

/** Any other notification the user chose to receive by e-mail: its title, its sentence and its link. */
export function noticeMail(
  to: string,
  name: string,
  notice: { title: string; body: string; link: string },
): OutgoingMail {
  return linkMail(to, notice.title, [`Olá, ${name}!`, notice.body], notice.link, 'Abrir no Pujaro');
}
