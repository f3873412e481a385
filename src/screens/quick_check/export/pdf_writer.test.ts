import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { cellText, type ExportRecord } from './export_columns';
import { pdfBytes } from './pdf_writer';

const A4 = [0, 0, 595.275590551181, 841.8897637795275];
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
    await page.getOperatorList();
    const texts: ShownText[] = [];
    const fontNames = new Set<string>();
    for (const item of content.items) {
      // pdf.js puts spacer items between the cells of a line.
      if (!('str' in item) || item.str.trim() === '') continue;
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

function withinContentArea(text: ShownText): boolean {
  return (
    text.x >= MARGIN &&
    text.x + text.width <= A4[2] - MARGIN &&
    text.y >= MARGIN &&
    text.y + 12 <= A4[3] - MARGIN
  );
}

describe('PDF table', () => {
  it('runs on over A4 pages, each headed by the labels, with every record once and in order', async () => {
    const records: ExportRecord[] = Array.from({ length: 120 }, (_, row) => ({
      timestamp: `2024-05-01T10:${String(row).padStart(3, '0')}`,
      ph: 6 + row / 1000,
      temperature: null,
    }));
    const progress: number[] = [];
    const pages = await readPdf(
      await pdfBytes(records, ['timestamp', 'ph', 'temperature'], (done) => progress.push(done)),
    );

    // One-line rows of 23.8 pt under a header of the same height: 29 rows fill each 728.5 pt page.
    expect(pages).toHaveLength(5);
    const body: string[] = [];
    for (const page of pages) {
      expect(page.view).toEqual(A4);
      expect(page.fonts).toEqual([{ name: 'Helvetica', embedded: false }]);
      expect(page.texts.slice(0, 3).map((text) => text.str)).toEqual(['Timestamp', 'pH', 'Temperature (°C)']);
      expect(page.texts.filter((text) => !withinContentArea(text))).toEqual([]);
      body.push(...page.texts.slice(3).map((text) => text.str));
    }
    expect(body).toEqual(
      records.flatMap((record) => [cellText(record, 'timestamp'), cellText(record, 'ph')]),
    );
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('wraps a long text inside its column, breaking a word too long for a line', async () => {
    const long = `${'A'.repeat(70)} soil sample`;
    const [page] = await readPdf(await pdfBytes([{ timestamp: long, ph: 7 }], ['timestamp', 'ph']));
    const pieces = page.texts.filter((text) => text.str.startsWith('A') || text.str.includes('soil'));
    const phCell = page.texts.find((text) => text.y === pieces[0].y && text !== pieces[0]);

    // The A-word is cut mid-word, and the words after it follow on the same line as its end.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces[0].str).toMatch(/^A+$/);
    expect(pieces.map((piece) => piece.str).join('')).toBe(long);
    expect(new Set(pieces.map((piece) => piece.y)).size).toBe(pieces.length);
    for (const piece of pieces) {
      expect(piece.x).toBeCloseTo(MARGIN + 5, 1);
      // The pH cell's text starts 5 pt inside its left line; this one must end 5 pt before that line.
      expect(piece.x + piece.width).toBeLessThanOrEqual((phCell?.x ?? 0) - 10 + 0.01);
    }
  });

  it('splits a row taller than a page rather than lose any of it', async () => {
    const words = Array.from({ length: 1500 }, (_, index) => `w${index}`);
    const pages = await readPdf(await pdfBytes([{ notes: words.join(' ') }, { notes: 'after' }], ['notes']));

    expect(pages.length).toBeGreaterThan(1);
    const shown = pages.flatMap((page) => page.texts.filter((text) => text.str !== 'notes'));
    expect(shown.filter((text) => !withinContentArea(text))).toEqual([]);
    expect(shown.map((text) => text.str).join(' ')).toBe(`${words.join(' ')} after`);
  });

  it.each([
    ['WinAnsi letters and PDF string delimiters', 'pH (7) \\ 25 °C €', 'pH (7) \\ 25 °C €'],
    ['a character outside WinAnsi', '✔ done', '? done'],
    ['an astral character', 'soil 🌱', 'soil ?'],
    ['a control character', 'a\tb', 'a?b'],
  ])('writes %s as the font can show them', async (_case, text, shown) => {
    const [page] = await readPdf(await pdfBytes([{ timestamp: text }], ['timestamp']));
    expect(page.texts.map((item) => item.str)).toEqual(['Timestamp', shown]);
  });
});
