/**
 * A small PDF writer for text documents: A4 pages, Helvetica in WinAnsiEncoding (which holds every
 * letter of Portuguese), paragraphs wrapped to the page, a page number at the foot of each page.
 */

export type Block = { kind: 'title' | 'heading' | 'paragraph' | 'item'; text: string };

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

const STYLES = {
  title: { font: 'F2', size: 18, leading: 24, before: 0, after: 10 },
  heading: { font: 'F2', size: 12.5, leading: 17, before: 12, after: 3 },
  paragraph: { font: 'F1', size: 10.5, leading: 14.5, before: 0, after: 5 },
  item: { font: 'F1', size: 10.5, leading: 14.5, before: 0, after: 3 },
} as const;
const ITEM_INDENT = 14;

// Advance widths of Helvetica (thousandths of the size) for the printable ASCII characters.
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278,
  500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469,
  556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500,
  278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
// Characters of WinAnsiEncoding outside Latin-1, with their codes.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};
const EXTRA_WIDTHS: Record<number, number> = {
  133: 1000,
  145: 222,
  146: 222,
  147: 333,
  148: 333,
  149: 350,
  150: 556,
  151: 1000,
};

function winAnsiCode(char: string): number {
  const extra = WIN_ANSI_EXTRA[char];
  if (extra !== undefined) return extra;
  const code = char.codePointAt(0) ?? 63;
  return (code >= 32 && code <= 126) || (code >= 0xa0 && code <= 0xff) ? code : 63;
}

/** Width of one code: an accented letter is as wide as its base letter. */
function codeWidth(code: number): number {
  if (code >= 32 && code <= 126) return ASCII_WIDTHS[code - 32];
  if (EXTRA_WIDTHS[code]) return EXTRA_WIDTHS[code];
  const base = String.fromCharCode(code).normalize('NFD')[0];
  const baseCode = base.charCodeAt(0);
  return baseCode >= 32 && baseCode <= 126 ? ASCII_WIDTHS[baseCode - 32] : 556;
}

/** Bold letters run about a tenth wider; measuring them so keeps headings inside the margin. */
export function textWidth(text: string, size: number, bold = false): number {
  let units = 0;
  for (const char of text) units += codeWidth(winAnsiCode(char));
  return (units * size * (bold ? 1.1 : 1)) / 1000;
}

export function wrap(text: string, width: number, size: number, bold = false): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && textWidth(candidate, size, bold) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** A PDF string literal: WinAnsi bytes, with the three characters that need it escaped. */
function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = winAnsiCode(char);
    const byte = String.fromCharCode(code);
    out += byte === '(' || byte === ')' || byte === '\\' ? `\\${byte}` : byte;
  }
  return `${out})`;
}

const num = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

interface Line {
  font: string;
  size: number;
  x: number;
  y: number;
  text: string;
}

function layOut(blocks: Block[]): Line[][] {
  const pages: Line[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  for (const block of blocks) {
    const style = STYLES[block.kind];
    const indent = block.kind === 'item' ? ITEM_INDENT : 0;
    const lines = wrap(block.text, TEXT_WIDTH - indent, style.size, style.font === 'F2');
    y -= style.before;
    // A heading is never left alone at the foot of a page.
    const keep = block.kind === 'heading' ? style.leading + STYLES.paragraph.leading * 2 : style.leading;
    lines.forEach((text, i) => {
      if (y - (i === 0 ? keep : style.leading) < MARGIN + 20) {
        pages.push([]);
        y = PAGE_HEIGHT - MARGIN;
      }
      y -= style.leading;
      const page = pages[pages.length - 1];
      if (block.kind === 'item' && i === 0)
        page.push({ font: style.font, size: style.size, x: MARGIN, y, text: '•' });
      page.push({ font: style.font, size: style.size, x: MARGIN + indent, y, text });
    });
    y -= style.after;
  }
  return pages;
}

function pageContent(lines: Line[], pageNumber: number, pageCount: number): string {
  const footer = `Página ${pageNumber} de ${pageCount}`;
  const all = [
    ...lines,
    { font: 'F1', size: 9, x: PAGE_WIDTH - MARGIN - textWidth(footer, 9), y: MARGIN - 20, text: footer },
  ];
  return all
    .map((l) => `BT /${l.font} ${num(l.size)} Tf ${num(l.x)} ${num(l.y)} Td ${pdfString(l.text)} Tj ET`)
    .join('\n');
}

/** The whole document as the bytes of a PDF file. */
export function renderPdf(title: string, blocks: Block[]): Buffer {
  const pages = layOut(blocks);
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const firstPage = 5;
  const kids = pages.map((_p, i) => `${firstPage + i * 2} 0 R`).join(' ');
  const font = (name: string) =>
    `<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding /WinAnsiEncoding >>`;

  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  add(font('Helvetica'));
  add(font('Helvetica-Bold'));
  pages.forEach((lines, i) => {
    const stream = pageContent(lines, i + 1, pages.length);
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${firstPage + i * 2 + 1} 0 R >>`,
    );
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  });
  add(`<< /Title ${pdfString(title)} /Producer (Pujaro) >>`);

  let file = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(file, 'latin1'));
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(file, 'latin1');
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(file, 'latin1');
}
