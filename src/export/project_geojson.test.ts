/*
 * Encodes a small project as GeoJSON, runs the text through an independent GeoJSON checker, then
 * compares geometries and properties with expected values. The three saves differ in place: a
 * close fix, a loose fix and none.
 */
import { check, getIssues } from '@placemarkio/check-geojson';
import { expect, it } from 'vitest';
import type { SampleResult } from '../models/sample_result';
import { reportGeoJsonBytes } from './project_geojson';
import type { ProjectReportInput } from './project_report';

const readings = {
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph: 5.4,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
};
/**
 * The id becomes the last digit of the minute, so it must stay a single digit for `savedAt` to
 * parse.
 */
const result = (id: number, sampleNumber: number, place: SampleResult['place']): SampleResult => ({
  id,
  projectId: 5,
  sampleNumber,
  readings,
  savedAt: `2026-12-20T14:0${id}:09.042`,
  place,
  sensorId: null,
  unratedReason: null,
});

/**
 * Two labels for three samples make the third fall back to `Sample 3`; ratings are keyed by result
 * id, so only save 1 has one.
 */
const input = {
  project: { name: 'Shamba', type: 'On-field', day: '2026-12-15', fieldName: null, soilType: null },
  information: [],
  results: [
    result(1, 1, {
      latitude: -0.70312049,
      longitude: 34.77123449,
      accuracyM: 4,
      fixTime: '2026-12-20T14:00:59.000',
    }),
    result(2, 2, {
      latitude: -0.7032,
      longitude: 34.7714,
      accuracyM: 25,
      fixTime: '2026-12-20T14:01:50.000',
    }),
    result(3, 3, null),
  ],
  sampleLabels: ['North "corner"', 'Gate'],
  calibrations: [],
  texts: { sampleLabel: 'Sample' } as ProjectReportInput['texts'],
  ratings: { 1: { bands: { ph: 'acidic', nitrogen: 'medium' }, basis: 'dial bands' } },
} satisfies ProjectReportInput;

// The expected +03:00 comes from the time zone the tests run in, which must be three hours east of
// UTC on that date.
it('the samples file is valid GeoJSON: one feature per save, [lon, lat], a null geometry without a fix', () => {
  const text = new TextDecoder().decode(reportGeoJsonBytes(input));
  expect(getIssues(text)).toEqual([]);
  const collection = check(text);
  if (collection.type !== 'FeatureCollection') throw new Error('not a collection');
  // Rounding to six decimals turns -0.70312049 into -0.70312 and 34.77123449 into 34.771234.
  expect(collection.features.map((feature) => feature.geometry)).toEqual([
    { type: 'Point', coordinates: [34.771234, -0.70312] },
    { type: 'Point', coordinates: [34.7714, -0.7032] },
    null,
  ]);
  expect(collection.features.map((feature) => feature.properties)).toMatchObject([
    {
      label: 'North "corner"',
      time: '2026-12-20T14:01:09+03:00',
      fix_time: '2026-12-20T14:00:59+03:00',
      gps_accuracy_m: 4,
      gps_approximate: false,
      ph: 5.4,
      n_mg_kg_est: 40,
      rating: { ph: 'acidic', nitrogen: 'medium' },
    },
    { label: 'Gate', gps_accuracy_m: 25, gps_approximate: true, rating: null },
    { label: 'Sample 3', gps_accuracy_m: null, fix_time: null },
  ]);
});
