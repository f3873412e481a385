/*
 * Pins the exact text that exports write, from single cells and column labels up to whole CSV and
 * TXT files. Files are built as bytes and decoded before comparing, so a changed separator, quote
 * or line end fails a test. Texts stored in a reading column are also parsed back with Papa Parse,
 * which shows that each still arrives as one field.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvBytes, txtBytes } from '../testing/whole_files';
import {
  allParametersSelected,
  cellText,
  exportColumnKeys,
  getDisplayLabel,
  numberText,
  selectedColumns,
} from './export_columns';

describe('cell text', () => {
  // Whole numbers gain ".0" unless their text has an exponent: 1e20 prints in full and gets it,
  // while 1e21 prints as "1e+21" and does not. Negative zero needs its own case, since String(-0)
  // is "0".
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [6.85, '6.85'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [2.5e-7, '2.5e-7'],
    [-0, '-0.0'],
    [123456789012, '123456789012.0'],
    [0.000001, '0.000001'],
    [1e20, '100000000000000000000.0'],
    [0.30000000000000004, '0.30000000000000004'],
  ])('writes %d as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('keeps a timestamp as stored and leaves a missing value empty', () => {
    expect(cellText({ timestamp: '2024-05-01T14:03:22.123' }, 'timestamp')).toBe('2024-05-01T14:03:22.123');
    expect(cellText({ timestamp: null }, 'timestamp')).toBe('');
    // A key absent from the record reads the same as a stored null.
    expect(cellText({}, 'ph')).toBe('');
  });
});

describe('columns', () => {
  it('keeps the fixed order whatever is selected, and labels unknown keys by themselves', () => {
    // The expected list is filtered from the fixed key order and array equality compares
    // positions, so this checks the order as well as the choice.
    expect(selectedColumns({ ...allParametersSelected, timestamp: false, nitrogen: false })).toEqual(
      exportColumnKeys.filter((key) => key !== 'timestamp' && key !== 'nitrogen'),
    );
    expect(getDisplayLabel('temperature')).toBe('Temperature (°C)');
    // Plain objects inherit a `constructor` property, so a label lookup that did not check for own
    // keys would return a function here.
    expect(getDisplayLabel('constructor')).toBe('constructor');
  });
});

describe('CSV and TXT files', () => {
  const records = [
    {
      id: 3,
      timestamp: '2024-05-01T14:03:22.123',
      ph: 6.5,
      nitrogen: 40,
      potassium: 120,
      phosphorus: 18.25,
      conductivity: 0.8,
      moisture: 31,
      temperature: 22.5,
    },
    // A reading kept from before timestamps were stored.
    {
      id: 1,
      timestamp: null,
      ph: 25,
      nitrogen: 0,
      potassium: -0,
      phosphorus: 1e-7,
      conductivity: 1e21,
      moisture: 12,
      temperature: -3,
    },
  ];
  const all = [...exportColumnKeys];

  it('writes the CSV byte for byte: UTF-8 without BOM, no final line feed, no carriage return', () => {
    const bytes = csvBytes(records, all);
    expect(new TextDecoder().decode(bytes)).toBe(
      'Timestamp,pH,Nitrogen (mg/kg),Potassium (mg/kg),Phosphorus (mg/kg),Conductivity (mS/cm),Moisture (%),Temperature (°C)\n' +
        '2024-05-01T14:03:22.123,6.5,40.0,120.0,18.25,0.8,31.0,22.5\n' +
        ',25.0,0.0,-0.0,1e-7,1e+21,12.0,-3.0',
    );
    // TextDecoder drops a leading BOM by default, so the text comparison above could not notice
    // one; the raw bytes can.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.includes(0x0d)).toBe(false);
    // In UTF-8 the degree sign is the pair C2 B0; a single-byte encoding such as Latin-1 would
    // write B0 alone.
    const degree = bytes.indexOf(0xb0);
    expect(bytes[degree - 1]).toBe(0xc2);
  });

  it('separates TXT fields by a comma and a space', () => {
    // The null timestamp becomes an empty first field, so its line starts with the separator.
    expect(new TextDecoder().decode(txtBytes(records, ['timestamp', 'ph']))).toBe(
      'Timestamp, pH\n2024-05-01T14:03:22.123, 6.5\n, 25.0',
    );
  });

  it('writes one column and its values alone, newest first as given', () => {
    expect(new TextDecoder().decode(csvBytes(records, ['ph']))).toBe('pH\n6.5\n25.0');
  });

  // Text left in a reading column by another program that writes the same file.
  it.each([
    ['1,2', '"1,2"', '1,2'],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"', '\'=HYPERLINK("http://x","y")'],
    ['+1', '"\'+1"', "'+1"],
    ['-1', '"\'-1"', "'-1"],
    ['@SUM(A1)', '"\'@SUM(A1)"', "'@SUM(A1)"],
    ['two\nlines', '"two\nlines"', 'two\nlines'],
    ['n/a', '"n/a"', 'n/a'],
  ])(
    'a text %j in a reading column stays one quoted field that no spreadsheet runs',
    (stored, written, parsed) => {
      const text = new TextDecoder().decode(
        csvBytes(
          [{ timestamp: '2024-05-01T14:03:22.123', ph: stored, moisture: 12 }],
          ['timestamp', 'ph', 'moisture'],
        ),
      );
      // Text in a reading column is quoted even when it is as plain as n/a, while the number 12
      // beside it stays bare. A leading =, +, - or @ also gets an apostrophe inside the quotes;
      // the number -3 in the file above gets none.
      expect(text).toBe(`Timestamp,pH,Moisture (%)\n2024-05-01T14:03:22.123,${written},12.0`);
      const { data } = Papa.parse<string[]>(text);
      // Row 0 is the header. The stored text with a line feed still leaves its record whole at row
      // 1, because the break lies inside quotes.
      expect(data[1]).toEqual(['2024-05-01T14:03:22.123', parsed, '12.0']);
    },
  );

  it('quotes a timestamp only when another program left one that needs it', () => {
    const text = new TextDecoder().decode(
      csvBytes([{ timestamp: '=1+1' }, { timestamp: '1 May, 14:03' }], ['timestamp']),
    );
    // The first value is quoted with an apostrophe for its leading =, the second is quoted only
    // for its comma.
    expect(text).toBe('Timestamp\n"\'=1+1"\n"1 May, 14:03"');
  });
});
