/*
 * Checks how values are written as CSV cells and joined into rows, including the apostrophe that
 * keeps a spreadsheet from running text as a formula.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csvCell, csvRow } from '../../src/domain/csv.js';

describe('CSV cells', () => {
  // The apostrophe also goes after a semicolon, comma, tab or pipe inside the text, because a
  // spreadsheet splitting on that mark would begin a cell there. A sign elsewhere, as in "a=b", is
  // left alone.
  const cases: Array<[string, unknown, string]> = [
    ['plain text', 'Ana', 'Ana'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['a comma', 'a,b', '"a,b"'],
    ['a semicolon (the separator of Brazilian spreadsheets)', 'a;b', '"a;b"'],
    ['a quote', 'diz "oi"', '"diz ""oi"""'],
    ['a line break', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+5511999', "'+5511999"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t'=1"],
    ['a formula after a semicolon', 'promo;=1+1;', `"promo;'=1+1;"`],
    ['formulas after a comma, a tab and a pipe', 'a,+1\t-2|@3', `"a,'+1\t'-2|'@3"`],
    ['accents', 'Conceição', 'Conceição'],
    ['a sign inside', 'a=b', 'a=b'],
  ];
  for (const [what, value, cell] of cases) {
    it(`writes ${what}`, () => assert.equal(csvCell(value), cell));
  }

  it('ends each row with CRLF', () => {
    assert.equal(csvRow(['a', 'b,c', null]), 'a,"b,c",\r\n');
  });
});
