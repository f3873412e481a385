/*
 * Writes one sample result and its project through the CSV and GeoJSON writers, then reads the
 * bytes back with independent libraries, Papa Parse and check-geojson. The CSV cases start from
 * the same base result and override a few fields, so an expectation names only the columns those
 * fields affect. The GeoJSON case also sends a result without a place, which must stay in the
 * collection.
 */
import { check } from '@placemarkio/check-geojson';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { ExchangeResult } from '../models/result_exchange';
import { csvProjectOf, RESULTS_CSV_HEADER, resultsCsvBytes } from './results_csv';
import { hasPlaces, resultsGeoJsonBytes } from './results_geojson';

/**
 * Sample 2 takes the label at index 1 of the project, "Juu, karibu na njia". The changes are
 * spread last, so a null in them replaces the default.
 */
const result = (changes: Partial<ExchangeResult>): ExchangeResult => ({
  uuid: '3f2b8c1e-5d4a-4b6f-9e7d-1a2b3c4d5e6f',
  sampleNumber: 2,
  savedAt: '2025-03-07T12:05:03.250',
  utcOffsetMinutes: 180,
  deviceId: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a',
  sensorId: null,
  readings: {
    moisture: 31.5,
    temperature: 22,
    conductivity: 1.25,
    ph: 6.8,
    nitrogen: 40,
    phosphorus: 18.25,
    potassium: 120,
  },
  latitude: -1.2921,
  longitude: 36.8219,
  accuracyM: 4.5,
  fixTime: null,
  unratedReason: null,
  demo: false,
  ...changes,
});

/**
 * The name needs both treatments in one cell: a leading "'" for its "=", and CSV quoting for its
 * comma and quotes. `csvProjectOf` turns unreadable data into blank names instead of throwing, so
 * broken JSON here would show up as an empty name.
 */
const project = csvProjectOf({
  uuid: '0c1d2e3f-4a5b-4c6d-8e7f-8091a2b3c4d5',
  data: JSON.stringify({
    project_name: '=SUM(A1) "north", field',
    project_type: 'On-field',
    project_date: '2025-03-01T00:00:00.000',
    has_samples: true,
    sample_count: 2,
    sample_labels: ['Kona ya mto', 'Juu, karibu na njia'],
  }),
});

function parsed(rows: Parameters<typeof resultsCsvBytes>[0]) {
  const bytes = resultsCsvBytes(rows, '0.1.0');
  // By default a decoder drops the BOM, and the check below would then fail on a correct file.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The file ends with CRLF, which could otherwise be read as one more, empty row.
  const { data, errors } = Papa.parse<Record<string, string>>(text.slice(1), {
    header: true,
    skipEmptyLines: true,
  });
  expect(errors).toEqual([]);
  return data;
}

describe('results CSV for other programs', () => {
  it('reads back with a CSV parser: identities, ISO time with offset, local date and time, units in headings', () => {
    const [row] = parsed([{ project, result: result({}) }]);
    expect(Object.keys(row)).toEqual(RESULTS_CSV_HEADER);
    // Cells come back as strings: 40 is written "40.0", the offset of 180 minutes becomes +03:00,
    // and the .250 of the saved time is dropped.
    expect(row).toMatchObject({
      project_uuid: '0c1d2e3f-4a5b-4c6d-8e7f-8091a2b3c4d5',
      project_name: `'=SUM(A1) "north", field`,
      sample_uuid: '3f2b8c1e-5d4a-4b6f-9e7d-1a2b3c4d5e6f',
      sample_number: '2',
      sample_label: 'Juu, karibu na njia',
      device_id: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a',
      app_version: '0.1.0',
      saved_at: '2025-03-07T12:05:03+03:00',
      local_date: '2025-03-07',
      local_time: '12:05:03',
      lat: '-1.2921',
      lon: '36.8219',
      gps_accuracy_m: '4.5',
      ec_mS_cm: '1.25',
      n_mg_kg_est: '40.0',
      p_mg_kg_est: '18.25',
      demo: '0',
    });
  });

  // An offset of -150 minutes is 2 h 30 min behind UTC, hence -02:30.
  it.each([
    ['a save from before offsets were kept', { utcOffsetMinutes: null }, { saved_at: '2025-03-07T12:05:03' }],
    [
      'a place west of Greenwich at half hours',
      { utcOffsetMinutes: -150 },
      { saved_at: '2025-03-07T12:05:03-02:30' },
    ],
    [
      'no place',
      { latitude: null, longitude: null, accuracyM: null },
      { lat: '', lon: '', gps_accuracy_m: '' },
    ],
    ['the project read as a whole', { sampleNumber: null }, { sample_number: '', sample_label: '' }],
  ])('writes %s', (_case, changes, expected) => {
    expect(parsed([{ project, result: result(changes) }])[0]).toMatchObject(expected);
  });
});

describe('results GeoJSON for other programs', () => {
  it('passes a GeoJSON validator, points as [lon, lat], a result without a fix kept with no geometry', () => {
    const rows = [
      { project, result: result({}) },
      {
        project,
        result: result({
          uuid: '3f2b8c1e-5d4a-4b6f-9e7d-1a2b3c4d5e70',
          latitude: null,
          longitude: null,
          accuracyM: null,
        }),
      },
    ];
    const text = new TextDecoder().decode(resultsGeoJsonBytes(rows));
    // `check` throws on invalid GeoJSON, so reaching the next line is itself part of the test.
    const collection = check(text) as { features: { geometry: unknown; properties: unknown }[] };
    expect(collection.features.map(({ geometry }) => geometry)).toEqual([
      { type: 'Point', coordinates: [36.8219, -1.2921] },
      null,
    ]);
    // Unlike in the CSV, the reading stays a JSON number, 40 and not "40.0".
    expect(collection.features[0].properties).toMatchObject({
      sample_uuid: '3f2b8c1e-5d4a-4b6f-9e7d-1a2b3c4d5e6f',
      project_uuid: project.uuid,
      time: '2025-03-07T12:05:03+03:00',
      n_mg_kg_est: 40,
    });
    expect(hasPlaces(rows)).toBe(true);
    // Dropping the first row leaves only the result without a place.
    expect(hasPlaces(rows.slice(1))).toBe(false);
  });
});
