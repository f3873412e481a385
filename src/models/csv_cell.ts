// A spreadsheet runs a cell that starts with one of these as a formula; a leading tab or CR is
// dropped by some on import, which would bring a formula after it to the front.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** Whether a spreadsheet would run this text as a formula. */
export function startsFormula(text: string): boolean {
  return FORMULA_START.test(text);
}

/** The first byte of a UTF-8 text that `startsFormula` looks for. */
export function isFormulaStartByte(byte: number): boolean {
  return byte === 0x3d || byte === 0x2b || byte === 0x2d || byte === 0x40 || byte === 0x09 || byte === 0x0d;
}

/** The text kept as text by a leading "'" where a spreadsheet would run it as a formula. */
export function guardedText(text: string): string {
  return startsFormula(text) ? `'${text}` : text;
}

/** The text between quotes, its own quotes doubled, as RFC 4180 writes a field. */
export function quotedField(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * A typed text as one CSV field: guarded against running as a formula, and quoted when it was
 * guarded or holds a comma, a quote or a line break. Numbers are not texts: a negative one is
 * written as it is.
 */
export function csvTextField(text: string): string {
  const safe = guardedText(text);
  return safe !== text || needsQuotes(safe) ? quotedField(safe) : safe;
}

/** Whether a field holding this text has to be quoted to stay one field (the TXT's ", " holds a comma too). */
export function needsQuotes(text: string): boolean {
  return NEEDS_QUOTES.test(text);
}

/** The byte-order mark that tells a spreadsheet a CSV file is UTF-8. */
export const UTF8_BOM = new Uint8Array([0xef, 0xbb, 0xbf]);
