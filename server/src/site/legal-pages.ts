/*
 * Builds the terms of use and the privacy notice as complete HTML strings, with no I/O and no
 * state, so the same arguments give the same page. Each page function writes a heading and a
 * version line, adds its headed blocks through one shared helper, and hands the result to
 * `sitePage`, which supplies the document shell and the styles. The wording is fixed Portuguese
 * text in the code; just the version number and the data officer's contact details come from the
 * caller. Escaping is split: `sitePage` escapes the title but inserts the body as it stands, so
 * outside text has to be escaped here before it joins the body.
 */
import { escapeHtml, sitePage } from './layout.js';

/** Who answers for the personal data, from the settings. */
export interface DataOfficer {
  /**
   * Held as plain text, not HTML: `privacyPage` escapes it at the point of insertion, so a value
   * escaped beforehand would show its entities to the reader.
   */
  name: string;
  email: string;
}

/**
 * Title and paragraphs go in unescaped, because the callers pass markup such as `<strong>` and
 * links inside them; an outside value must be escaped before it gets here. Each argument after the
 * title becomes its own paragraph: `section('A', 'b', 'c')` gives `<h2>A</h2>`, `<p>b</p>` and
 * `<p>c</p>`, one per line.
 */
const section = (title: string, ...paragraphs: string[]) =>
  `<h2>${title}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`;

/** The terms of use, in the service's own words. */
export function termsPage(version: number): string {
  // The version is just printed, so editing the text below does not change it: the caller has to
  // pass a new number. The section numbers are part of the titles, so inserting a section means
  // renumbering those after it.
  return sitePage(
    'Termos de Uso',
    `<h1>Termos de Uso do Pujaro</h1>
<p class="version">Versão ${version}</p>
${section(
  '1. O serviço',
  'O Pujaro é um serviço de leilões on-line em que vence o menor lance único: o menor valor que apenas um participante escolheu. Cada lance custa a quantidade de Tokels (TK) indicada no leilão, vença ou não; há leilões gratuitos.',
)}
${section(
  '2. A conta',
  'Para dar lances é preciso uma conta com nome, e-mail e senha. Você responde pelo sigilo da sua senha e pelo que for feito com ela. Antes da primeira recarga pedimos seu CPF e sua data de nascimento: só maiores de 18 anos compram Tokels, e cada CPF tem uma só conta.',
)}
${section(
  '3. Tokels e pagamentos',
  'Tokels são comprados pelo MercadoPago e servem apenas para dar lances no Pujaro; não são dinheiro, não rendem e não são devolvidos em reais. Um lance aceito não é desfeito. O saldo de uma conta excluída é perdido.',
)}
${section(
  '4. Jogo responsável',
  'Você pode definir limites mensais de lances e de recargas, pausar a conta por 1, 7 ou 30 dias ou se autoexcluir. Uma pausa ou autoexclusão em curso vale também para uma nova conta da mesma pessoa.',
)}
${section(
  '5. Transparência',
  'Cada lance recebe um recibo. Ao fim do leilão publicamos todos os lances sob pseudônimos, para que qualquer pessoa confira o resultado. Esses registros públicos permanecem mesmo depois que uma conta é excluída, sem o nome de ninguém.',
)}
${section(
  '6. Conduta',
  'É proibido usar mais de uma conta, contas de terceiros, programas que deem lances automaticamente ou qualquer meio de fraude. Contas que o fizerem podem ser bloqueadas.',
)}
${section(
  '7. Privacidade',
  'O que fazemos com seus dados está na <a href="/privacidade">Política de Privacidade</a>.',
)}
${section(
  '8. Mudanças',
  'Quando estes termos mudarem, a versão acima muda e o aplicativo pede que você os aceite de novo antes de continuar.',
)}`,
  );
}

/** The privacy notice: what is collected, why, for how long, who receives it, and the person's rights. */
export function privacyPage(version: number, officer: DataOfficer): string {
  // Escaped once for two uses, the quoted `href` and the visible link text. `escapeHtml` also
  // replaces quotes, so the value cannot end the attribute early; an `a&b` becomes `a&amp;b`,
  // which the browser turns back in both places.
  const mail = escapeHtml(officer.email);
  // The closing paragraph is a template literal because it inserts the officer's details; the
  // other paragraphs are ordinary quoted strings, where a `${...}` would be printed literally.
  return sitePage(
    'Política de Privacidade',
    `<h1>Política de Privacidade do Pujaro</h1>
<p class="version">Versão ${version}</p>
${section(
  'O que coletamos e por quê',
  '<strong>Cadastro</strong> (nome, e-mail, senha guardada só como resumo criptográfico, nickname): para criar e proteger sua conta e falar com você.',
  '<strong>Perfil</strong> (telefone, endereço, foto): informados por você, para a entrega de produtos arrematados e para o seu perfil.',
  '<strong>CPF e data de nascimento</strong>: pedidos antes da primeira recarga, para cumprir a regra de uma conta por pessoa e a proibição de venda a menores de 18 anos.',
  '<strong>Lances, Tokels, pedidos e pagamentos</strong>: para prestar o serviço, publicar a prova de cada leilão e cumprir obrigações fiscais.',
  '<strong>Jogo responsável</strong> (limites, pausa, autoexclusão): para fazer valer o que você escolheu.',
  '<strong>Notificações</strong> (preferências, aparelhos e avisos enviados): para avisar do que você escolheu. Avisos de marketing só com a sua autorização, que começa desligada e pode ser mudada a qualquer momento.',
  '<strong>Sessões e endereço IP</strong>: para manter você conectado e limitar tentativas de senha.',
)}
${section(
  'Com quem compartilhamos',
  '<strong>MercadoPago</strong>, que processa os pagamentos das recargas; <strong>os serviços de notificação</strong> dos navegadores e dos celulares (Google, Apple e o serviço de push do aplicativo), que recebem apenas o aviso e o identificador do aparelho; <strong>o serviço de e-mail</strong>, que entrega nossas mensagens. Não vendemos seus dados.',
)}
${section(
  'Por quanto tempo',
  'Enquanto a conta existir. Ao excluí-la, apagamos na hora nome, e-mail, nickname, telefone, endereço, foto, CPF, notificações, preferências e sessões. Guardamos, sem identificar você: pedidos e pagamentos por cinco anos (registros fiscais), o extrato de Tokels e os lances dos leilões sob os pseudônimos publicados (para que cada prova continue verificável). Uma pausa ou autoexclusão em curso fica guardada apenas como um resumo criptográfico do CPF e do e-mail, até o seu fim.',
)}
${section(
  'Seus direitos (LGPD, art. 18)',
  'Você pode confirmar e acessar seus dados, corrigi-los no perfil, receber uma cópia (<strong>Baixar meus dados</strong>, no perfil do aplicativo), retirar consentimentos e excluir sua conta (<strong>Excluir minha conta</strong>, no perfil, ou na página <a href="/excluir-conta">Excluir conta</a>, sem o aplicativo).',
  `Para qualquer outro pedido ou dúvida, escreva para o encarregado de dados: ${escapeHtml(officer.name)}, <a href="mailto:${mail}">${mail}</a>.`,
)}`,
  );
}
