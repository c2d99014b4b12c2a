/**
 * Runs in the visitor's browser on /transparencia/{id}: reads the public record from the API and
 * checks it with the same module as the verifier command, so the verdict does not rest on the server.
 */
import { refusalMessage } from '@pujaro/protocol';
import type { TransparencyRecord } from '@pujaro/protocol/transparency';
import { allPassed, readWholeRecord, transparencyPath, verifyRecord } from '@pujaro/protocol/transparency';

const section = document.getElementById('verificacao');
const verdict = document.getElementById('verdict');
const list = document.getElementById('checks');
const receipts = document.getElementById('receipts') as HTMLTextAreaElement | null;

function show(record: TransparencyRecord) {
  if (!verdict || !list) return;
  // Receipts are the 64-digit hashes in what was pasted: the text "Meus Lances" copies carries the
  // fields beside its hash, shorter hexadecimal that is no receipt.
  const given = (receipts?.value ?? '').match(/\b[0-9a-fA-F]{64}\b/g) ?? [];
  const results = verifyRecord(record, given);
  list.replaceChildren(
    ...results.flatMap((r) => {
      const line = document.createElement('li');
      line.textContent = `${r.ok ? '✓' : '✗'} ${r.title}`;
      return [
        line,
        ...r.problems.map((p) => {
          const item = document.createElement('li');
          item.className = 'problem';
          item.textContent = p;
          return item;
        }),
      ];
    }),
  );
  verdict.textContent = allPassed(results) ? 'Resultado verificado' : 'Verificação falhou';
}

async function readPage(after: string | null): Promise<TransparencyRecord> {
  const res = await fetch(`/${transparencyPath(section?.dataset.auction ?? '', after)}`);
  const body = await res.json();
  if (!res.ok) throw new Error(refusalMessage(body) ?? `resposta ${res.status}`);
  return body.Content;
}

/** Every page of the bids, so the checks read the whole list, not the part drawn on the page. */
const load = () => readWholeRecord(readPage);

load().then(
  (record) => {
    show(record);
    document.getElementById('check-receipts')?.addEventListener('click', () => show(record));
  },
  (error: Error) => {
    if (verdict) verdict.textContent = `Não foi possível verificar: ${error.message}`;
  },
);
