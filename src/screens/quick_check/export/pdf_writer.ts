import { PDFDocument, type PDFFont, PDFName, StandardFonts } from 'pdf-lib';
import { cellText, type ExportRecord, getDisplayLabel } from './export_columns';

/** A4 portrait at 72 points to the inch. */
const PAGE_WIDTH = 595.275590551181;
const PAGE_HEIGHT = 841.8897637795275;
/** 2 cm. */
const MARGIN = 56.69291338582677;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const CONTENT_HEIGHT = PAGE_HEIGHT - 2 * MARGIN;
const FONT_SIZE = 12;
const PADDING = 5;
/** The 1.15 leading that table writers commonly use, so wrapped lines neither touch nor drift apart. */
const LINE_HEIGHT = FONT_SIZE * 1.15;
const FONT_KEY = 'F1';
/** What stands in for a character that WinAnsi cannot encode. */
const REPLACEMENT = '?';
/** Share of the work done once every page is drawn; the rest is writing the file. */
const PAGE_SHARE = 0.95;
/**
 * The quick check table as a PDF: A4, 2 cm margins, a header row of labels, then one row per record;
 * the table runs on over as many pages as it needs, with the header on each, and never cuts a row
 * that fits on a page.
 */
export function pdfBytes(
  records: readonly ExportRecord[],
  columns: readonly string[],
  onProgress: (done: number) => void = () => undefined,
): Promise<Uint8Array> {
  const table: PdfTable = {
    kind: 'table',
    header: columns.map(getDisplayLabel),
    rowCount: records.length,
    cell: (row, column) => cellText(records[row], columns[column]),
  };
  return pdfDocumentBytes([table], onProgress);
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

/** A document of blocks, one after the other down A4 pages, in the look of the quick check table. */
export async function pdfDocumentBytes(
  blocks: readonly PdfBlock[],
  onProgress: (done: number) => void = () => undefined,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const glyphs = new Glyphs(font);
  const resources = doc.context.register(doc.context.obj({ Font: { [FONT_KEY]: font.ref } }));
  const encoder = new TextEncoder();

  // Each page's content, gathered block by block: a block starts where the one before ended.
  const pages: string[] = [''];
  let top = PAGE_HEIGHT - MARGIN;
  const newPage = () => {
    pages.push('');
    top = PAGE_HEIGHT - MARGIN;
  };
  for (const [index, block] of blocks.entries()) {
    if (index > 0) top -= BLOCK_GAP;
    if (block.kind === 'text') {
      const lines = wrap(glyphs.encode(block.text), (CONTENT_WIDTH * 1000) / FONT_SIZE, glyphs);
      for (const line of lines) {
        if (top - LINE_HEIGHT < MARGIN) newPage();
        const text = new TextRun();
        text.show(MARGIN, top - tableBaseline(font), line);
        pages[pages.length - 1] += text.finish();
        top -= LINE_HEIGHT;
      }
      continue;
    }
    const table = new TableLayout(block, glyphs, font);
    const slices = table.paginate(top - MARGIN);
    for (const [sliceIndex, slice] of slices.entries()) {
      if (sliceIndex > 0) newPage();
      // An empty first part: too little room was left for the header and a row; it starts overleaf.
      if (slice.length === 0 && sliceIndex < slices.length - 1) continue;
      pages[pages.length - 1] += table.pageContent(slice, top);
      top = table.bottomOf(slice, top);
    }
  }

  for (let index = 0; index < pages.length; index++) {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    // Every page draws with the one font, so they share one resource dictionary.
    page.node.set(PDFName.Resources, resources);
    // Compressed, a long table's file is about a sixth of the size, which counts when it is shared from a phone.
    const content = doc.context.flateStream(encoder.encode(pages[index]));
    page.node.set(PDFName.Contents, doc.context.register(content));
    onProgress((PAGE_SHARE * (index + 1)) / pages.length);
  }
  // By default the writer waits for a timer every 50 objects; in a worker that is only lost time.
  const bytes = await doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
  onProgress(1);
  return bytes;
}

/** Where a line's baseline sits below its top: its ascender-to-descender band in the middle of its height. */
function tableBaseline(font: PDFFont): number {
  const ascent = font.heightAtSize(FONT_SIZE, { descender: false });
  return (LINE_HEIGHT - font.heightAtSize(FONT_SIZE)) / 2 + ascent;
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
  private readonly _columnCount: number;
  private readonly _texts: string[];
  /** Lines of the cells that wrap; a cell that fits on one line has none. */
  private readonly _wrapped: (string[] | undefined)[];
  private readonly _lineCounts: Int32Array;
  /** Left edge of each column, then the table's right edge, in points. */
  private readonly _edges: Float64Array;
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
    const widest = new Float64Array(columnCount);
    for (let column = 0; column < columnCount; column++) {
      this._setCell(column, table.header[column], units, widest);
    }
    for (let row = 1; row < rowCount; row++) {
      for (let column = 0; column < columnCount; column++) {
        this._setCell(row * columnCount + column, table.cell(row - 1, column), units, widest);
      }
    }

    let natural = 0;
    for (let column = 0; column < columnCount; column++) natural += naturalWidth(widest[column]);
    this._edges = new Float64Array(columnCount + 1);
    this._edges[0] = MARGIN;
    const limits = new Float64Array(columnCount);
    for (let column = 0; column < columnCount; column++) {
      const width = (naturalWidth(widest[column]) / natural) * CONTENT_WIDTH;
      this._edges[column + 1] = this._edges[column] + width;
      // The margin keeps the widest cell on one line despite rounding in the share above.
      limits[column] = ((width - 2 * PADDING) * 1000) / FONT_SIZE + 1e-6;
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

    this._baseline = tableBaseline(font);
  }

  private _setCell(cell: number, text: string, units: Float64Array, widest: Float64Array): void {
    const encoded = this._glyphs.encode(text);
    const width = this._glyphs.width(encoded);
    const column = cell % this._columnCount;
    this._texts[cell] = encoded;
    units[cell] = width;
    if (width > widest[column]) widest[column] = width;
  }

  private _height(lines: number): number {
    return lines * LINE_HEIGHT + 2 * PADDING;
  }

  /**
   * The record rows of each page. A row moves whole to the next page unless no page could hold it.
   * The first page has `firstRoom` points left (from where the table starts to the bottom margin);
   * when that does not hold the header and a first row, the table starts on the next page instead.
   */
  paginate(firstRoom: number = CONTENT_HEIGHT): RowSlice[][] {
    const header = this._height(this._lineCounts[0]);
    const room = CONTENT_HEIGHT - header;
    const linesPerPage = Math.max(1, Math.floor((room - 2 * PADDING) / LINE_HEIGHT));
    const pages: RowSlice[][] = [];
    let page: RowSlice[] = [];
    // The first page counts as already holding what its smaller room leaves out.
    let used = Math.max(0, CONTENT_HEIGHT - firstRoom);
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

  /** Where the table's part on one page ends, when that part starts at `top`. */
  bottomOf(slices: readonly RowSlice[], top: number): number {
    let bottom = top - this._height(this._lineCounts[0]);
    for (const slice of slices) bottom -= this._height(slice.endLine - slice.firstLine);
    return bottom;
  }

  /** One page's part of the table, from `top` down: the text of its cells, then its grid as one path. */
  pageContent(slices: readonly RowSlice[], top: number = PAGE_HEIGHT - MARGIN): string {
    const text = new TextRun();
    const rowTops = [top];
    this._headerText(text, top);
    top -= this._height(this._lineCounts[0]);
    for (const slice of slices) {
      rowTops.push(top);
      this._recordText(text, slice, top);
      top -= this._height(slice.endLine - slice.firstLine);
    }
    rowTops.push(top);
    return `${text.finish()}${this._grid(rowTops)}`;
  }

  private _headerText(text: TextRun, top: number): void {
    const rowHeight = this._height(this._lineCounts[0]);
    for (let column = 0; column < this._columnCount; column++) {
      const lines = this._wrapped[column] ?? [this._texts[column]];
      const left = this._edges[column];
      const width = this._edges[column + 1] - left;
      const blockTop = top - (rowHeight - lines.length * LINE_HEIGHT) / 2;
      for (let line = 0; line < lines.length; line++) {
        const x = left + (width - (this._glyphs.width(lines[line]) * FONT_SIZE) / 1000) / 2;
        text.show(x, blockTop - line * LINE_HEIGHT - this._baseline, lines[line]);
      }
    }
  }

  private _recordText(text: TextRun, { row, firstLine, endLine }: RowSlice, top: number): void {
    for (let column = 0; column < this._columnCount; column++) {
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
        text.show(x, top - PADDING - (line - firstLine) * LINE_HEIGHT - this._baseline, wrapped[line]);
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

function naturalWidth(textUnits: number): number {
  return (textUnits * FONT_SIZE) / 1000 + 2 * PADDING;
}

/** Greedy word wrap within `limit` (thousandths of the font size); a word too long for a line is split by characters. */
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
      // At least one character per line, however narrow the column.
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
  private _content = `BT /${FONT_KEY} ${FONT_SIZE} Tf 0 g\n`;
  private _x = 0;
  private _y = 0;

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
