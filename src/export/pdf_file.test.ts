import { describe, expect, it } from 'vitest';
import { PdfFile } from './pdf_file';
import { loadPdfFont } from './pdf_font';

/** A whole file of `pages` pages, one byte a character so offsets index the text. */
async function pdfText(pages: number): Promise<string> {
  const parts: Uint8Array[] = [];
  const file = new PdfFile(await loadPdfFont(), (bytes) => parts.push(bytes));
  for (let page = 0; page < pages; page++)
    file.addPage(595, 842, `BT /F1 12 Tf 72 720 Td ${file.codes.hexString(`page ${page}`)} Tj ET`);
  await file.finish();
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
  it.each([1, 40])('points each cross-reference entry at its own object (%i pages)', async (pages) => {
    const text = await pdfText(pages);
    const startXref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    const table = text.slice(startXref);
    const [, size] = /^xref\n0 (\d+)\n/.exec(table) ?? [];
    // The catalog, the font, the resources and the page tree, an object and a stream a page, then the
    // font's descendant, descriptor, program and map back to text.
    expect(Number(size)).toBe(1 + 4 + 2 * pages + 4);
    const entries = table.split('\n').slice(3, 2 + Number(size));
    entries.forEach((entry, index) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + 20)).toMatch(new RegExp(`^${index + 1} 0 obj\\n`));
    });
  });
});
