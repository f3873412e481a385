import type { Subset } from '@pdf-lib/fontkit';
import { zlibSync } from 'fflate';
import { encodeSubset, type PdfFont } from './pdf_font';

/** Where a page goes once it is drawn: into a file, or only counted. */
export interface PageSink {
  /** `content` is the page's content stream, drawing with the font named `FONT_KEY`. */
  addPage(width: number, height: number, content: string): void;
  /** The codes the page's text is written in, which may differ from one file to the next. */
  readonly codes: GlyphCodes;
}

/** The resource name every page draws its text with. */
export const FONT_KEY = 'F1';

const CATALOG = 1;
const PAGE_TREE = 2;
const FONT = 3;
const RESOURCES = 4;
const FIRST_PAGE_OBJECT = 5;

/**
 * The codes of one file's text: each glyph of the font gets the next number of the file's subset of
 * it the first time it is drawn, so the pages can be written before the subset is known whole.
 */
export class GlyphCodes {
  private readonly _subset: Subset;
  /** Subset code by glyph of the font, 0 while not taken in yet (0 is the missing box in both). */
  private readonly _codes: Uint16Array;
  /** Glyph of the font by subset code. */
  private readonly _glyphs: number[] = [0];
  private readonly _hex: string[] = ['0000'];
  /** Code by UTF-16 unit, -1 while not looked up yet (and for a line break, which has none). */
  private readonly _unitCodes = new Int32Array(0x10000).fill(-1);

  constructor(readonly font: PdfFont) {
    this._subset = font.createSubset();
    this._codes = new Uint16Array(font.glyphCount);
  }

  /** The text's glyphs in the file's codes, as a PDF hex string; a line break is no glyph. */
  hexString(text: string): string {
    let hex = '<';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if ((unit & 0xfc00) === 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        hex += this._hex[this._code(this.font.glyph(text.codePointAt(i) as number))];
        i++;
        continue;
      }
      let code = this._unitCodes[unit];
      if (code < 0) {
        code = unit === 0x0a ? -1 : this._code(this.font.glyph(unit));
        this._unitCodes[unit] = code;
      }
      if (code >= 0) hex += this._hex[code];
    }
    return `${hex}>`;
  }

  /** The glyph of the font behind each code, code 0 first. */
  get glyphs(): readonly number[] {
    return this._glyphs;
  }

  /** The subset's font program; no glyph can be taken in after. */
  program(): Promise<Uint8Array> {
    return encodeSubset(this._subset);
  }

  private _code(glyph: number): number {
    if (glyph === 0) return 0;
    let code = this._codes[glyph];
    if (code === 0) {
      code = this._subset.includeGlyph(glyph);
      this._codes[glyph] = code;
      this._glyphs[code] = glyph;
      this._hex[code] = code.toString(16).padStart(4, '0');
    }
    return code;
  }
}

/**
 * A PDF of pages of text, written front to back: each page goes out as soon as it is added, as its
 * page object and its compressed content stream, so what is kept while writing is the byte offset of
 * each object and the glyphs drawn, and nothing of the pages themselves. The page tree and the font,
 * a subset of the glyphs the pages drew, go at the end, with the cross-reference table; their object
 * numbers are fixed from the start.
 */
export class PdfFile implements PageSink {
  readonly codes: GlyphCodes;
  private readonly _encoder = new TextEncoder();
  /** Byte offset of each object, by object number; 0 is the free entry. */
  private _offsets = new Float64Array(64);
  private _objectCount = 0;
  private _pageCount = 0;
  private _written = 0;
  private _isFinished = false;

