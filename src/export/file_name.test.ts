/*
 * Pins down the two steps between a typed name and a file: `fileNameError` gives the reason for a
 * refusal or null, and `exportFileName` adds the extension where it is not already there. Both
 * trim the name for themselves, and neither calls the other.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, fileNameError } from './file_name';

describe('typed file names', () => {
  // The first check that fails decides the message, so the order of checks matters: "C:\Windows"
  // has a colon too but is refused for its backslash, and "../secrets" is not exactly "..", so it
  // gets as far as the slash check. At the length limit, 250 letters "a" are 250 bytes and pass,
  // while 126 "ü" make 252.
  it.each([
    ['soil readings', null],
    ['  mahindi 2026-12-20  ', null],
    ['.hidden', null],
    ['', 'Please enter a file name'],
    ['\t ', 'Please enter a file name'],
    ['..', 'A file name cannot be "." or ".."'],
    ['../secrets', 'A file name cannot contain "/" or "\\"'],
    ['C:\\Windows', 'A file name cannot contain "/" or "\\"'],
    ['line\nbreak', 'A file name cannot contain control characters'],
    ['next\u0085line', 'A file name cannot contain control characters'],
    ['csi\u009b2J', 'A file name cannot contain control characters'],
    ['report\u202etxt.exe', 'A file name cannot contain characters that reverse the direction of text'],
    ['isolate\u2067x', 'A file name cannot contain characters that reverse the direction of text'],
    ['half\ud800', 'A file name cannot contain an incomplete character'],
    ['\udc00half', 'A file name cannot contain an incomplete character'],
    ['mahindi \u{1f33d}', null],
    ['rtl\u200fmark', 'A file name cannot contain characters that reverse the direction of text'],
    ['\u200eltr', 'A file name cannot contain characters that reverse the direction of text'],
    ['arabic\u061cmark', 'A file name cannot contain characters that reverse the direction of text'],
    ['zero\u200bwidth', 'A file name cannot contain invisible characters'],
    ['b\ufeffom', 'A file name cannot contain invisible characters'],
    ['CON', 'A file name cannot be CON, PRN, AUX, NUL, COM1 to COM9 or LPT1 to LPT9'],
    ['nul.txt', 'A file name cannot be CON, PRN, AUX, NUL, COM1 to COM9 or LPT1 to LPT9'],
    ['Com1.tar.gz', 'A file name cannot be CON, PRN, AUX, NUL, COM1 to COM9 or LPT1 to LPT9'],
    ['lpt9', 'A file name cannot be CON, PRN, AUX, NUL, COM1 to COM9 or LPT1 to LPT9'],
    ['console', null],
    ['con-report', null],
    ['com10', null],
    ['report.', 'A file name cannot end with a dot'],
    ['report...', 'A file name cannot end with a dot'],
    ['a'.repeat(250), null],
    ['a'.repeat(251), 'This file name is too long'],
    // Counted in bytes, as the file system counts: each of these takes two.
    ['ü'.repeat(126), 'This file name is too long'],
  ] as [string, string | null][])('%j', (name, error) => {
    // With no texts passed, the messages are the English ones.
    expect(fileNameError(name)).toBe(error);
  });

  // The character sits mid-name, as in "soil:1", where trimming cannot remove it.
  it.each([...':*?"<>|'])('refuses %j, which SD cards and Windows refuse', (character) => {
    expect(fileNameError(`soil${character}1`)).toBe('A file name cannot contain any of : * ? " < > |');
  });
});

describe('the name a file is written under', () => {
  // The extension is compared without regard to case, but the typed case is kept. It counts as
  // typed only when the name is longer than the suffix: ".csv" has 4 characters, as has the
  // suffix, so it gets another.
  it.each([
    ['  soil  ', 'csv', 'soil.csv'],
    ['report.csv', 'csv', 'report.csv'],
    ['Report.PDF', 'pdf', 'Report.PDF'],
    // Another format's extension is part of the name.
    ['report.csv', 'txt', 'report.csv.txt'],
    ['mahindi.2026', 'pdf', 'mahindi.2026.pdf'],
    // An extension alone is no name.
    ['.csv', 'csv', '.csv.csv'],
  ])('%j as %s is %j', (typed, extension, name) => {
    expect(exportFileName(typed, extension)).toBe(name);
  });
});
