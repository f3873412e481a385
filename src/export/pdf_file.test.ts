import { describe, expect, it } from 'vitest';
import { PdfFile } from './pdf_file';

/** A whole file of `pages` pages, one byte a character so offsets index the text. */
function pdfText(pages: number): string {
  const parts: Uint8Array[] = [];
  const file = new PdfFile((bytes) => parts.push(bytes));
  for (let page = 0; page < pages; page++)
    file.addPage(595, 842, `BT /F1 12 Tf 72 720 Td (page ${page}) Tj ET`);
  file.finish();
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return new TextDecoder('latin1').decode(bytes);
}

describe('the PDF file', () => {
  // Readers such as pdf.js rebuild a broken table silently, so the offsets are checked here.
  it.each([1, 40])('points each cross-reference entry at its own object (%i pages)', (pages) => {
    const text = pdfText(pages);
    const startXref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    const table = text.slice(startXref);
    const [, size] = /^xref\n0 (\d+)\n/.exec(table) ?? [];
    // The catalog, the font, the resources and the page tree, and an object and a stream a page.
    expect(Number(size)).toBe(1 + 4 + 2 * pages);
    const entries = table.split('\n').slice(3, 2 + Number(size));
    entries.forEach((entry, index) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + 20)).toMatch(new RegExp(`^${index + 1} 0 obj\\n`));
    });
  });
});
