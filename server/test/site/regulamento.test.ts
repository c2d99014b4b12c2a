import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { renderPdf } from '../../src/site/pdf-document.js';
import { startTestApp, type TestApp } from '../helpers/helpers.js';

const WIN_ANSI: Record<number, string> = { 149: '•', 150: '–', 151: '—', 147: '“', 148: '”', 128: '€' };

/** The page streams of a PDF, inflated. */
function pageStreams(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const streams: string[] = [];
  for (const m of text.matchAll(/\/Length (\d+)[^>]*\/Filter \/FlateDecode[^>]*>>\nstream\n/g)) {
    const start = (m.index ?? 0) + m[0].length;
    streams.push(inflateSync(pdf.subarray(start, start + Number(m[1]))).toString('latin1'));
  }
  return streams;
}

/** The text the pages draw, in order, as Unicode: each TJ array is one run of WinAnsi hex strings. */
function drawnText(pdf: Buffer): string {
  const runs: string[] = [];
  for (const stream of pageStreams(pdf)) {
    for (const tj of stream.matchAll(/\[([^\]]*)\] TJ/g)) {
      const hex = [...tj[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('');
      const bytes = Buffer.from(hex, 'hex');
      runs.push([...bytes].map((b) => WIN_ANSI[b] ?? String.fromCharCode(b)).join(''));
    }
  }
  return runs.join(' ');
}

const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;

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
    assert.match(pdf.subarray(-6).toString('latin1'), /%%EOF\s*$/);
    const pages = pageCount(pdf);
    assert.ok(pages >= 2, `pages: ${pages}`);
    // The standard font in its WinAnsi encoding holds every letter of Portuguese; nothing is embedded.
    assert.match(pdf.toString('latin1'), /\/BaseFont \/Helvetica\b/);
    assert.match(pdf.toString('latin1'), /\/Encoding \/WinAnsiEncoding/);

    const text = drawnText(pdf);
    for (const phrase of [
      'Regulamento do Pujaro',
      'vence o menor lance único',
      'Tokel (TK)',
      '1 Tokel (1 TK) para cada R$ 1,00',
      'nunca o mesmo valor duas vezes',
      'Reembolsos',
      'Vencedores',
      'Se nenhum valor for único, o leilão termina sem vencedor',
      `Página ${pages} de ${pages}`,
    ]) {
      assert.ok(text.includes(phrase), `missing: ${phrase}`);
    }
  });

  it('follows the configured rate of Tokels', async () => {
    const other = await startTestApp({ tokelsPerReal: 2.5 });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/regulamento.pdf' });
      assert.ok(drawnText(res.rawPayload).includes('2,5 Tokels (TK) para cada R$ 1,00'));
    } finally {
      await other.close();
    }
  });

  it('is open to visitors and users alike', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/regulamento.pdf',
      headers: { authorization: 'Bearer null' },
    });
    assert.equal(res.statusCode, 200);
  });
});

describe('the PDF writer', () => {
  it('keeps parentheses, backslashes and every Portuguese letter', async () => {
    const pdf = await renderPdf('T', [{ kind: 'paragraph', text: 'Ação (única) c\\d ç ã õ é ê €' }]);
    assert.ok(drawnText(pdf).includes('Ação (única) c\\d ç ã õ é ê €'), drawnText(pdf));
  });

  it('starts new pages when the text runs past the foot, numbering each', async () => {
    const blocks = Array.from({ length: 120 }, (_v, i) => ({
      kind: 'paragraph' as const,
      text: `Parágrafo ${i + 1}.`,
    }));
    const pdf = await renderPdf('Longo', blocks);
    const pages = pageCount(pdf);
    assert.ok(pages >= 3);
    const text = drawnText(pdf);
    assert.ok(text.includes('Parágrafo 1.') && text.includes('Parágrafo 120.'));
    for (let i = 1; i <= pages; i++) assert.ok(text.includes(`Página ${i} de ${pages}`), `page ${i}`);
  });
});
