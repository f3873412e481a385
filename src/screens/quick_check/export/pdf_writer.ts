import { PDFDocument, type PDFFont, PDFName, StandardFonts } from 'pdf-lib';
import { cellText, type ExportRecord, getDisplayLabel } from './export_columns';
import {
  A4_LONG_SIDE,
  A4_SHORT_SIDE,
  type ColumnExtent,
  layoutTable,
  PAGE_MARGIN as MARGIN,
  CELL_PADDING as PADDING,
  TABLE_FONT_SIZE,
  type TableGeometry,
  textLimit,
} from './pdf_table_layout';

/** The 1.15 leading that table writers commonly use, so wrapped lines neither touch nor drift apart. */
const LEADING = 1.15;
const FONT_KEY = 'F1';
/** What stands in for a character that WinAnsi cannot encode. */
const REPLACEMENT = '?';
/** Share of the work done once every page is drawn; the rest is writing the file. */
const PAGE_SHARE = 0.95;
/**
 * The quick check table as a PDF: A4, 2 cm margins, a header row of labels, then one row per record;
 * the table runs on over as many pages as it needs, with the header on each, and never cuts a row
 * that fits on a page. The page, font size and column widths come from `layoutTable`.
 */
export function pdfBytes(
  records: readonly ExportRecord[],
  columns: readonly string[],
  onProgress: (done: number) => void = () => undefined,
): Promise<Uint8Array> {
  return pdfDocumentBytes([quickCheckTable(records, columns)], onProgress);
}

function quickCheckTable(records: readonly ExportRecord[], columns: readonly string[]): PdfTable {
  return {
    kind: 'table',
    header: columns.map(getDisplayLabel),
    rowCount: records.length,
    cell: (row, column) => cellText(records[row], columns[column]),
  };
}

/** A table of texts: its header row repeats on every page it runs onto. */
export interface PdfTable {
  readonly kind: 'table';
  readonly header: readonly string[];
  readonly rowCount: number;
  readonly cell: (row: number, column: number) => string;
}

/** A line of text of its own, such as a heading or a note between tables. */
export interface PdfText {
  readonly kind: 'text';
  readonly text: string;
}

export type PdfBlock = PdfTable | PdfText;

/** Space left between one block and the next. */
const BLOCK_GAP = 12;

interface PageDraft {
  readonly width: number;
  readonly height: number;
  content: string;
}

/**
 * A document of blocks, one after the other down the pages, in the look of the quick check table.
 * Each table lays itself out (page format, font size, column widths); a table that needs another
 * page format than the page in hand starts a page of its own, and a text goes with the table after it.
 */
export async function pdfDocumentBytes(
  blocks: readonly PdfBlock[],
  onProgress: (done: number) => void = () => undefined,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const glyphs = new Glyphs(font);
  const resources = doc.context.register(doc.context.obj({ Font: { [FONT_KEY]: font.ref } }));
  const encoder = new TextEncoder();

  const layouts = blocks.map((block) =>
    block.kind === 'table' ? new TableLayout(block, glyphs, font) : null,
  );
  const formatAt = (index: number): TableGeometry | null => {
    for (let next = index; next < layouts.length; next++)
      if (layouts[next]) return layouts[next]?.geometry ?? null;
    for (let before = index; before >= 0; before--)
      if (layouts[before]) return layouts[before]?.geometry ?? null;
    return null;
  };
  const pages: PageDraft[] = [];
  let top = 0;
  const newPage = (width: number, height: number) => {
    pages.push({ width, height, content: '' });
    top = height - MARGIN;
  };
  const pageFor = (width: number, height: number) => {
    const page = pages.at(-1);
    if (!page || page.width !== width || page.height !== height) newPage(width, height);
  };
  for (const [index, block] of blocks.entries()) {
    const format = formatAt(index);
    const width = format?.pageWidth ?? A4_SHORT_SIDE;
    const height = format?.pageHeight ?? A4_LONG_SIDE;
    if (pages.length > 0 && index > 0) top -= BLOCK_GAP;
    pageFor(width, height);
    const layout = layouts[index];
    if (block.kind === 'text' || !layout) {
      const text = block as PdfText;
      const lines = wrap(glyphs.encode(text.text), ((width - 2 * MARGIN) * 1000) / TABLE_FONT_SIZE, glyphs);
      const lineHeight = TABLE_FONT_SIZE * LEADING;
      const baseline = lineBaseline(font, TABLE_FONT_SIZE);
      for (const line of lines) {
        if (top - lineHeight < MARGIN) newPage(width, height);
        const run = new TextRun(TABLE_FONT_SIZE);
        run.show(MARGIN, top - baseline, line);
        pages[pages.length - 1].content += run.finish();
        top -= lineHeight;
      }
      continue;
    }
    const slices = layout.paginate(top - MARGIN);
    for (const [sliceIndex, slice] of slices.entries()) {
      if (sliceIndex > 0) newPage(width, height);
      // An empty first part: too little room was left for the header and a row; it starts overleaf.
      if (slice.length === 0 && sliceIndex < slices.length - 1) continue;
      pages[pages.length - 1].content += layout.pageContent(slice, top);
      top = layout.bottomOf(slice, top);
    }
  }

  for (let index = 0; index < pages.length; index++) {
    const page = doc.addPage([pages[index].width, pages[index].height]);
    // Every page draws with the one font, so they share one resource dictionary.
    page.node.set(PDFName.Resources, resources);
    // Compressed, a long table's file is about a sixth of the size, which counts when it is shared from a phone.
    const content = doc.context.flateStream(encoder.encode(pages[index].content));
    page.node.set(PDFName.Contents, doc.context.register(content));
    onProgress((PAGE_SHARE * (index + 1)) / pages.length);
  }
  // By default the writer waits for a timer every 50 objects; in a worker that is only lost time.
  const bytes = await doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
  onProgress(1);
  return bytes;
}

