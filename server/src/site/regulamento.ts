/*
 * Builds the Portuguese rules of the service as a flat list of text blocks and turns that list
 * into a PDF. The only value that varies is the number of Tokels per real, which is worded once
 * and set into the section on Tokels. A request for the PDF first looks in a map kept for the life
 * of the process; on a miss the blocks are built, handed to the renderer, and the pending result
 * is stored under the rate. Later requests for the same rate get that same result without
 * rendering again.
 */
import { type Block, renderPdf } from './pdf-document.js';

/**
 * These three only tag a text with its kind; font, size, spacing and page breaks are chosen by
 * renderPdf from that tag.
 */
const h = (text: string): Block => ({ kind: 'heading', text });
const p = (text: string): Block => ({ kind: 'paragraph', text });
/**
 * The text carries no bullet of its own, because renderPdf draws one and indents the text beside
 * it.
 */
const li = (text: string): Block => ({ kind: 'item', text });

/**
 * Returns a fragment that must read on inside the sentence about buying Tokels, so it has neither
 * a capital of its own nor a full stop.
 */
function tokelsPerRealText(rate: number): string {
  // Brazilian format, with a decimal comma and at most four decimals: 1.5 gives "1,5" and 0.33333
  // gives "0,3333".
  const shown = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 4 }).format(rate);
  // The singular needs its own wording: a rate of 1 reads "1 Tokel (1 TK) para cada R$ 1,00",
  // while 2 reads "2 Tokels (TK) para cada R$ 1,00".
  return rate === 1 ? '1 Tokel (1 TK) para cada R$ 1,00' : `${shown} Tokels (TK) para cada R$ 1,00`;
}

