import PDFDocument from 'pdfkit';

/** A text document laid out on A4 pages in Helvetica, with its page number at the foot of each page. */
export type Block = { kind: 'title' | 'heading' | 'paragraph' | 'item'; text: string };

const MARGIN = 56;
const STYLES = {
  title: { font: 'Helvetica-Bold', size: 18, gap: 10 },
  heading: { font: 'Helvetica-Bold', size: 12.5, gap: 3 },
  paragraph: { font: 'Helvetica', size: 10.5, gap: 5 },
  item: { font: 'Helvetica', size: 10.5, gap: 3 },
} as const;
const ITEM_INDENT = 14;
const LINE_GAP = 3;

export async function renderPdf(title: string, blocks: Block[]): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    lang: 'pt-BR',
    info: { Title: title, Producer: 'Pujaro' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => doc.on('end', resolve));

  const width = doc.page.width - 2 * MARGIN;
  const foot = () => doc.page.height - doc.page.margins.bottom;
  for (const block of blocks) {
    const style = STYLES[block.kind];
    doc.font(style.font).fontSize(style.size);
    if (block.kind === 'heading') {
      // A heading is never left alone at the foot of a page: it goes over with the lines that follow it.
      doc.moveDown(0.6);
      const withFollowers = doc.heightOfString(block.text, { width }) + 3 * doc.currentLineHeight(true);
      if (doc.y + withFollowers > foot()) doc.addPage();
    }
    if (block.kind === 'item') {
      if (doc.y + doc.currentLineHeight(true) > foot()) doc.addPage();
      const top = doc.y;
      doc.text('•', MARGIN, top, { lineBreak: false });
      doc.text(block.text, MARGIN + ITEM_INDENT, top, { width: width - ITEM_INDENT, lineGap: LINE_GAP });
    } else {
      doc.text(block.text, MARGIN, doc.y, { width, lineGap: LINE_GAP });
    }
    doc.y += style.gap;
  }

  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    // Below the text area: the margin is lifted for the one line, so that it opens no new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(9)
      .text(`Página ${i + 1} de ${count}`, MARGIN, doc.page.height - MARGIN + 20, {
        width,
        align: 'right',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}
