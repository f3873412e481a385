import { zlibSync } from 'fflate';

/** Where a page goes once it is drawn: into a file, or only counted. */
export interface PageSink {
  /** `content` is the page's content stream, drawing with the font named `FONT_KEY`. */
  addPage(width: number, height: number, content: string): void;
}

/** The resource name every page draws its text with. */
export const FONT_KEY = 'F1';

const CATALOG = 1;
const PAGE_TREE = 2;
const FONT = 3;
const RESOURCES = 4;
const FIRST_PAGE_OBJECT = 5;

/**
 * A PDF of pages of text in Helvetica, written front to back: each page goes out as soon as it
 * is added, as its page object and its compressed content stream, so what is kept while writing
 * is the byte offset of each object and nothing of the pages themselves. The page tree, whose
 * object number is fixed from the start, goes at the end, with the cross-reference table.
 */
export class PdfFile implements PageSink {
  private readonly _encoder = new TextEncoder();
  /** Byte offset of each object, by object number; 0 is the free entry. */
  private _offsets = new Float64Array(64);
  private _objectCount = 0;
  private _pageCount = 0;
  private _written = 0;
  private _isFinished = false;

  constructor(private readonly _emit: (bytes: Uint8Array<ArrayBuffer>) => void) {
    // The second line's bytes above 127 tell a transfer program that the file is binary.
    this._write(new Uint8Array([...this._ascii('%PDF-1.7\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
    this._object(CATALOG, `<< /Type /Catalog /Pages ${PAGE_TREE} 0 R >>`);
    this._object(FONT, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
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
    const stream = zlibSync(this._encoder.encode(content));
    this._startObject(page + 1);
    this._write(this._ascii(`<< /Length ${stream.byteLength} /Filter /FlateDecode >>\nstream\n`));
    this._write(stream);
    this._write(this._ascii('\nendstream\nendobj\n'));
  }

  /** Writes the page tree, the cross-reference table and the trailer; nothing can be added after. */
  finish(): void {
    if (this._isFinished) throw new Error('The PDF is already finished');
    this._isFinished = true;
    let kids = '';
    for (let index = 0; index < this._pageCount; index++) kids += `${FIRST_PAGE_OBJECT + 2 * index} 0 R `;
    this._object(PAGE_TREE, `<< /Type /Pages /Kids [${kids}] /Count ${this._pageCount} >>`);

    const size = this._objectCount + 1;
    const startXref = this._written;
    let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
    for (let number = 1; number < size; number++) {
      table += `${String(this._offsets[number]).padStart(10, '0')} 00000 n \n`;
    }
    table += `trailer\n<< /Size ${size} /Root ${CATALOG} 0 R >>\nstartxref\n${startXref}\n%%EOF\n`;
    this._write(this._ascii(table));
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

  /** Everything outside the content streams is ASCII, so one byte per character. */
  private _ascii(text: string): Uint8Array<ArrayBuffer> {
    return this._encoder.encode(text);
  }
}
