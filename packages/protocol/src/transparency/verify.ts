/*
 * Recomputes what a published auction record claims and reports, check by check, where the record
 * disagrees with itself. verifyRecord collects the results in a fixed order: the checkpoint chain
 * first, then, for a settled auction, the checks that need the list of bids. A mismatch becomes a
 * Portuguese sentence instead of an exception, so one failed check does not hide the next.
 * allPassed and checkLines then turn the same results into a single verdict or into printable
 * lines.
 */
import {
  checkpointHash,
  type Hash,
  lowestUniqueValue,
  merkleRoot,
  NO_PREVIOUS,
  receiptOf,
  type TransparencyRecord,
} from './format.js';
import { appendReceipts, emptyFrontier, frontierRoot } from './merkle-frontier.js';
import { sha256 } from './sha256.js';

export type CheckId = 'receipts' | 'order' | 'checkpoints' | 'end' | 'counts' | 'winner' | 'given';

export interface CheckResult {
  id: CheckId;
  /** What was checked, in Portuguese. */
  title: string;
  ok: boolean;
  /** Exactly what failed; empty when it passed. */
  problems: string[];
}

/**
 * Works from whole cents and adds no thousands separator: 123456 gives "R$ 1234,56".
 */
const money = (cents: number) => `R$ ${(cents / 100).toFixed(2).replace('.', ',')}`;
/** Shown by position (1 = first accepted), the only name a published bid has besides its receipt. */
const nth = (i: number) => `lance nº ${i + 1}`;
/** A few problems say what failed; a thousand would bury it. */
const MAX_PROBLEMS = 10;

/**
 * `ok` is judged on the full list, before trimming. With 13 problems the result holds the first
 * ten and then "e mais 3 problema(s)".
 */
function check(id: CheckId, title: string, problems: string[]): CheckResult {
  const shown = problems.slice(0, MAX_PROBLEMS);
  if (problems.length > MAX_PROBLEMS) shown.push(`e mais ${problems.length - MAX_PROBLEMS} problema(s)`);
  return { id, title, ok: problems.length === 0, problems: shown };
}

/**
 * Lower case only: a receipt spelled with capital hexadecimal digits counts as malformed.
 */
const RECEIPT_FORM = /^[0-9a-f]{64}$/;

function checkpointProblems(record: TransparencyRecord, hash: Hash): string[] {
  const problems: string[] = [];
  // Stays undefined when the record carries no bids, which differs from an empty list: against an
  // empty list the checkpoints' counts and roots are still compared.
  const listed = record.bids?.map((b) => b.receipt);
  // A root is taken over the receipts' bytes: one that spells none leaves no root to recompute.
  const malformed = (listed ?? []).flatMap((r, i) => (RECEIPT_FORM.test(r) ? [] : [i]));
  for (const i of malformed) problems.push(`${nth(i)}: o recibo não é um hash de 64 dígitos hexadecimais`);
  // One malformed receipt switches off every root comparison, but the check fails anyway because
  // that receipt is already among the problems.
  const receipts = malformed.length === 0 ? listed : undefined;
  // Checkpoints cover ever longer prefixes of one list: each root goes on from the one before.
  const frontier = emptyFrontier();
  // The frontier only grows. Counts of 3 and then 5 append just the receipts at positions 3 and 4;
  // a later count of 2 is recomputed from scratch and leaves the frontier at 5 for the checkpoints
  // that follow.
  const rootOver = (count: number) => {
    if (!receipts) return '';
    if (count < frontier.count) return merkleRoot(receipts.slice(0, count), hash);
    appendReceipts(frontier, receipts.slice(frontier.count, count), hash);
    return frontierRoot(frontier, hash);
  };
  let previous = NO_PREVIOUS;
  let previousCount = 0;
  record.checkpoints.forEach((c, i) => {
    const name = `marco ${c.sequence}`;
    if (c.sequence !== i + 1) problems.push(`${name}: esperado o número ${i + 1}`);
    if (c.previousHash !== previous) problems.push(`${name}: não aponta para o marco anterior`);
    if (checkpointHash(record.auctionId, c, hash) !== c.hash) problems.push(`${name}: o hash não confere`);
    if (c.bidCount < previousCount) problems.push(`${name}: cobre menos lances que o anterior`);
    if (receipts) {
      // slice() would stop quietly at the end of the list, so a count beyond it gets its own
      // message and no root is compared.
      if (c.bidCount > receipts.length)
        problems.push(`${name}: cobre ${c.bidCount} lances, a lista publicada tem ${receipts.length}`);
      else if (rootOver(c.bidCount) !== c.root)
        problems.push(`${name}: a raiz não confere com os primeiros ${c.bidCount} lances da lista`);
    }
    // Moves on to the published hash even when it failed its own check, so one bad checkpoint does
    // not make every later link look broken.
    previous = c.hash;
    previousCount = c.bidCount;
  });
  // After settlement the last checkpoint must be marked final and cover the whole list; an absent
  // list counts as zero bids.
  if (record.settled) {
    const last = record.checkpoints.at(-1);
    const total = listed?.length ?? 0;
    if (!last?.final) problems.push('falta o marco final, tomado depois do encerramento');
    else if (last.bidCount !== total)
      problems.push(`o marco final cobre ${last.bidCount} lances, a lista publicada tem ${total}`);
  }
  return problems;
}

