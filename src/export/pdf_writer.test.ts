/*
 * Writes tables to PDF and reads the bytes back, so the checks rest on what a reader finds and not
 * on the state of the drawing code. `readPdf` reduces a file to page sizes, positioned texts and
 * fonts, and `withinContentArea` holds those positions against the margins. The cases get their
 * files from `pdfBytes`; one also drives `ColumnMeasure` and then `PdfTableWriter` by hand, in
 * that order because the widths must be known before the first row is drawn, and compares the two
 * files byte for byte.
 */
import { PDFDocument } from 'pdf-lib';
import { getDocument, OPS, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { pdfBytes } from '../testing/whole_files';
import { cellText, type ExportRecord, exportColumnKeys, getDisplayLabel } from './export_columns';
import { loadPdfFont } from './pdf_font';
import { ColumnMeasure, PdfTableWriter, QuickCheckCells, quickCheckHeader } from './pdf_writer';

const A4 = [0, 0, 595.275590551181, 841.8897637795275];
/**
 * A page view is [left, bottom, right, top], so turning the page swaps the last two numbers.
 */
const A4_LANDSCAPE = [0, 0, A4[3], A4[2]];
const MARGIN = 56.69291338582677;

interface ShownText {
  str: string;
  x: number;
  y: number;
  width: number;
}

interface ReadPage {
  view: number[];
  texts: ShownText[];
  fonts: { name: string; embedded: boolean }[];
}

/** The file as a reader sees it: each page's size, its texts in drawing order, and the fonts they use. */
async function readPdf(bytes: Uint8Array): Promise<ReadPage[]> {
  // Unembedded standard fonts make pdf.js ask for its substitutes, which text extraction does not need.
  const doc = await getDocument({ data: bytes.slice(), verbosity: VerbosityLevel.ERRORS }).promise;
  const pages: ReadPage[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const content = await page.getTextContent();
    // pdf.js puts a page's fonts into `commonObjs` while it builds the operator list; without this
    // wait the lookup below could ask for a font that is not there yet.
    await page.getOperatorList();
    const texts: ShownText[] = [];
    const fontNames = new Set<string>();
    for (const item of content.items) {
      // pdf.js puts spacer items between the cells of a line.
      if (!('str' in item) || item.str.trim() === '') continue;
      // Entries 4 and 5 of the text matrix are its translation: where the baseline starts, in
      // points from the bottom left corner of the page.
      texts.push({ str: item.str, x: item.transform[4], y: item.transform[5], width: item.width });
      fontNames.add(item.fontName);
    }
    const fonts = [...fontNames].map((id) => {
      const font = page.commonObjs.get(id) as { name: string; missingFile: boolean };
      return { name: font.name, embedded: !font.missingFile };
    });
    pages.push({ view: page.view, texts, fonts });
  }
  await doc.destroy();
  return pages;
}

/**
 * `y` is a baseline, so 12 pt above it stands for the top of the text. For a table set in a
 * smaller font the check is a little stricter than the text needs.
 */
function withinContentArea(text: ShownText, [, , width, height] = A4): boolean {
  return (
    text.x >= MARGIN &&
    text.x + text.width <= width - MARGIN &&
    text.y >= MARGIN &&
    text.y + 12 <= height - MARGIN
  );
}

describe('PDF table', () => {
  it('runs on over A4 pages, each headed by the labels, with every record once and in order', async () => {
    // The timestamp and pH differ in every row, so a lost, repeated or swapped row changes the
    // result. The null temperature draws no text, which leaves two texts per record to compare.
    const records: ExportRecord[] = Array.from({ length: 120 }, (_, row) => ({
      timestamp: `2024-05-01T10:${String(row).padStart(3, '0')}`,
      ph: 6 + row / 1000,
      temperature: null,
    }));
    const pages = await readPdf(await pdfBytes(records, ['timestamp', 'ph', 'temperature']));

    // One-line rows of 23.8 pt under a header of the same height: 29 rows fill each 728.5 pt page.
    expect(pages).toHaveLength(5);
    const body: string[] = [];
    for (const page of pages) {
      expect(page.view).toEqual(A4);
      expect(page.fonts).toEqual([{ name: 'ZEMBRA+Arimo-Regular', embedded: true }]);
      expect(page.texts.slice(0, 3).map((text) => text.str)).toEqual(['Timestamp', 'pH', 'Temperature (°C)']);
      expect(page.texts.filter((text) => !withinContentArea(text))).toEqual([]);
      body.push(...page.texts.slice(3).map((text) => text.str));
    }
    expect(body).toEqual(
      records.flatMap((record) => [cellText(record, 'timestamp'), cellText(record, 'ph')]),
    );
  });

  it('prints the default eight columns on landscape pages, one line a row, every value and heading word whole', async () => {
    // The widest values sit in one row each, so the column widths have to come from all the rows
    // and not just the first.
    const records: ExportRecord[] = Array.from({ length: 40 }, (_, row) => ({
      timestamp: `2024-05-01T08:${String(row).padStart(2, '0')}:00.000`,
      ph: row === 0 ? 6.5 : 7,
      nitrogen: row === 1 ? 123456789012 : 40,
      potassium: 120.25,
      phosphorus: row === 2 ? null : 18,
      conductivity: 0.8,
      moisture: -0,
      temperature: row === 3 ? 1.7976931348623157e308 : 22.5,
    }));
    const pages = await readPdf(await pdfBytes(records, exportColumnKeys));

    const headingWords = exportColumnKeys.flatMap((key) => getDisplayLabel(key).split(' '));
    const rows: ShownText[][] = [];
    for (const page of pages) {
      expect(page.view).toEqual(A4_LANDSCAPE);
      // Each heading line holds whole words of the headings, and every word shows on each page.
      const header = page.texts.slice(
        0,
        page.texts.findIndex((text) => /^\d{4}-\d\d-/.test(text.str)),
      );
      const words = header.flatMap((text) => text.str.split(' '));
      // Sorting leaves the drawing order out of it, while a word that is missing, split or printed
      // twice still makes the lists differ.
      expect(words.toSorted()).toEqual(headingWords.toSorted());
      expect(page.texts.filter((text) => !withinContentArea(text, A4_LANDSCAPE))).toEqual([]);
      const body = page.texts.slice(header.length);
      // Texts with the same baseline make one row, and the Set keeps baselines in drawing order. A
      // value that wrapped would put its second line on another baseline and show up as an extra
      // row.
      for (const y of new Set(body.map((text) => text.y))) rows.push(body.filter((text) => text.y === y));
    }
    // One run per value, all of a record's values on one line.
    expect(rows.map((row) => row.map((text) => text.str))).toEqual(
      records.map((record) =>
        exportColumnKeys.map((key) => cellText(record, key)).filter((text) => text !== ''),
      ),
    );
  });

  it('fits 10,000 default rows on 556 landscape pages', async () => {
    const records: ExportRecord[] = Array.from({ length: 10_000 }, (_, row) => ({
      timestamp: `2024-05-01T08:00:${String(row % 60).padStart(2, '0')}.000`,
      ph: 6.5,
      nitrogen: 40,
      potassium: 120,
      phosphorus: 18,
      conductivity: 0.8,
      moisture: 31.5,
      temperature: 22.5,
    }));
    // Only the page count matters here, so the file is opened directly instead of having `readPdf`
    // extract the text of every page. The last page holds the 10 rows left after 555 full ones.
    const doc = await getDocument({
      data: await pdfBytes(records, exportColumnKeys),
      verbosity: VerbosityLevel.ERRORS,
    }).promise;
    // A header of two lines (37.6 pt) and 18 rows of 23.8 pt fill each 481.9 pt page.
    expect(doc.numPages).toBe(Math.ceil(10_000 / 18));
    await doc.destroy();
  });

  it('hands out each page as soon as the next one starts, and makes the file the whole-table writer makes', async () => {
    const record = { timestamp: '2024-05-01T08:00:00.000', ph: 6.5, nitrogen: 40, potassium: 120 };
    const columns = exportColumnKeys.slice(0, 4);
    const header = quickCheckHeader(columns);
    const font = await loadPdfFont();
    const measure = new ColumnMeasure(header, font);
    // `of` fills and returns the same array each time. That works here because `measure.add` keeps
    // only widths and `addRow` lays the texts out in an array of its own.
    const cells = new QuickCheckCells(columns);
    // Every row is this same record, so measuring it once gives the widths that measuring all 262
    // would.
    measure.add(cells.of(record));
    const parts: Uint8Array[] = [];
    const writer = new PdfTableWriter(header, measure.extents(), font, (bytes) => parts.push(bytes));
    // The space after "/Page" keeps the page tree's "/Pages" out of the count, and `match` gives
    // null rather than an empty list while no page is out.
    const pagesOut = () =>
      (new TextDecoder().decode(Buffer.concat(parts)).match(/\/Type \/Page /g) ?? []).length;

    // 29 rows fill a portrait page: the tenth page starts with the 262nd row, and the ninth is out.
    for (let row = 0; row < 261; row++) writer.addRow(cells.of(record));
    // The ninth page is already full at this point, but `PageFlow` passes a page to its sink only
    // when another one starts or at `finish`.
    expect(pagesOut()).toBe(8);
    writer.addRow(cells.of(record));
    expect(pagesOut()).toBe(9);
    await writer.finish();
    const file = Buffer.concat(parts);
    expect((await PDFDocument.load(file)).getPageCount()).toBe(10);
    // Equal bytes also require that nothing in the file varies from one run to the next.
    expect(Buffer.from(await pdfBytes(Array(262).fill(record), columns)).equals(file)).toBe(true);
  });

  it('splits a word only when no page and font can hold it, and keeps every piece inside its column', async () => {
    const long = `${'A'.repeat(200)} soil sample`;
    const bytes = await pdfBytes([{ timestamp: long, ph: 7 }], ['timestamp', 'ph']);
    // `readPdf` parses a copy of the bytes, so the same array can be opened again further down.
    const [page] = await readPdf(bytes);
    expect(page.view).toEqual(A4_LANDSCAPE);
    const pieces = page.texts.filter((text) => text.str.startsWith('A') || text.str.includes('soil'));
    expect(pieces.length).toBeGreaterThan(1);
    // Joining with nothing between the pieces works only because the breaks fall inside the long
    // word. The last run of letters leaves room for " soil sample" on its line; a break at a space
    // would have dropped that space.
    expect(pieces.map((piece) => piece.str).join('')).toBe(long);
    // Each column's text is drawn inside a clip of its own cell box.
    const doc = await getDocument({ data: bytes, verbosity: VerbosityLevel.ERRORS }).promise;
    const { fnArray } = await (await doc.getPage(1)).getOperatorList();
    // One clip for each of the two columns. A table whose pieces all stay whole is drawn as a
    // single run of text with no clip.
    expect(fnArray.filter((op) => op === OPS.clip)).toHaveLength(2);
    await doc.destroy();
  });

  it('splits a row taller than a page rather than lose any of it', async () => {
    // Each word is distinct, so a line lost or repeated where the row is cut between pages would
    // show.
    const words = Array.from({ length: 1500 }, (_, index) => `w${index}`);
    const pages = await readPdf(await pdfBytes([{ notes: words.join(' ') }, { notes: 'after' }], ['notes']));

    expect(pages.length).toBeGreaterThan(1);
    const shown = pages.flatMap((page) => page.texts.filter((text) => text.str !== 'notes'));
    expect(shown.filter((text) => !withinContentArea(text))).toEqual([]);
    // Wrapping drops the space at each line break, so joining the lines with one restores the
    // text. The second record shows that rows go on after the one that was cut.
    expect(shown.map((text) => text.str).join(' ')).toBe(`${words.join(' ')} after`);
  });

  it.each([
    ['WinAnsi letters and PDF string delimiters', 'pH (7) \\ 25 °C €', 'pH (7) \\ 25 °C €'],
    ['Kenyan and Tanzanian names', 'Mũrang’a – Kĩambu, Ŋ’ombe', 'Mũrang’a – Kĩambu, Ŋ’ombe'],
    ['Latin Extended letters', 'Şəki Łódź Ørsted ǅ', 'Şəki Łódź Ørsted ǅ'],
    ['a character the font lacks', '✔ done', '\ufffd done'],
    ['an astral character', 'soil 🌱', 'soil \ufffd'],
    ['a tab', 'a\tb', 'a b'],
  ])('writes %s as the font can show them, and a reader copies them out', async (_case, text, shown) => {
    const [page] = await readPdf(await pdfBytes([{ timestamp: text }], ['timestamp']));
    // The whole cell has to come back as one text, so a replaced character may not break the run
    // around it.
    expect(page.texts.map((item) => item.str)).toEqual(['Timestamp', shown]);
  });

  it('breaks a cell at its line breaks, each line under the one before', async () => {
    const [page] = await readPdf(await pdfBytes([{ notes: 'Near the river\r\nshaded\nwet' }], ['notes']));
    const lines = page.texts.filter((text) => text.str !== 'notes');
    expect(lines.map((text) => text.str)).toEqual(['Near the river', 'shaded', 'wet']);
    expect(new Set(lines.map((text) => text.x)).size).toBe(1);
    // PDF coordinates grow upwards, so a line further down the page has the smaller `y`.
    expect(lines[0].y).toBeGreaterThan(lines[1].y);
    expect(lines[1].y).toBeGreaterThan(lines[2].y);
  });
});