/** How many pages `pdfBytes` would give these records, without drawing them. */
export async function pdfPageCount(
  records: readonly ExportRecord[],
  columns: readonly string[],
): Promise<number> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  return new TableLayout(quickCheckTable(records, columns), new Glyphs(font), font).paginate().length;
}

/** Where a line's baseline sits below its top: its ascender-to-descender band in the middle of its height. */
function lineBaseline(font: PDFFont, fontSize: number): number {
  const ascent = font.heightAtSize(fontSize, { descender: false });
  return (fontSize * LEADING - font.heightAtSize(fontSize)) / 2 + ascent;
}

/** Helvetica's WinAnsi codes and widths, looked up once per distinct character. */
class Glyphs {
  /** WinAnsi code by UTF-16 unit, -1 while not looked up yet. */
  private readonly _codes = new Int16Array(0x10000).fill(-1);
  /** Advance width by WinAnsi code, in thousandths of the font size. */
  readonly widths = new Float64Array(256);
  private readonly _replacement: number;

  constructor(private readonly _font: PDFFont) {
    this._replacement = this._font.encodeText(REPLACEMENT).asBytes()[0];
    this.widths[this._replacement] = this._font.widthOfTextAtSize(REPLACEMENT, 1000);
  }

  /** The text in WinAnsi codes, one character per byte, with anything unencodable replaced. */
  encode(text: string): string {
    let plain = true;
    for (let i = 0; i < text.length && plain; i++) {
      const unit = text.charCodeAt(i);
      plain = unit >= 0x20 && unit < 0x7f && this._codes[unit] === unit;
    }
    if (plain) return text;
    let encoded = '';
    for (const char of text) encoded += String.fromCharCode(this._code(char));
    return encoded;
  }

  /** The width of encoded text, in thousandths of the font size. */
  width(encoded: string): number {
    let units = 0;
    for (let i = 0; i < encoded.length; i++) units += this.widths[encoded.charCodeAt(i)];
    return units;
  }

  private _code(char: string): number {
    // Astral characters and lone surrogates are outside WinAnsi.
    if (char.length > 1 || (char.charCodeAt(0) & 0xf800) === 0xd800) return this._replacement;
    const unit = char.charCodeAt(0);
    if (this._codes[unit] < 0) this._codes[unit] = this._lookUp(char);
    return this._codes[unit];
  }

  private _lookUp(char: string): number {
    let code: number;
    try {
      code = this._font.encodeText(char).asBytes()[0];
    } catch {
      // pdf-lib throws for a character outside WinAnsi; the export keeps the rest of the text.
      return this._replacement;
    }
    // A lone character has no kerning pair, so this is exactly what a viewer advances by.
    this.widths[code] = this._font.widthOfTextAtSize(char, 1000);
    return code;
  }
}