/**
 * Every check the public record allows, each with exactly what failed. Before the settlement only the
 * checkpoints' chain can be checked; `given` are receipts a player kept.
 */
export function verifyRecord(
  record: TransparencyRecord,
  given: readonly string[] = [],
  hash: Hash = sha256,
): CheckResult[] {
  const bids = record.bids ?? [];
  const results: CheckResult[] = [];
  results.push(
    check('checkpoints', 'Os marcos encadeiam e suas raízes conferem', checkpointProblems(record, hash)),
  );
  // Kept receipts cannot be looked up yet, so asking about them yields a failed check that says
  // why.
  if (!record.settled) {
    if (given.length > 0)
      results.push(
        check('given', 'Os recibos informados estão na lista', [
          'a lista só é publicada após o encerramento',
        ]),
      );
    return results;
  }

  results.push(
    check(
      'receipts',
      'Cada recibo confere com os campos publicados',
      bids.flatMap((b, i) =>
        receiptOf(record.auctionId, b, hash) === b.receipt ? [] : [`${nth(i)}: o recibo não confere`],
      ),
    ),
  );
  // Equal times pass, and each bid is compared only with its direct neighbour: times 5, 9, 7, 8
  // flag the third bid alone.
  results.push(
    check(
      'order',
      'Os lances estão na ordem em que foram aceitos',
      bids.flatMap((b, i) =>
        i > 0 && b.acceptedAt < bids[i - 1].acceptedAt ? [`${nth(i)}: aceito antes do lance anterior`] : [],
      ),
    ),
  );
  // A bid accepted exactly at `endsAt` still counts as in time.
  results.push(
    check(
      'end',
      'Nenhum lance depois do encerramento',
      bids.flatMap((b, i) =>
        b.acceptedAt > record.endsAt ? [`${nth(i)}: aceito depois do encerramento`] : [],
      ),
    ),
  );

  // Sets of pseudonyms make the count one of distinct participants: a repeated bid does not raise
  // it but is reported on its own.
  const counted = new Map<number, Set<string>>();
  const repeated: string[] = [];
  bids.forEach((b, i) => {
    const who = counted.get(b.valueCents) ?? new Set<string>();
    if (who.has(b.pseudonym)) repeated.push(`${nth(i)}: o mesmo participante repetiu ${money(b.valueCents)}`);
    who.add(b.pseudonym);
    counted.set(b.valueCents, who);
  });
  const published = new Map((record.valueCounts ?? []).map((c) => [c.valueCents, c.bidders]));
  const countProblems = [...repeated];
  // Walks the values of both sides, so one missing from either shows up as zero. Two bidders at
  // 150 cents without a published entry give "R$ 1,50: a contagem publicada diz 0, a lista tem 2".
  for (const value of new Set([...counted.keys(), ...published.keys()])) {
    const listed = counted.get(value)?.size ?? 0;
    const shown = published.get(value) ?? 0;
    if (listed !== shown)
      countProblems.push(`${money(value)}: a contagem publicada diz ${shown}, a lista tem ${listed}`);
  }
  results.push(check('counts', 'A contagem por valor confere com a lista', countProblems));

  const expected = lowestUniqueValue(bids.map((b) => b.valueCents));
  // An absent winner becomes null, which agrees only with a list that yields null as well.
  const declared = record.winnerValueCents ?? null;
  const describe = (v: number | null) => (v === null ? 'nenhum ganhador' : money(v));
  results.push(
    check(
      'winner',
      'O ganhador é o menor valor escolhido por um único participante',
      expected === declared ? [] : [`publicado: ${describe(declared)}; pela lista: ${describe(expected)}`],
    ),
  );

  if (given.length > 0) {
    // Lookups trim and lower-case what the player typed, while the message quotes it unchanged.
    const listed = new Set(bids.map((b) => b.receipt));
    results.push(
      check(
        'given',
        'Os recibos informados estão na lista',
        given.filter((r) => !listed.has(r.trim().toLowerCase())).map((r) => `recibo ausente: ${r}`),
      ),
    );
  }
  return results;
}

/**
 * True for an empty list of results.
 */
export const allPassed = (results: readonly CheckResult[]) => results.every((r) => r.ok);

/** One line per check, ✓ or ✗, and the problems of a failed one indented below it. */
export function checkLines(results: readonly CheckResult[]): string[] {
  return results.flatMap((r) => [`${r.ok ? '✓' : '✗'} ${r.title}`, ...r.problems.map((p) => `    ${p}`)]);
}