  constructor(
    font: PdfFont,
    private readonly _emit: (bytes: Uint8Array<ArrayBuffer>) => void,
  ) {
    this.codes = new GlyphCodes(font);
    // The second line's bytes above 127 tell a transfer program that the file is binary.
    this._write(new Uint8Array([...this._ascii('%PDF-1.7\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
    this._object(CATALOG, `<< /Type /Catalog /Pages ${PAGE_TREE} 0 R >>`);
    // Every page draws with the one font, so they share one resource dictionary.
    this._object(RESOURCES, `<< /Font << /${FONT_KEY} ${FONT} 0 R >> >>`);
  }

  addPage(width: number, height: number, content: string): void {
    if (this._isFinished) throw new Error('The PDF is already finished');
    const page = FIRST_PAGE_OBJECT + 2 * this._pageCount;
    this._pageCount++;
    this._object(
      page,
      `<< /Type /Page /Parent ${PAGE_TREE} 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources ${RESOURCES} 0 R /Contents ${page + 1} 0 R >>`,
    );
    // Compressed, a long table's file is about a sixth of the size, which counts when it is shared from a phone.
    this._stream(page + 1, '', zlibSync(this._encoder.encode(content)));
  }

  /** Writes the font, the page tree, the cross-reference table and the trailer; nothing can be added after. */
  async finish(): Promise<void> {
    if (this._isFinished) throw new Error('The PDF is already finished');
    this._isFinished = true;
    let kids = '';
    for (let index = 0; index < this._pageCount; index++) kids += `${FIRST_PAGE_OBJECT + 2 * index} 0 R `;
    this._object(PAGE_TREE, `<< /Type /Pages /Kids [${kids}] /Count ${this._pageCount} >>`);
    await this._font();

    const size = this._objectCount + 1;
    const startXref = this._written;
    let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
    for (let number = 1; number < size; number++) {
      table += `${String(this._offsets[number]).padStart(10, '0')} 00000 n \n`;
    }
    table += `trailer\n<< /Size ${size} /Root ${CATALOG} 0 R >>\nstartxref\n${startXref}\n%%EOF\n`;
    this._write(this._ascii(table));
  }

  /**
   * The font as a composite font over the TrueType subset: two bytes a glyph, each glyph's code its
   * number in the subset, the widths of the glyphs drawn, and a map back to their characters so that
   * a reader can search and copy the text.
   */
  private async _font(): Promise<void> {
    const { font, glyphs } = this.codes;
    const program = await this.codes.program();
    const descendant = this._objectCount + 1;
    const descriptor = descendant + 1;
    const file = descendant + 2;
    const toUnicode = descendant + 3;
    // Deterministic, so one table gives the same file however it is written; six capitals as a subset's tag must be.
    const name = `ZEMBRA+${font.postscriptName}`;
    this._object(
      FONT,
      `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H ` +
        `/DescendantFonts [${descendant} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
    );
    const widths = glyphs.map((glyph) => Math.round(font.width(glyph))).join(' ');
    this._object(
      descendant,
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} ` +
        `/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
        `/FontDescriptor ${descriptor} 0 R /CIDToGIDMap /Identity /W [0 [${widths}]] >>`,
    );
    this._object(
      descriptor,
      `<< /Type /FontDescriptor /FontName /${name} /Flags 32 /FontBBox [${font.bbox.join(' ')}] ` +
        `/ItalicAngle 0 /Ascent ${font.ascent} /Descent ${font.descent} /CapHeight ${font.capHeight} ` +
        `/StemV 80 /FontFile2 ${file} 0 R >>`,
    );
    this._stream(file, ` /Length1 ${program.byteLength}`, zlibSync(program));
    this._stream(toUnicode, '', zlibSync(this._encoder.encode(toUnicodeCMap(glyphs, font))));
  }

  private _stream(number: number, entries: string, compressed: Uint8Array<ArrayBuffer>): void {
    this._startObject(number);
    this._write(
      this._ascii(`<< /Length ${compressed.byteLength}${entries} /Filter /FlateDecode >>\nstream\n`),
    );
    this._write(compressed);
    this._write(this._ascii('\nendstream\nendobj\n'));
  }

  private _object(number: number, dictionary: string): void {
    this._startObject(number);
    this._write(this._ascii(`${dictionary}\nendobj\n`));
  }

  private _startObject(number: number): void {
    if (number >= this._offsets.length) {
      const grown = new Float64Array(Math.max(2 * this._offsets.length, number + 1));
      grown.set(this._offsets);
      this._offsets = grown;
    }
    this._offsets[number] = this._written;
    if (number > this._objectCount) this._objectCount = number;
    this._write(this._ascii(`${number} 0 obj\n`));
  }

  private _write(bytes: Uint8Array<ArrayBuffer>): void {
    this._written += bytes.byteLength;
    this._emit(bytes);
  }

  /** Everything outside the streams is ASCII, so one byte per character. */
  private _ascii(text: string): Uint8Array<ArrayBuffer> {
    return this._encoder.encode(text);
  }
}

// A CMap's ranges hold at most 100 entries each.
const CMAP_RANGE_ENTRIES = 100;

/** Each code's character, as UTF-16 in hex, in the CMap that maps a composite font's codes to text. */
function toUnicodeCMap(glyphs: readonly number[], font: PdfFont): string {
  // The missing box copies out as the replacement character, not as nothing.
  const entries: string[] = ['<0000> <fffd>'];
  for (let code = 1; code < glyphs.length; code++) {
    const codePoint = font.codePoint(glyphs[code]);
    if (codePoint < 0) continue;
    const text = String.fromCodePoint(codePoint);
    let utf16 = '';
    for (let i = 0; i < text.length; i++) utf16 += text.charCodeAt(i).toString(16).padStart(4, '0');
    entries.push(`<${code.toString(16).padStart(4, '0')}> <${utf16}>`);
  }
  let ranges = '';
  for (let start = 0; start < entries.length; start += CMAP_RANGE_ENTRIES) {
    const part = entries.slice(start, start + CMAP_RANGE_ENTRIES);
    ranges += `${part.length} beginbfchar\n${part.join('\n')}\nendbfchar\n`;
  }
  return (
    '/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n' +
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n' +
    '/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n' +
    '1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n' +
    `${ranges}endcmap\nCMapName currentdict /CMapResource defineresource pop\nend\nend\n`
  );
}
