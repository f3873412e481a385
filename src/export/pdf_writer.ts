import { hasOwn } from '../models/has_own';
import { cellText, type ExportRecord, getDisplayLabel, numberText } from './export_columns';
import { FONT_KEY, GlyphCodes, type PageSink, PdfFile } from './pdf_file';
import { loadPdfFont, type PdfFont } from './pdf_font';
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

/** The quick check table's header: the labels of its columns. */
export function quickCheckHeader(columns: readonly string[]): string[] {
  return columns.map(getDisplayLabel);
}

// Readings repeat a great deal, so their texts are remembered, up to this many distinct values.
const NUMBER_MEMO_LIMIT = 65_536;

/**
 * One record's cells in the quick check table, in one array that the next row fills again, so the
 * two passes over a long table do not turn the same readings into new texts row after row.
 */
export class QuickCheckCells {
  private readonly _cells: string[];
  private readonly _memo = new Map<number, string>();

  constructor(private readonly _columns: readonly string[]) {
    this._cells = new Array(_columns.length);
  }

  of(record: ExportRecord): readonly string[] {
    for (let column = 0; column < this._columns.length; column++) {
      const key = this._columns[column];
      const value = hasOwn(record, key) ? record[key] : undefined;
      this._cells[column] = typeof value === 'number' ? this._number(value) : cellText(record, key);
    }
    return this._cells;
  }

  private _number(value: number): string {
    // 0 and -0 are one key to a Map but two texts.
    if (value === 0) return numberText(value);
    let text = this._memo.get(value);
    if (text === undefined) {
      text = numberText(value);
      if (this._memo.size < NUMBER_MEMO_LIMIT) this._memo.set(value, text);
    }
    return text;
  }
}

/** How many pages the quick check table of these records fills, without writing them. */
export async function pdfPageCount(
  records: readonly ExportRecord[],
  columns: readonly string[],
): Promise<number> {
  const font = await loadPdfFont();
  const table = quickCheckTable(records, columns);
  let pages = 0;
  const flow = new PageFlow({ addPage: () => pages++, codes: new GlyphCodes(font) });
  const geometry = layoutTable(measureTable(table, font));
  flow.pageFor(geometry.pageWidth, geometry.pageHeight);
  writeTable(flow, table, geometry);
  flow.finish();
  return pages;
}

/**
 * The quick check table of records in memory: A4, 2 cm margins, a header row of labels, then one row
 * per record; the table runs on over as many pages as it needs, with the header on each, and never
 * cuts a row that fits on a page. The page, font size and column widths come from `layoutTable`.
 */
export function quickCheckTable(records: readonly ExportRecord[], columns: readonly string[]): PdfTable {
  return {
    kind: 'table',
    header: quickCheckHeader(columns),
    rowCount: records.length,
    cell: (row, column) => cellText(records[row], columns[column]),
  };
}

/**
 * A document of blocks, one after the other down the pages, in the look of the quick check table.
 * Each table lays itself out (page format, font size, column widths); a table that needs another
 * page format than the page in hand starts a page of its own, and a text goes with the table after it.
 */
export async function pdfDocumentBytes(blocks: readonly PdfBlock[]): Promise<Uint8Array> {
  const font = await loadPdfFont();
  const parts: Uint8Array[] = [];
  const file = new PdfFile(font, (bytes) => parts.push(bytes));
  const flow = new PageFlow(file);
  const geometries = blocks.map((block) =>
    block.kind === 'table' ? layoutTable(measureTable(block, font)) : null,
  );
  const formatAt = (index: number): TableGeometry | null => {
    for (let next = index; next < geometries.length; next++) if (geometries[next]) return geometries[next];
    for (let before = index; before >= 0; before--) if (geometries[before]) return geometries[before];
    return null;
  };
  for (const [index, block] of blocks.entries()) {
    const format = formatAt(index);
    const width = format?.pageWidth ?? A4_SHORT_SIDE;
    const height = format?.pageHeight ?? A4_LONG_SIDE;
    if (index > 0) flow.top -= BLOCK_GAP;
    flow.pageFor(width, height);
    const geometry = geometries[index];
    if (block.kind === 'table' && geometry) writeTable(flow, block, geometry);
    else if (block.kind === 'text') writeText(flow, block.text);
  }
  flow.finish();
  await file.finish();
  return joined(parts);
}

function measureTable(table: PdfTable, font: PdfFont): ColumnExtent[] {
  const measure = new ColumnMeasure(table.header, font);
  const cells: string[] = new Array(table.header.length);
  for (let row = 0; row < table.rowCount; row++) {
    for (let column = 0; column < cells.length; column++) cells[column] = table.cell(row, column);
    measure.add(cells);
  }
  return measure.extents();
}

