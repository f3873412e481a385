/*
 * Pins down the text the collected-data table shows: each stored row becomes eight strings, which
 * line up by position with the eight headings. Timestamps are cut to the minute, readings become
 * number text or a dash, and rows of the demo sensor carry a mark in their first cell. Column
 * widths are then worked out from such strings through a measuring function the caller passes in,
 * so no layout is needed here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../../gen_l10n/app_localizations_sw';
import {
  collectedDataCells,
  collectedDataHeadings,
  timestampCell,
  widenedColumns,
} from './collected_data_cells';

describe('the collected-data cells', () => {
  // Seconds are cut, not rounded: 23:59:59.999 stays 23:59 instead of moving into the next day. A
  // date that does not exist, such as 30 February, gives a blank rather than rolling over into
  // March, and so do hour 24 and a bare number.
  it.each([
    ['2026-12-19T09:05:59.999', '2026-12-19 09:05'],
    ['2026-12-19T09:05:59.999123', '2026-12-19 09:05'],
    ['2026-01-02T00:00:00.000', '2026-01-02 00:00'],
    ['2026-12-31T23:59:59.999', '2026-12-31 23:59'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['garbage', ''],
    ['2026-02-30T10:00:00.000', ''],
    ['2026-12-19T24:00:00.000', ''],
    [1_766_124_359_999, ''],
  ])('show the stored timestamp %j as %j', (stored, shown) => {
    expect(timestampCell(stored)).toBe(shown);
  });

  it('write a row in the table order, readings in their shortest text and whole numbers with ".0"', () => {
    // The keys stand in a different order from the cells, so a cell placed by key order would
    // fail. The zero must come out as "0.0", not as the dash of a missing value, and
    // 0.30000000000000004 must keep every digit.
    const row = {
      id: 7,
      timestamp: '2026-12-19T09:05:59.999',
      moisture: 31.5,
      temperature: 22,
      conductivity: 0.8,
      ph: 6.5,
      nitrogen: 12,
      phosphorus: 0,
      potassium: 0.30000000000000004,
    };
    expect(collectedDataCells(row, 'Demo')).toEqual([
      '2026-12-19 09:05',
      '6.5',
      '12.0',
      '0.0',
      '0.30000000000000004',
      '0.8',
      '31.5',
      '22.0',
    ]);
    // No value is a dash, never a blank that reads as a cell not drawn yet.
    expect(collectedDataCells({ id: 1, timestamp: null, ph: null }, 'Demo')).toEqual([
      '',
      '—',
      '—',
      '—',
      '—',
      '—',
      '—',
      '—',
    ]);
  });

  // The mark's word is the caller's second argument. The space before it appears only when there
  // is a time to follow, and `demo: 0` counts as unmarked, as does a row without the key.
  it('marks a row of the demo sensor beside its time, also one without a time', () => {
    const cells = (row: { [key: string]: number | string | null }) => collectedDataCells(row, 'Majaribio')[0];
    expect(cells({ id: 1, timestamp: '2026-12-19T09:05:59', demo: 1 })).toBe('2026-12-19 09:05 (Majaribio)');
    expect(cells({ id: 2, timestamp: null, demo: 1 })).toBe('(Majaribio)');
    expect(cells({ id: 3, timestamp: '2026-12-19T09:05:59', demo: 0 })).toBe('2026-12-19 09:05');
  });
});

describe('the collected-data columns', () => {
  it('head each column with its name and unit, in either language', () => {
    expect(collectedDataHeadings(AppLocalizationsEn)).toEqual([
      'Timestamp',
      'pH',
      'Nitrogen (est., mg/kg)',
      'Phosphorus (est., mg/kg)',
      'Potassium (est., mg/kg)',
      'Conductivity (mS/cm)',
      'Moisture (%)',
      'Temperature (°C)',
    ]);
    expect(collectedDataHeadings(AppLocalizationsSw)).toEqual([
      'Muda',
      'pH',
      'Nitrojeni (makadirio, mg/kg)',
      'Fosforasi (makadirio, mg/kg)',
      'Potasiamu (makadirio, mg/kg)',
      'Upitishaji Umeme (mS/cm)',
      'Unyevu (%)',
      'Joto (°C)',
    ]);
  });

  it('widen to the longest text seen, heading or cell, and never narrow again', () => {
    // At 7.5 per character "Timestamp" measures 67.5 and must come out as the whole number 68.
    const measure = (text: string) => text.length * 7.5;
    const headings = widenedColumns([], [['Timestamp', 'pH', 'Nitrogen (mg/kg)']], measure);
    expect(headings).toEqual([68, 15, 120]);
    const first = widenedColumns(
      headings,
      [['2026-12-19 09:05', '33.333333333333336', '123456789012.0']],
      measure,
    );
    // Only the second column grows: its 18 characters need 135. The third cell needs 105, so the
    // heading's 120 stands.
    expect(first).toEqual([120, 135, 120]);
    // Rows with shorter texts scroll into view: the columns stay as wide as they were.
    expect(widenedColumns(first, [['2026-12-19 09:06', '6.5', '']], measure)).toEqual(first);
  });
});
