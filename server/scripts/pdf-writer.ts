// Writes small text PDFs (PDF 1.4, the standard Helvetica fonts, no compression) for the demo study
// materials. Enough layout for notes: a title, headings, wrapped paragraphs, web links, rules and page
// numbers.

export type Block =
  | { kind: 'title'; text: string }
  | { kind: 'subtitle'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'bullet'; text: string }
  /** One line of blue text that opens `uri` (a link annotation with a URI action). */
  | { kind: 'link'; text: string; uri: string }
  | { kind: 'pageBreak' };

const PAGE_W = 595; // A4 in points
const PAGE_H = 842;
const MARGIN = 64;

interface Style {
  font: 'F1' | 'F2';
  size: number;
  /**
   * Distance from one baseline to the next; `y` drops by this much before a line is drawn.
   */
  lead: number;
  before: number;
}

const STYLES: Record<Exclude<Block['kind'], 'pageBreak'>, Style> = {
  title: { font: 'F2', size: 22, lead: 28, before: 0 },
  subtitle: { font: 'F1', size: 12, lead: 16, before: 4 },
  heading: { font: 'F2', size: 14, lead: 18, before: 18 },
  paragraph: { font: 'F1', size: 11, lead: 15, before: 6 },
  bullet: { font: 'F1', size: 11, lead: 15, before: 3 },
  link: { font: 'F1', size: 11, lead: 15, before: 8 },
};

/** Helvetica's average glyph is about half its size wide; wrapping on that keeps lines inside the margin. */
function wrap(text: string, size: number, width: number): string[] {
  // A paragraph has 595 - 128 = 467 points, and 467 / (11 * 0.52) is 81.6, so a line takes 81
  // characters.
  const perLine = Math.floor(width / (size * 0.52));
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // Words are never split: one longer than `perLine` gets a line to itself. The `line !== ''`
    // test keeps an empty line from being pushed before it.
    if (line !== '' && line.length + 1 + word.length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  // Empty text leaves `line` empty and gives no lines at all.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Unprintable and non-ASCII characters become hyphens first; then backslashes and parentheses are
 * escaped, since a bare one could end or change a PDF string.
 */
function escapeText(text: string): string {
  // Plain ASCII only: the standard fonts are used without an embedded encoding table.
  return text.replace(/[^\x20-\x7e]/g, '-').replace(/[\\()]/g, (c) => `\\${c}`);
}

interface LinkArea {
  rect: [number, number, number, number];
  uri: string;
}

export function writePdf(title: string, blocks: Block[]): Buffer {
  // `pages` holds the drawing operators and `links` the clickable areas. Index i means the same
  // page in both, so `newPage` must grow them together.
  const pages: string[][] = [[]];
  const links: LinkArea[][] = [[]];
  let y = PAGE_H - MARGIN;
  const newPage = () => {
    pages.push([]);
    links.push([]);
    y = PAGE_H - MARGIN;
  };
  for (const block of blocks) {
    if (block.kind === 'pageBreak') {
      newPage();
      continue;
    }
    const style = STYLES[block.kind];
    const indent = block.kind === 'bullet' ? 14 : 0;
    const lines = wrap(block.text, style.size, PAGE_W - 2 * MARGIN - indent);
    // A block is kept whole. Three paragraph lines at y 140 would end at 140 - 6 - 45 = 89, below
    // the limit of 94, so they start a new page and stay clear of the footer.
    if (y - style.before - style.lead * lines.length < MARGIN + 30) newPage();
    y -= style.before;
    if (block.kind === 'link') {
      // One line, underlined, the whole line clickable.
      y -= style.lead;
      // Estimated, as no glyph widths are read: 20 characters at size 11 give 99 points. The cap
      // stops the underline at the right margin.
      const width = Math.min(PAGE_W - 2 * MARGIN, Math.ceil(block.text.length * style.size * 0.45));
      // The fill colour goes back to black afterwards, or later text on the page would be blue
      // too.
      pages[pages.length - 1]!.push(
        `0.05 0.35 0.75 rg BT /F1 ${style.size} Tf ${MARGIN} ${y} Td (${escapeText(block.text)}) Tj ET 0 0 0 rg`,
        `0.05 0.35 0.75 RG 0.6 w ${MARGIN} ${y - 2} m ${MARGIN + width} ${y - 2} l S`,
      );
      links[links.length - 1]!.push({ rect: [MARGIN, y - 4, MARGIN + width, y + style.size], uri: block.uri });
      continue;
    }
    lines.forEach((line, i) => {
      y -= style.lead;
      const page = pages[pages.length - 1]!;
      if (block.kind === 'bullet' && i === 0) page.push(`BT /F1 ${style.size} Tf ${MARGIN} ${y} Td (-) Tj ET`);
      page.push(`BT /${style.font} ${style.size} Tf ${MARGIN + indent} ${y} Td (${escapeText(line)}) Tj ET`);
    });
    if (block.kind === 'title') {
      y -= 10;
      pages[pages.length - 1]!.push(`0.16 0.30 0.41 RG 1.5 w ${MARGIN} ${y} m ${PAGE_W - MARGIN} ${y} l S`);
    }
  }

  const objects: string[] = [];
  const add = (body: string) => objects.push(body); // the new length is the object number (from 1)
  // Numbers 1 and 2 are reserved with empty bodies, because pages must name their parent before
  // the list of pages is known.
  const catalog = add('');
  const pagesObj = add('');
  const regular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const pageIds: number[] = [];
  pages.forEach((ops, i) => {
    // Written only after layout, when the total number of pages is known.
    const footer = `BT /F1 9 Tf ${MARGIN} 40 Td (${escapeText(`${title}  -  page ${i + 1} of ${pages.length}`)}) Tj ET`;
    const stream = [...ops, '0.7 0.7 0.7 RG 0.5 w', `${MARGIN} 54 m ${PAGE_W - MARGIN} 54 l S`, footer].join('\n');
    // The length covers the stream's bytes alone, without the line breaks around it.
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    const annots = links[i]!.map((link) =>
      add(
        `<< /Type /Annot /Subtype /Link /Rect [${link.rect.join(' ')}] /Border [0 0 0] ` +
          `/A << /S /URI /URI (${escapeText(link.uri)}) >> >>`,
      ),
    );
    // Added after its content and annotations, whose object numbers it quotes.
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R` +
          (annots.length > 0 ? ` /Annots [${annots.map((id) => `${id} 0 R`).join(' ')}]` : '') +
          ' >>',
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  const info = add(`<< /Title (${escapeText(title)}) /Producer (BrightPath demo media) >>`);

  // The four bytes above 127 mark the file as binary for tools that guess.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, so it points at the object's first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 heads the list of free objects. Each entry must be exactly 20 bytes, hence the space
  // before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as the measurements above; another could shift the offsets.
  return Buffer.from(out, 'latin1');
}