/** A run of rows on one page; `firstLine`/`endLine` cut a row only when it is taller than a page. */
interface RowSlice {
  row: number;
  firstLine: number;
  endLine: number;
}

/** Row 0 is the header. Cells are stored flat, row by row, in WinAnsi codes. */
class TableLayout {
  readonly geometry: TableGeometry;
  private readonly _columnCount: number;
  private readonly _texts: string[];
  /** Lines of the cells that wrap; a cell that fits on one line has none. */
  private readonly _wrapped: (string[] | undefined)[];
  private readonly _lineCounts: Int32Array;
  /** Left edge of each column, then the table's right edge, in points. */
  private readonly _edges: Float64Array;
  private readonly _fontSize: number;
  private readonly _lineHeight: number;
  /** The content area's top edge and height on this page format. */
  private readonly _top: number;
  private readonly _contentHeight: number;
  private readonly _baseline: number;

  constructor(
    table: PdfTable,
    private readonly _glyphs: Glyphs,
    font: PDFFont,
  ) {
    const columnCount = table.header.length;
    const rowCount = table.rowCount + 1;
    this._columnCount = columnCount;
    this._texts = new Array(rowCount * columnCount);
    const units = new Float64Array(rowCount * columnCount);
    const natural = new Float64Array(columnCount);
    const unbreakable = new Float64Array(columnCount);
    for (let column = 0; column < columnCount; column++) {
      this._setCell(column, table.header[column], units, natural, unbreakable);
    }
    for (let row = 1; row < rowCount; row++) {
      for (let column = 0; column < columnCount; column++) {
        this._setCell(row * columnCount + column, table.cell(row - 1, column), units, natural, unbreakable);
      }
    }

    const extents: ColumnExtent[] = [];
    for (let column = 0; column < columnCount; column++) {
      extents.push({ unbreakable: unbreakable[column], natural: natural[column] });
    }
    this.geometry = layoutTable(extents);
    const { fontSize, columnWidths, pageHeight } = this.geometry;
    this._fontSize = fontSize;
    this._lineHeight = fontSize * LEADING;
    this._top = pageHeight - MARGIN;
    this._contentHeight = pageHeight - 2 * MARGIN;
    this._edges = new Float64Array(columnCount + 1);
    this._edges[0] = MARGIN;
    const limits = new Float64Array(columnCount);
    for (let column = 0; column < columnCount; column++) {
      this._edges[column + 1] = this._edges[column] + columnWidths[column];
      limits[column] = textLimit(columnWidths[column], fontSize);
    }

    this._wrapped = new Array(rowCount * columnCount);
    this._lineCounts = new Int32Array(rowCount).fill(1);
    for (let row = 0; row < rowCount; row++) {
      for (let column = 0; column < columnCount; column++) {
        const cell = row * columnCount + column;
        if (units[cell] <= limits[column]) continue;
        const lines = wrap(this._texts[cell], limits[column], this._glyphs);
        this._wrapped[cell] = lines;
        if (lines.length > this._lineCounts[row]) this._lineCounts[row] = lines.length;
      }
    }

    this._baseline = lineBaseline(font, fontSize);
  }

  private _setCell(
    cell: number,
    text: string,
    units: Float64Array,
    natural: Float64Array,
    unbreakable: Float64Array,
  ): void {
    const encoded = this._glyphs.encode(text);
    const width = this._glyphs.width(encoded);
    const column = cell % this._columnCount;
    this._texts[cell] = encoded;
    units[cell] = width;
    if (width > natural[column]) natural[column] = width;
    // Only a wider cell can hold a wider piece; values and timestamps have no space and are one piece.
    if (width > unbreakable[column]) {
      const piece = encoded.includes(' ') ? widestWord(encoded, this._glyphs) : width;
      if (piece > unbreakable[column]) unbreakable[column] = piece;
    }
  }

  private _height(lines: number): number {
    return lines * this._lineHeight + 2 * PADDING;
  }

