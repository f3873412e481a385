import { parseIsoDateTime, zeroPadded } from '../models/local_date_time';
import { isApproximate } from '../models/place';
import type { SampleResult } from '../models/sample_result';
import type { SoilDataKey } from '../models/sensor_data';
import type { ProjectReportInput } from './project_report';

interface Point {
  readonly type: 'Point';
  readonly coordinates: readonly [longitude: number, latitude: number];
}

interface Feature {
  readonly type: 'Feature';
  readonly geometry: Point | null;
  readonly properties: Readonly<Record<string, unknown>>;
}

interface FeatureCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly Feature[];
}

/** Property names with their units, as other programs read them; N, P and K marked as estimates. */
const readingProperties: readonly [SoilDataKey, string][] = [
  ['ph', 'ph'],
  ['nitrogen', 'n_mg_kg_est'],
  ['phosphorus', 'p_mg_kg_est'],
  ['potassium', 'k_mg_kg_est'],
  ['conductivity', 'ec_mS_cm'],
  ['moisture', 'moisture_pct'],
  ['temperature', 'temperature_C'],
];

/** Six decimals, about 0.1 m: finer than any phone's fix, as RFC 7946 advises. */
const coordinate = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/**
 * The samples as GeoJSON (RFC 7946): one Feature per save, oldest first, its point `[lon, lat]` in
 * WGS84, or a null geometry for a save that had no fix, which the RFC allows for a feature without
 * a place. Properties: the label, the time with its UTC offset, the readings and their rating.
 */
export function reportGeoJson(input: ProjectReportInput): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: input.results.map((result) => feature(result, input)),
  };
}

export function reportGeoJsonBytes(input: ProjectReportInput): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(reportGeoJson(input)));
}

function feature(result: SampleResult, input: ProjectReportInput): Feature {
  const place = result.place ?? null;
  const readings = Object.fromEntries(readingProperties.map(([key, name]) => [name, result.readings[key]]));
  const rating = input.ratings?.[result.id];
  return {
    type: 'Feature',
    geometry: place
      ? { type: 'Point', coordinates: [coordinate(place.longitude), coordinate(place.latitude)] }
      : null,
    properties: {
      project: input.project.name,
      sample_number: result.sampleNumber,
      label:
        result.sampleNumber === null
          ? input.project.name
          : (input.sampleLabels[result.sampleNumber - 1] ??
            `${input.texts.sampleLabel} ${result.sampleNumber}`),
      time: withOffset(result.savedAt),
      gps_accuracy_m: place ? place.accuracyM : null,
      gps_approximate: place ? isApproximate(place.accuracyM) : null,
      fix_time: place?.fixTime ? withOffset(place.fixTime) : null,
      ...readings,
      rating: rating ? { ...rating.bands } : null,
      rating_basis: rating ? rating.basis : null,
    },
  };
}

/** A stored local time as ISO 8601 with the offset the phone had then; as stored when it does not parse. */
export function withOffset(localText: string): string {
  const date = parseIsoDateTime(localText);
  if (!date) return localText;
  const east = -date.getTimezoneOffset();
  const sign = east < 0 ? '-' : '+';
  const hours = zeroPadded(Math.floor(Math.abs(east) / 60), 2);
  const minutes = zeroPadded(Math.abs(east) % 60, 2);
  return `${localText.slice(0, 19)}${sign}${hours}:${minutes}`;
}
