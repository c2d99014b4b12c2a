/*
 * Checks the rules PDF by reading its bytes directly, first as the server delivers it and then as
 * the writer builds it from small inputs. One helper recovers the drawn text and the other follows
 * the file's own offsets and lengths, returning the page count. The served-document tests share
 * one app, while the test with another Tokel rate starts and closes its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { renderPdf, textWidth, wrap } from '../src/site/pdf-document.js';
import { startTestApp, type TestApp } from './helpers.js';

/** The text drawn by the page streams of a PDF written without compression, in order, as Unicode. */
function drawnText(pdf: Buffer): string {
  const latin1 = pdf.toString('latin1');
  // Takes each literal string drawn with Tj, letting an escaped parenthesis or backslash stay
  // inside it, then drops the escaping backslash: "a \(b\)" reads as "a (b)".
  const strings = [...latin1.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));
  // WinAnsi keeps these marks where Latin-1 has control characters, so they need mapping; accented
  // Portuguese letters have the same byte in both.
  const winAnsi: Record<string, string> = { '\x95': '•', '\x96': '–', '\x97': '—', '\x93': '“', '\x94': '”' };
  return strings.map((s) => [...s].map((c) => winAnsi[c] ?? c).join('')).join(' ');
}

/** Checks the cross-reference table: every entry must point at the start of its object. */
function checkStructure(pdf: Buffer) {
  // Latin-1 gives one character per byte, so the byte offsets written in the PDF can index this
  // string directly.
  const text = pdf.toString('latin1');
  // Without a match this is NaN, the slice below is then empty, and the first assertion fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 4), 'xref');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  assert.equal(Number(first), 0);
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(3, 2 + Number(count));
  entries.forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    assert.equal(text.slice(offset, offset + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`, `object ${i + 1}`);
  });
  // Each declared length must end exactly where "endstream" begins, so a length counted in
  // characters of another encoding would show up here.
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    assert.equal(text.slice(start + Number(match[1]), start + Number(match[1]) + 10), '\nendstream');
  }
  return { pageCount: Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)?.[1]) };
}

describe('the rules document', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('is a well-formed PDF of several pages with our rules in Portuguese', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/regulamento.pdf' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    const pdf = res.rawPayload;
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    const { pageCount } = checkStructure(pdf);
    assert.ok(pageCount >= 2, `pages: ${pageCount}`);
    // The space after "/Page" keeps the "/Pages" tree node out of the count.
    assert.equal((pdf.toString('latin1').match(/\/Type \/Page /g) ?? []).length, pageCount);
    assert.match(pdf.toString('latin1'), /\/BaseFont \/Helvetica \/Encoding \/WinAnsiEncoding/);

    const text = drawnText(pdf);
    // Drawn lines are joined with spaces, so a phrase is found even when wrapping splits it over
    // two lines.
    for (const phrase of [
      'Regulamento do Pujaro',
      'vence o menor lance único',
      'Tokel (TK)',
      '1 Tokel (1 TK) para cada R$ 1,00',
      'nunca o mesmo valor duas vezes',
      'Reembolsos',
      'Vencedores',
      'Se nenhum valor for único, o leilão termina sem vencedor',
      `Página ${pageCount} de ${pageCount}`,
    ]) {
      assert.ok(text.includes(phrase), `missing: ${phrase}`);
    }
    // Accents travel as single WinAnsi bytes, never as UTF-8 pairs.
    assert.ok(pdf.includes(Buffer.from('único', 'latin1')));
    assert.ok(!pdf.includes(Buffer.from('único', 'utf8')));
  });

  it('follows the configured rate of Tokels', async () => {
    // The rate is given when the app starts, so another rate needs a second app. 2.5 must appear
    // with a decimal comma.
    const other = await startTestApp({ tokelsPerReal: 2.5 });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/regulamento.pdf' });
      assert.ok(drawnText(res.rawPayload).includes('2,5 Tokels (TK) para cada R$ 1,00'));
    } finally {
      await other.close();
    }
  });

  it('is open to visitors and users alike', async () => {
    // A header carrying the word null in place of a token must not turn the public page into a
    // refusal.
    const res = await t.app.inject({
      method: 'GET',
      url: '/regulamento.pdf',
      headers: { authorization: 'Bearer null' },
    });
    assert.equal(res.statusCode, 200);
  });
});

describe('the PDF writer', () => {
  it('wraps every line inside the width and keeps every word', () => {
    const text =
      'Ação é única: o menor lance único ganha, não o maior; (parênteses) e \\barras\\ também. '.repeat(8);
    const lines = wrap(text, 200, 11);
    assert.ok(lines.length > 3);
    for (const line of lines) assert.ok(textWidth(line, 11) <= 200, line);
    // Joining the lines with single spaces must rebuild the text, which proves that no word was
    // lost, cut or repeated. The trim removes the space left by the last repetition.
    assert.equal(lines.join(' '), text.trim());
  });

  it('escapes parentheses and backslashes, and turns characters outside WinAnsi into "?"', () => {
    // The euro sign exists in WinAnsi as byte 0x80 and is kept, while the Chinese character has no
    // place there and becomes "?".
    const pdf = renderPdf('T', [{ kind: 'paragraph', text: 'a (b) c\\d 漢 €' }]);
    checkStructure(pdf);
    assert.ok(pdf.toString('latin1').includes('(a \\(b\\) c\\\\d ? \x80) Tj'));
  });

  it('starts a new page when the text runs past the foot', () => {
    // Each paragraph is short, so it is their number that forces the page breaks. Finding the
    // first and the last shows that the text survives them.
    const blocks = Array.from({ length: 120 }, (_v, i) => ({
      kind: 'paragraph' as const,
      text: `Parágrafo ${i + 1}.`,
    }));
    const pdf = renderPdf('Longo', blocks);
    const { pageCount } = checkStructure(pdf);
    assert.ok(pageCount >= 3);
    const text = drawnText(pdf);
    assert.ok(text.includes('Parágrafo 1.') && text.includes('Parágrafo 120.'));
  });
});