  /**
   * The record rows of each page. A row moves whole to the next page unless no page could hold it.
   * The first page has `firstRoom` points left (from where the table starts to the bottom margin);
   * when that does not hold the header and a first row, the table starts on the next page instead.
   */
  paginate(firstRoom: number = this._contentHeight): RowSlice[][] {
    const header = this._height(this._lineCounts[0]);
    const room = this._contentHeight - header;
    const linesPerPage = Math.max(1, Math.floor((room - 2 * PADDING) / this._lineHeight));
    const pages: RowSlice[][] = [];
    let page: RowSlice[] = [];
    // The first page counts as already holding what its smaller room leaves out.
    let used = Math.max(0, this._contentHeight - firstRoom);
    const firstRow = this._lineCounts.length > 1 ? this._height(this._lineCounts[1]) : 0;
    if (used > 0 && header + firstRow > firstRoom) {
      pages.push([]);
      used = 0;
    }
    for (let row = 1; row < this._lineCounts.length; row++) {
      const lines = this._lineCounts[row];
      let firstLine = 0;
      for (;;) {
        const height = this._height(lines - firstLine);
        if (used + height > room && (page.length > 0 || used > 0)) {
          pages.push(page);
          page = [];
          used = 0;
        }
        if (page.length === 0 && height > room && lines - firstLine > linesPerPage) {
          pages.push([{ row, firstLine, endLine: firstLine + linesPerPage }]);
          firstLine += linesPerPage;
          continue;
        }
        page.push({ row, firstLine, endLine: lines });
        used += height;
        break;
      }
    }
    pages.push(page);
    return pages;
  }

  /**
   * One page's content stream: the text of its cells, then the whole grid as one path. Where the
   * columns are too narrow for whole pieces, each column's text is clipped to its own cell box, so
   * a piece never prints over its neighbour.
   */
  pageContent(slices: readonly RowSlice[], tableTop: number = this._top): string {
    let top = tableTop;
    const rowTops = [top];
    top -= this._height(this._lineCounts[0]);
    for (const slice of slices) {
      rowTops.push(top);
      top -= this._height(slice.endLine - slice.firstLine);
    }
    rowTops.push(top);

    if (this.geometry.piecesWhole) {
      return `${this._text(slices, 0, this._columnCount, tableTop).finish()}${this._grid(rowTops)}`;
    }
    let content = '';
    const bottom = rowTops[rowTops.length - 1];
    for (let column = 0; column < this._columnCount; column++) {
      const left = this._edges[column];
      const box = `${points(left)} ${points(bottom)} ${points(this._edges[column + 1] - left)} ${points(tableTop - bottom)}`;
      content += `q ${box} re W n\n${this._text(slices, column, column + 1, tableTop).finish()}Q\n`;
    }
    return `${content}${this._grid(rowTops)}`;
  }

  /** Where the table's part on one page ends, when that part starts at `top`. */
  bottomOf(slices: readonly RowSlice[], top: number): number {
    let bottom = top - this._height(this._lineCounts[0]);
    for (const slice of slices) bottom -= this._height(slice.endLine - slice.firstLine);
    return bottom;
  }

  /** The header and record text of the columns from `first` up to `end`, the table starting at `tableTop`. */
  private _text(slices: readonly RowSlice[], first: number, end: number, tableTop: number): TextRun {
    const text = new TextRun(this._fontSize);
    this._headerText(text, first, end, tableTop);
    let top = tableTop - this._height(this._lineCounts[0]);
    for (const slice of slices) {
      this._recordText(text, slice, top, first, end);
      top -= this._height(slice.endLine - slice.firstLine);
    }
    return text;
  }

  private _headerText(text: TextRun, first: number, end: number, tableTop: number): void {
    const rowHeight = this._height(this._lineCounts[0]);
    for (let column = first; column < end; column++) {
      const lines = this._wrapped[column] ?? [this._texts[column]];
      const left = this._edges[column];
      const width = this._edges[column + 1] - left;
      const blockTop = tableTop - (rowHeight - lines.length * this._lineHeight) / 2;
      for (let line = 0; line < lines.length; line++) {
        // Centred, but never left of the padding, where a line wider than its cell would start.
        const inset = Math.max(
          PADDING,
          (width - (this._glyphs.width(lines[line]) * this._fontSize) / 1000) / 2,
        );
        text.show(left + inset, blockTop - line * this._lineHeight - this._baseline, lines[line]);
      }
    }
  }

