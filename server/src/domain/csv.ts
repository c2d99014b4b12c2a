/**
 * One CSV cell (RFC 4180): quoted when it holds a quote, a separator or a line break. A cell a
 * spreadsheet would read as a formula (starting with =, +, -, @, a tab or a carriage return) gets a
 * leading apostrophe, so opening the export never runs what an operator or a user typed. So does
 * such a start after any separator a spreadsheet may split on (comma, semicolon, tab, pipe): read
 * with `;` as separator, as spreadsheets in Brazil do, "promo;=1+1" would otherwise give a cell "=1+1".
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  text = text.replace(/([,;\t|])(?=[=+\-@])/g, "$1'");
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvRow = (cells: unknown[]) => `${cells.map(csvCell).join(',')}\r\n`;