function writeTable(flow: PageFlow, table: PdfTable, geometry: TableGeometry): void {
  const writer = new TableWriter(flow, table.header, geometry);
  const cells: string[] = new Array(table.header.length);
  for (let row = 0; row < table.rowCount; row++) {
    for (let column = 0; column < cells.length; column++) cells[column] = table.cell(row, column);
    writer.addRow(cells);
  }
  writer.finish();
}

function writeText(flow: PageFlow, text: string): void {
  const glyphs = flow.glyphs;
  const lines = wrap(glyphs.encode(text), ((flow.width - 2 * MARGIN) * 1000) / TABLE_FONT_SIZE, glyphs);
  const lineHeight = TABLE_FONT_SIZE * LEADING;
  const baseline = glyphs.baseline(TABLE_FONT_SIZE);
  for (const line of lines) {
    if (flow.top - lineHeight < MARGIN) flow.newPage(flow.width, flow.height);
    const run = new TextRun(TABLE_FONT_SIZE, flow.codes);
    run.show(MARGIN, flow.top - baseline, line);
    flow.draw(run.finish());
    flow.top -= lineHeight;
  }
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.byteLength;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

/**
 * A one-table PDF written as its rows come, for tables too long to hold: a first pass over the
 * rows gives `ColumnMeasure` its widths, and a second hands them to `addRow`, in the same order.
 * Only the rows of the page being filled are kept; each full page goes out to `emit` as bytes.
 */
export class PdfTableWriter {
  private readonly _file: PdfFile;
  private readonly _flow: PageFlow;
  private readonly _table: TableWriter;

  /** `note`, when given, is a line of text above the table on its first page. */
  constructor(
    header: readonly string[],
    extents: readonly ColumnExtent[],
    font: PdfFont,
    emit: (bytes: Uint8Array<ArrayBuffer>) => void,
    note?: string,
  ) {
    this._file = new PdfFile(font, emit);
    this._flow = new PageFlow(this._file);
    const geometry = layoutTable(extents);
    this._flow.pageFor(geometry.pageWidth, geometry.pageHeight);
    if (note) {
      writeText(this._flow, note);
      this._flow.top -= BLOCK_GAP;
    }
    this._table = new TableWriter(this._flow, header, geometry);
  }

  addRow(cells: readonly string[]): void {
    this._table.addRow(cells);
  }

  /** Writes the last page and the file's end: the font, then the cross-reference table. */
  async finish(): Promise<void> {
    this._table.finish();
    this._flow.finish();
    await this._file.finish();
  }
}

/** What a table's columns need, gathered a row at a time; nothing of the rows themselves is kept. */
export class ColumnMeasure {
  private readonly _glyphs: Glyphs;
  private readonly _natural: Float64Array;
  private readonly _unbreakable: Float64Array;

  /** The header is measured with the rows, as it is drawn in the same columns. */
  constructor(header: readonly string[], font: PdfFont) {
    this._glyphs = glyphsOf(font);
    this._natural = new Float64Array(header.length);
    this._unbreakable = new Float64Array(header.length);
    this.add(header);
  }

  add(cells: readonly string[]): void {
    for (let column = 0; column < this._natural.length; column++) {
      const encoded = this._glyphs.encode(cells[column]);
      const breaks = encoded.includes(LINE_BREAK);
      const width = breaks ? widestLine(encoded, this._glyphs) : this._glyphs.width(encoded);
      if (width > this._natural[column]) this._natural[column] = width;
      // Only a wider cell can hold a wider piece; values and timestamps have no space and are one piece.
      if (width > this._unbreakable[column]) {
        const piece = breaks || encoded.includes(' ') ? widestWord(encoded, this._glyphs) : width;
        if (piece > this._unbreakable[column]) this._unbreakable[column] = piece;
      }
    }
  }

  extents(): ColumnExtent[] {
    return Array.from(this._natural, (natural, column) => ({
      natural,
      unbreakable: this._unbreakable[column],
    }));
  }
}

/**
 * The page being filled and where on it the next block starts; a page goes to the sink
 * when the next one starts, and the last one at `finish`.
 */
class PageFlow {
  width = 0;
  height = 0;
  top = 0;
  private _content = '';
  private _hasPage = false;
  readonly codes: GlyphCodes;
  readonly glyphs: Glyphs;

  constructor(private readonly _sink: PageSink) {
    this.codes = _sink.codes;
    this.glyphs = glyphsOf(_sink.codes.font);
  }

  newPage(width: number, height: number): void {
    this._flush();
    this._hasPage = true;
    this.width = width;
    this.height = height;
    this.top = height - MARGIN;
  }

  /** Goes on on the page in hand when it has this format, else starts one. */
  pageFor(width: number, height: number): void {
    if (!this._hasPage || this.width !== width || this.height !== height) this.newPage(width, height);
  }

  draw(content: string): void {
    this._content += content;
  }

  finish(): void {
    this._flush();
    this._hasPage = false;
  }

  private _flush(): void {
    if (!this._hasPage) return;
    this._sink.addPage(this.width, this.height, this._content);
    this._content = '';
  }
}

/** What a line break in a cell or a text becomes: the end of a line, however wide the column. */
const LINE_BREAK = '\n';

/** The font's widths by character, looked up once per distinct character. */
class Glyphs {
  /** Advance width by UTF-16 unit, in thousandths of the font size; -1 while not looked up yet. */
  private readonly _widths = new Float64Array(0x10000).fill(-1);

  constructor(private readonly _font: PdfFont) {}

  /** Where a line's baseline sits below its top: its ascender-to-descender band in the middle of its height. */
  baseline(fontSize: number): number {
    const ascent = this._font.ascent;
    const descent = this._font.descent;
    return (fontSize * LEADING - ((ascent - descent) * fontSize) / 1000) / 2 + (ascent * fontSize) / 1000;
  }

  /** The text as it is drawn: any line break as one "\n", a tab as a space. */
  encode(text: string): string {
    let plain = true;
    for (let i = 0; i < text.length && plain; i++) {
      const unit = text.charCodeAt(i);
      plain = unit >= 0x20 && unit < 0x7f;
    }
    if (plain) return text;
    return text.replace(/\r\n?/g, LINE_BREAK).replaceAll('\t', ' ');
  }

  /** The width of drawn text on one line, in thousandths of the font size. */
  width(encoded: string): number {
    let units = 0;
    for (let i = 0; i < encoded.length; i++) {
      const unit = encoded.charCodeAt(i);
      if ((unit & 0xfc00) === 0xd800 && (encoded.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        units += this._font.width(this._font.glyph(encoded.codePointAt(i) as number));
        i++;
      } else {
        units += this.unitWidth(unit);
      }
    }
    return units;
  }

  /** The width of one UTF-16 unit: a line break has none, and a lone surrogate is the missing box. */
  unitWidth(unit: number): number {
    let width = this._widths[unit];
    if (width < 0) {
      width = unit === 0x0a ? 0 : this._font.width(this._font.glyph(unit));
      this._widths[unit] = width;
    }
    return width;
  }
}

const sharedGlyphs = new WeakMap<PdfFont, Glyphs>();

/** The widths are looked up once per thread; the lookups they gather serve every later file. */
function glyphsOf(font: PdfFont): Glyphs {
  let glyphs = sharedGlyphs.get(font);
  if (glyphs === undefined) {
    glyphs = new Glyphs(font);
    sharedGlyphs.set(font, glyphs);
  }
  return glyphs;
}

/** A row laid out for its columns: its cells as drawn, and the lines of those that wrap. */
interface LaidRow {
  readonly texts: readonly string[];
  /** A cell that fits on one line has none. */
  readonly wrapped: readonly (readonly string[] | undefined)[];
  readonly lines: number;
}

/** The part of a row on one page; `firstLine`/`endLine` cut a row only when it is taller than a page. */
interface RowSlice {
  readonly row: LaidRow;
  readonly firstLine: number;
  readonly endLine: number;
}

/**
 * A table drawn into the flow row by row, its header on top of each page it runs onto. A row moves
 * whole to the next page unless no page could hold it. When the room left where the table starts
 * does not hold the header and a first row, the table starts on the next page instead.
 */
class TableWriter {
  private readonly _glyphs: Glyphs;
  private readonly _header: LaidRow;
  private readonly _headerHeight: number;
  /** Room for records under the header on a page of its own. */
  private readonly _room: number;
  private readonly _linesPerPage: number;
  /** Left edge of each column, then the table's right edge, in points. */
  private readonly _edges: Float64Array;
  private readonly _limits: Float64Array;
  private readonly _fontSize: number;
  private readonly _lineHeight: number;
  private readonly _baseline: number;
  private readonly _piecesWhole: boolean;
  /** The rows of the page being filled, and where their part of the table starts on it. */
  private _slices: RowSlice[] = [];
  private _partTop: number;
  private _used: number;
  private _isStarted = false;

  constructor(
    private readonly _flow: PageFlow,
    header: readonly string[],
    geometry: TableGeometry,
  ) {
    this._glyphs = _flow.glyphs;
    const { fontSize, columnWidths, pageHeight } = geometry;
    this._fontSize = fontSize;
    this._lineHeight = fontSize * LEADING;
    this._baseline = this._glyphs.baseline(fontSize);
    this._piecesWhole = geometry.piecesWhole;
    this._edges = new Float64Array(columnWidths.length + 1);
    this._edges[0] = MARGIN;
    this._limits = new Float64Array(columnWidths.length);
    for (let column = 0; column < columnWidths.length; column++) {
      this._edges[column + 1] = this._edges[column] + columnWidths[column];
      this._limits[column] = textLimit(columnWidths[column], fontSize);
    }
    this._header = this._lay(header);
    this._headerHeight = this._height(this._header.lines);
    const contentHeight = pageHeight - 2 * MARGIN;
    this._room = contentHeight - this._headerHeight;
    this._linesPerPage = Math.max(1, Math.floor((this._room - 2 * PADDING) / this._lineHeight));
    this._partTop = _flow.top;
    // A page the table starts on partway down counts as already holding what lies above it.
    this._used = Math.max(0, contentHeight - (_flow.top - MARGIN));
  }

  addRow(cells: readonly string[]): void {
    const row = this._lay(cells);
    this._start(this._height(row.lines));
    let firstLine = 0;
    for (;;) {
      const height = this._height(row.lines - firstLine);
      if (this._used + height > this._room && (this._slices.length > 0 || this._used > 0)) this._nextPage();
      if (this._slices.length === 0 && height > this._room && row.lines - firstLine > this._linesPerPage) {
        this._slices.push({ row, firstLine, endLine: firstLine + this._linesPerPage });
        this._nextPage();
        firstLine += this._linesPerPage;
        continue;
      }
      this._slices.push({ row, firstLine, endLine: row.lines });
      this._used += height;
      return;
    }
  }

  /** Draws the last part, the header alone when there were no rows, and leaves the flow below it. */
  finish(): void {
    this._start(0);
    this._flow.top = this._drawPart();
  }

  private _start(firstRowHeight: number): void {
    if (this._isStarted) return;
    this._isStarted = true;
    const firstRoom = this._partTop - MARGIN;
    if (this._used > 0 && this._headerHeight + firstRowHeight > firstRoom) this._nextPage();
  }

  private _nextPage(): void {
    // Nothing is drawn of a table that had no room on the page it was to start on.
    if (this._slices.length > 0) this._drawPart();
    this._flow.newPage(this._flow.width, this._flow.height);
    this._slices = [];
    this._partTop = this._flow.top;
    this._used = 0;
  }

  private _lay(cells: readonly string[]): LaidRow {
    const columnCount = this._limits.length;
    const texts = new Array<string>(columnCount);
    let wrapped: (string[] | undefined)[] | undefined;
    let lines = 1;
    for (let column = 0; column < columnCount; column++) {
      const text = this._glyphs.encode(cells[column]);
      texts[column] = text;
      if (this._glyphs.width(text) <= this._limits[column] && !text.includes(LINE_BREAK)) continue;
      const cellLines = wrap(text, this._limits[column], this._glyphs);
      wrapped ??= new Array(columnCount);
      wrapped[column] = cellLines;
      if (cellLines.length > lines) lines = cellLines.length;
    }
    return { texts, wrapped: wrapped ?? noneWrapped, lines };
  }

  private _height(lines: number): number {
    return lines * this._lineHeight + 2 * PADDING;
  }

  /**
   * The page's part of the table: the text of its cells, then the whole grid as one path. Where the
   * columns are too narrow for whole pieces, each column's text is clipped to its own cell box, so
   * a piece never prints over its neighbour. Returns where the part ends.
   */
  private _drawPart(): number {
    const tableTop = this._partTop;
    let top = tableTop;
    const rowTops = [top];
    top -= this._headerHeight;
    for (const slice of this._slices) {
      rowTops.push(top);
      top -= this._height(slice.endLine - slice.firstLine);
    }
    rowTops.push(top);
    const bottom = top;
    const columnCount = this._limits.length;

    if (this._piecesWhole) {
      this._flow.draw(this._text(0, columnCount, tableTop).finish());
    } else {
      for (let column = 0; column < columnCount; column++) {
        const left = this._edges[column];
        const box = `${points(left)} ${points(bottom)} ${points(this._edges[column + 1] - left)} ${points(tableTop - bottom)}`;
        this._flow.draw(`q ${box} re W n\n${this._text(column, column + 1, tableTop).finish()}Q\n`);
      }
    }
    this._flow.draw(this._grid(rowTops));
    return bottom;
  }

  /** The header and record text of the columns from `first` up to `end`. */
  private _text(first: number, end: number, tableTop: number): TextRun {
    const text = new TextRun(this._fontSize, this._flow.codes);
    this._headerText(text, first, end, tableTop);
    let top = tableTop - this._headerHeight;
    for (const slice of this._slices) {
      this._recordText(text, slice, top, first, end);
      top -= this._height(slice.endLine - slice.firstLine);
    }
    return text;
  }

  private _headerText(text: TextRun, first: number, end: number, tableTop: number): void {
    const { texts, wrapped } = this._header;
    for (let column = first; column < end; column++) {
      const lines = wrapped[column] ?? [texts[column]];
      const left = this._edges[column];
      const width = this._edges[column + 1] - left;
      const blockTop = tableTop - (this._headerHeight - lines.length * this._lineHeight) / 2;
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
      const x = this._edges[column] + PADDING;
      const wrapped = row.wrapped[column];
      if (wrapped === undefined) {
        if (firstLine === 0 && row.texts[column] !== '') {
          text.show(x, top - PADDING - this._baseline, row.texts[column]);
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
    const right = points(this._edges[this._edges.length - 1]);
    const top = points(rowTops[0]);
    const bottom = points(rowTops[rowTops.length - 1]);
    // Square caps close the corners where the outer lines meet.
    let path = '0 G 1 w 2 J\n';
    for (const y of rowTops) path += `${left} ${points(y)} m ${right} ${points(y)} l\n`;
    for (const x of this._edges) path += `${points(x)} ${top} m ${points(x)} ${bottom} l\n`;
    return `${path}S\n`;
  }
}

/** The wrapped lines of a row none of whose cells wraps. */
const noneWrapped: readonly undefined[] = [];

/** The width of the widest word between spaces and line breaks, in thousandths of the font size. */
function widestWord(encoded: string, glyphs: Glyphs): number {
  let widest = 0;
  for (const word of encoded.split(/[ \n]/)) {
    const width = glyphs.width(word);
    if (width > widest) widest = width;
  }
  return widest;
}

/** The width of the widest line of a text with line breaks, in thousandths of the font size. */
function widestLine(encoded: string, glyphs: Glyphs): number {
  let widest = 0;
  for (const line of encoded.split(LINE_BREAK)) {
    const width = glyphs.width(line);
    if (width > widest) widest = width;
  }
  return widest;
}

/** Each line of a text with line breaks wrapped on its own, as `wrapLine` wraps it. */
function wrap(encoded: string, limit: number, glyphs: Glyphs): string[] {
  if (!encoded.includes(LINE_BREAK)) return wrapLine(encoded, limit, glyphs);
  return encoded.split(LINE_BREAK).flatMap((line) => wrapLine(line, limit, glyphs));
}

/**
 * Greedy word wrap within `limit` (thousandths of the font size), breaking at spaces only. A word
 * is split by characters only when it is wider than the line, which the layout allows only when
 * no page and font could give it its width.
 */
function wrapLine(encoded: string, limit: number, glyphs: Glyphs): string[] {
  const lines: string[] = [];
  const space = glyphs.unitWidth(0x20);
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
      const unit = word.charCodeAt(i);
      // A character beyond the BMP is as wide as its glyph and never split from its second half.
      const isPair = (unit & 0xfc00) === 0xd800 && (word.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
      const width = isPair ? glyphs.width(word.slice(i, i + 2)) : glyphs.unitWidth(unit);
      // At least one character per line, however narrow the column; the column's clip holds it in.
      if (i > start && lineUnits + width > limit) {
        lines.push(word.slice(start, i));
        start = i;
        lineUnits = 0;
      }
      lineUnits += width;
      if (isPair) i++;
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

  constructor(
    fontSize: number,
    private readonly _codes: GlyphCodes,
  ) {
    this._content = `BT /${FONT_KEY} ${fontSize} Tf 0 g\n`;
  }

  show(x: number, y: number, encoded: string): void {
    // Hundredths of a point, as integers, so the relative moves add up without drift.
    const xh = Math.round(x * 100);
    const yh = Math.round(y * 100);
    this._content += `${(xh - this._x) / 100} ${(yh - this._y) / 100} Td ${this._codes.hexString(encoded)} Tj\n`;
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