  private _recordText(
    text: TextRun,
    { row, firstLine, endLine }: RowSlice,
    top: number,
    first: number,
    end: number,
  ): void {
    for (let column = first; column < end; column++) {
      const cell = row * this._columnCount + column;
      const x = this._edges[column] + PADDING;
      const wrapped = this._wrapped[cell];
      if (wrapped === undefined) {
        if (firstLine === 0 && this._texts[cell] !== '') {
          text.show(x, top - PADDING - this._baseline, this._texts[cell]);
        }
        continue;
      }
      for (let line = firstLine; line < Math.min(endLine, wrapped.length); line++) {
        text.show(x, top - PADDING - (line - firstLine) * this._lineHeight - this._baseline, wrapped[line]);
      }
    }
  }

  private _grid(rowTops: readonly number[]): string {
    const left = points(this._edges[0]);
    const right = points(this._edges[this._columnCount]);
    const top = points(rowTops[0]);
    const bottom = points(rowTops[rowTops.length - 1]);
    // Square caps close the corners where the outer lines meet.
    let path = '0 G 1 w 2 J\n';
    for (const y of rowTops) path += `${left} ${points(y)} m ${right} ${points(y)} l\n`;
    for (const x of this._edges) path += `${points(x)} ${top} m ${points(x)} ${bottom} l\n`;
    return `${path}S\n`;
  }
}

/** The width of the widest space-separated word, in thousandths of the font size. */
function widestWord(encoded: string, glyphs: Glyphs): number {
  let widest = 0;
  for (const word of encoded.split(' ')) {
    const width = glyphs.width(word);
    if (width > widest) widest = width;
  }
  return widest;
}

/**
 * Greedy word wrap within `limit` (thousandths of the font size), breaking at spaces only. A word
 * is split by characters only when it is wider than the line, which the layout allows only when
 * no page and font could give it its width.
 */
function wrap(encoded: string, limit: number, glyphs: Glyphs): string[] {
  const lines: string[] = [];
  const space = glyphs.widths[0x20];
  let line = '';
  let lineUnits = 0;
  let started = false;
  for (const word of encoded.split(' ')) {
    const units = glyphs.width(word);
    if (started && lineUnits + space + units <= limit) {
      line += ` ${word}`;
      lineUnits += space + units;
      continue;
    }
    if (started) lines.push(line);
    started = true;
    if (units <= limit) {
      line = word;
      lineUnits = units;
      continue;
    }
    let start = 0;
    lineUnits = 0;
    for (let i = 0; i < word.length; i++) {
      const width = glyphs.widths[word.charCodeAt(i)];
      // At least one character per line, however narrow the column; the column's clip holds it in.
      if (i > start && lineUnits + width > limit) {
        lines.push(word.slice(start, i));
        start = i;
        lineUnits = 0;
      }
      lineUnits += width;
    }
    line = word.slice(start);
  }
  lines.push(line);
  return lines;
}

/** Text operators for one page, each line placed relative to the one before (shorter than absolute matrices). */
class TextRun {
  private _content: string;
  private _x = 0;
  private _y = 0;

  constructor(fontSize: number) {
    this._content = `BT /${FONT_KEY} ${fontSize} Tf 0 g\n`;
  }

  show(x: number, y: number, encoded: string): void {
    // Hundredths of a point, as integers, so the relative moves add up without drift.
    const xh = Math.round(x * 100);
    const yh = Math.round(y * 100);
    this._content += `${(xh - this._x) / 100} ${(yh - this._y) / 100} Td ${pdfString(encoded)} Tj\n`;
    this._x = xh;
    this._y = yh;
  }

  finish(): string {
    return `${this._content}ET\n`;
  }
}

function points(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A literal string when it is plain ASCII, otherwise hex, so the content stream stays ASCII. */
function pdfString(encoded: string): string {
  for (let i = 0; i < encoded.length; i++) {
    const code = encoded.charCodeAt(i);
    if (code < 0x20 || code > 0x7e || code === 0x28 || code === 0x29 || code === 0x5c) {
      let hex = '<';
      for (let j = 0; j < encoded.length; j++) hex += encoded.charCodeAt(j).toString(16).padStart(2, '0');
      return `${hex}>`;
    }
  }
  return `(${encoded})`;
}
