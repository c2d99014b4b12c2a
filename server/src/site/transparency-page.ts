/*
 * Builds the HTML page that shows one auction's public record. Fragments are gathered in reading
 * order in one array, then joined and handed to `sitePage` for the surrounding layout. A settled
 * record adds the result, the counts by value and the bids, while an open one gets a notice
 * instead; checkpoints, the command line and the checker script follow in both cases. The element
 * ids and `data-auction` are what the browser script looks up, so a rename here must be matched
 * there.
 */
import type { TransparencyRecord } from '@pujaro/protocol/transparency';
import { escapeHtml, sitePage } from './layout.js';

/** The address of the script that runs the checks in the visitor's browser. */
export const CHECKER_SCRIPT = '/transparencia/verificador.js';

/**
 * Takes whole cents and divides only for display: 1234 becomes 12.34, printed as reais with a
 * decimal comma.
 */
const money = (cents: number) =>
  new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(cents / 100);
/**
 * The zone is passed in so that the text does not depend on the time zone of the server process.
 */
const instant = (ms: number, timeZone: string) =>
  new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'medium', timeZone }).format(ms);
const code = (text: string) => `<code>${escapeHtml(text)}</code>`;
/**
 * Headings and cells go in as HTML, because some cells carry `<code>` or `<br>`; a caller with
 * plain text must escape it first, as `code` does.
 */
const table = (head: string[], rows: string[][]) =>
  `<div class="wide" tabindex="0"><table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</tbody></table></div>`;

const STYLE = `<style>
  main { max-width: 960px; }
  .wide { overflow-x: auto; margin: 8px 0 20px; }
  .wide:focus-visible { outline: 2px solid var(--green); }
  table { border-collapse: collapse; font-size: 13px; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: 4px 6px; text-align: left; vertical-align: top; }
  code { font-size: 12px; word-break: break-all; }
  #checks li { list-style: none; margin: 4px 0; }
  #checks .problem { margin-left: 1.5em; color: #c62828; }
  textarea { width: 100%; box-sizing: border-box; min-height: 4em; font-family: monospace; }
</style>`;

/** The public record for people: the same data as the API, and the checks run by the visitor's browser. */
export function transparencyPage(record: TransparencyRecord, siteUrl: string, timeZone: string): string {
  const parts: string[] = [
    STYLE,
    `<h1>Transparência do leilão ${record.auctionId}</h1>`,
    `<p>${escapeHtml(record.productName)} · ${record.settled ? 'Encerrado' : 'Em andamento'} · término em ${instant(record.endsAt, timeZone)}</p>`,
    `<section id="verificacao" data-auction="${record.auctionId}">
<h2>Verificação</h2>
<p id="verdict">Verificando no seu navegador…</p>
<noscript><p>Ative o JavaScript para verificar aqui, ou use o verificador abaixo.</p></noscript>
<ul id="checks"></ul>
<label for="receipts">Seus recibos (um por linha)</label>
<textarea id="receipts" spellcheck="false"></textarea>
<button id="check-receipts" type="button">Conferir meus recibos</button>
</section>`,
  ];
  if (record.settled) {
    const bids = record.bids ?? [];
    // With a `bidCount` of 1200 and 500 bids in the record, the page states 1200 and adds the
    // "primeiros 500 de 1200" notice; without a `bidCount` the two numbers agree and no notice
    // appears.
    const total = record.bidCount ?? bids.length;
    // `== null` covers a missing winner as well as a null one. The raw `acceptedAt` stands under
    // the formatted time, which stops at seconds and would hide the milliseconds.
    parts.push(
      '<h2>Resultado</h2>',
      `<p>Lance vencedor: ${record.winnerValueCents == null ? 'nenhum (sem lance único)' : money(record.winnerValueCents)}</p>`,
      `<p>${total} lances · ${record.tokelsSpent ?? 0} Tokels gastos · preço de mercado ${money(record.marketPriceCents ?? 0)}</p>`,
      '<h2>Lances por valor</h2>',
      table(
        ['Valor', 'Participantes'],
        (record.valueCounts ?? []).map((c) => [money(c.valueCents), String(c.bidders)]),
      ),
      '<h2>Todos os lances, na ordem em que foram aceitos</h2>',
      bids.length < total
        ? `<p>Aqui estão os primeiros ${bids.length} de ${total} lances; a verificação acima e o verificador leem todos, página por página.</p>`
        : '',
      table(
        ['Nº', 'Participante', 'Valor', 'Aceito em', 'Nonce', 'Recibo'],
        bids.map((b, i) => [
          String(i + 1),
          code(b.pseudonym),
          money(b.valueCents),
          `${instant(b.acceptedAt, timeZone)}<br>${code(String(b.acceptedAt))}`,
          code(b.nonce),
          code(b.receipt),
        ]),
      ),
    );
  } else {
    parts.push(
      '<p>A lista de lances é publicada depois do encerramento; até lá, os marcos abaixo a fixam.</p>',
    );
  }
  // A module script runs after the document is parsed, so the elements it looks up already exist.
  parts.push(
    '<h2>Marcos</h2>',
    table(
      ['Nº', 'Lances', 'Raiz', 'Marco anterior', 'Tomado em', 'Hash'],
      record.checkpoints.map((c) => [
        `${c.sequence}${c.final ? ' (final)' : ''}`,
        String(c.bidCount),
        code(c.root),
        code(c.previousHash),
        instant(c.takenAt, timeZone),
        code(c.hash),
      ]),
    ),
    `<h2>Verifique você mesmo</h2><p>${code(`npm run verify-auction -- ${siteUrl} ${record.auctionId} [recibo ...]`)}</p>`,
    `<script type="module" src="${CHECKER_SCRIPT}"></script>`,
  );
  return sitePage(`Transparência do leilão ${record.auctionId}`, parts.join('\n'));
}