/** The rules of the service, as the "Regulamento" entry of the app shows them. */
export function regulamentoBlocks(tokelsPerReal: number): Block[] {
  // The order here is the order on the page, and the section numbers are typed into the headings,
  // so a section added or moved means renumbering those after it by hand. The worked example in
  // section 5 must stay in step with the rule above it: R$ 0,10 is given twice and drops out, R$
  // 0,15 and R$ 0,20 are given once each, and the lower of the two wins.
  return [
    { kind: 'title', text: 'Regulamento do Pujaro' },
    p(
      'Este regulamento explica como funcionam os leilões do Pujaro. Ao se cadastrar e dar um lance, você ' +
        'declara que leu e aceita estas regras.',
    ),
    h('1. O que é o Pujaro'),
    p(
      'O Pujaro é um serviço de leilões on-line em que vence o menor lance único: ganha o produto quem der o ' +
        'menor valor que nenhum outro participante deu. Não vence o maior lance, e sim o menor valor que só ' +
        'uma pessoa escolheu.',
    ),
    h('2. Cadastro'),
    li('Pode participar qualquer pessoa maior de 18 anos, com um cadastro próprio e dados verdadeiros.'),
    li(
      'Cada pessoa pode ter um único cadastro. Contas duplicadas ou criadas em nome de outra pessoa são encerradas.',
    ),
    li('Confirme o seu e-mail: é por ele que avisamos os vencedores e enviamos a recuperação de senha.'),
    li('A senha é pessoal. Tudo o que for feito com ela é de responsabilidade do titular da conta.'),
    h('3. Tokels'),
    p(
      `Tokel (TK) é o crédito do Pujaro usado para dar lances. A compra é feita no aplicativo, na tela de ` +
        `recarga, na proporção de ${tokelsPerRealText(tokelsPerReal)}; frações de Tokel não são creditadas. ` +
        'Os Tokels entram no saldo assim que o pagamento é aprovado e cada pagamento é creditado uma única vez.',
    ),
    li('Tokels não são dinheiro, não rendem juros e não podem ser transferidos para outra conta.'),
    li('O saldo e todas as compras podem ser consultados a qualquer momento em "Meus Pedidos".'),
    h('4. Lances'),
    li('Um lance é um valor em reais e centavos, por exemplo R$ 0,37, escolhido livremente por você.'),
    li(
      'Cada lance custa o preço em Tokels mostrado no leilão, descontado do saldo no momento do lance. ' +
        'Leilões marcados como grátis não descontam Tokels.',
    ),
    li('Você pode dar quantos lances quiser no mesmo leilão, mas nunca o mesmo valor duas vezes.'),
    li('Sem saldo suficiente o lance é recusado e nada é descontado.'),
    li('Os lances não podem ser cancelados nem alterados depois de enviados.'),
    h('5. Como se define o vencedor'),
    p(
      'Quando o tempo do leilão termina, os valores dados são comparados. Um valor é único quando uma só ' +
        'pessoa o escolheu. Vence o lance de menor valor entre os valores únicos ("Menor e Único").',
    ),
    p(
      'Exemplo: se Ana der R$ 0,10, Bruno também der R$ 0,10, Carla der R$ 0,15 e Daniel der R$ 0,20, o ' +
        'valor R$ 0,10 não é único. O menor valor único é R$ 0,15, e Carla vence.',
    ),
    p(
      'Durante o leilão, o Pujaro mostra apenas a faixa de valores em que está o menor lance único do ' +
        'momento, nunca o valor em si. Depois do encerramento, cada lance recebe a sua situação: "Menor e ' +
        'Único", "Único" ou "Não Único".',
    ),
    h('6. Encerramento'),
    li('Cada leilão termina no dia e na hora mostrados no aplicativo, pelo relógio do Pujaro.'),
    li('Lances que chegarem depois do encerramento são recusados.'),
    li('Se nenhum valor for único, o leilão termina sem vencedor e o produto não é entregue.'),
    h('7. Vencedores'),
    p(
      'O vencedor é avisado pelo e-mail do cadastro e aparece na lista de leilões arrematados. Para receber ' +
        'o produto, paga o valor do seu lance vencedor e confirma os dados de entrega em até 7 dias após o ' +
        'aviso. O frete dentro do Brasil é por conta do Pujaro.',
    ),
    p(
      'Se o vencedor não responder no prazo, ou se os dados do cadastro não forem verdadeiros, perde o ' +
        'direito ao produto, sem devolução dos Tokels usados nos lances.',
    ),
    h('8. Reembolsos'),
    li(
      'Compras de Tokels podem ser canceladas em até 7 dias após o pagamento, com devolução integral do ' +
        'valor, desde que os Tokels dessa compra ainda não tenham sido usados.',
    ),
    li('Tokels gastos em lances não são devolvidos, haja ou não um vencedor.'),
    li(
      'Se um leilão for cancelado pelo Pujaro antes do encerramento, os Tokels de todos os lances dados ' +
        'nele voltam ao saldo de cada participante.',
    ),
    h('9. Condutas proibidas'),
    p(
      'É proibido usar programas automáticos para dar lances, combinar lances com outros participantes ou ' +
        'usar várias contas. Quem fizer isso tem a conta encerrada e perde os prêmios obtidos dessa forma.',
    ),
    h('10. Contato'),
    p(
      'Dúvidas, pedidos de reembolso e reclamações: pelo e-mail de atendimento informado no aplicativo. ' +
        'Este regulamento pode ser atualizado; a versão em vigor é sempre a publicada neste endereço.',
    ),
  ];
}

/**
 * Holds promises rather than finished buffers, so a rendering still under way can be shared too.
 * Entries are never removed, so the map grows by one PDF for each distinct rate asked for.
 */
const cache = new Map<number, Promise<Buffer>>();

/** Built once per rate and kept: the document changes only with the code. */
export function regulamentoPdf(tokelsPerReal: number): Promise<Buffer> {
  let pdf = cache.get(tokelsPerReal);
  if (!pdf) {
    pdf = renderPdf('Regulamento do Pujaro', regulamentoBlocks(tokelsPerReal));
    // Stored without awaiting it first. No other call can run between the lookup and this line, so
    // two requests that arrive together for a new rate cause one rendering, not two.
    cache.set(tokelsPerReal, pdf);
  }
  // Callers with the same rate receive the same Buffer object, so they must treat it as read-only:
  // a change to its bytes would show up in later answers.
  return pdf;
}
