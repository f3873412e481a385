import { exchangeTimes } from '../models/exchange_time';
import type { ExchangeResult } from '../models/result_exchange';
import type { SoilDataKey } from '../models/sensor_data';
import type { ResultsCsvProject } from './results_csv';

/** Property names with their units, as the project's own GeoJSON names them; N, P and K are estimates. */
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

/** Whether any of the results was saved with a place: only then is there a map to send. */
export function hasPlaces(rows: readonly { readonly result: ExchangeResult }[]): boolean {
  return rows.some(({ result }) => result.latitude !== null && result.longitude !== null);
}

/**
 * Results of one or more projects as one GeoJSON FeatureCollection (RFC 7946): a Feature per result,
 * its point `[lon, lat]` in WGS84, or a null geometry for a result saved without a fix; its
 * properties carry the identities and the phone, so an office can merge maps as it merges results.
 */
export function resultsGeoJsonBytes(
  rows: readonly { readonly project: ResultsCsvProject; readonly result: ExchangeResult }[],
): Uint8Array {
  const features = rows.map(({ project, result }) => {
    const placed = result.latitude !== null && result.longitude !== null;
    return {
      type: 'Feature',
      geometry: placed
        ? {
            type: 'Point',
            coordinates: [coordinate(result.longitude ?? 0), coordinate(result.latitude ?? 0)],
          }
        : null,
      properties: {
        project: project.name,
        project_uuid: project.uuid,
        sample_uuid: result.uuid,
        sample_number: result.sampleNumber,
        label:
          result.sampleNumber === null
            ? project.name
            : (project.sampleLabels[result.sampleNumber - 1] ?? null),
        device_id: result.deviceId,
        time: exchangeTimes(result.savedAt, result.utcOffsetMinutes).iso,
        gps_accuracy_m: placed ? result.accuracyM : null,
        ...Object.fromEntries(readingProperties.map(([key, name]) => [name, result.readings[key]])),
      },
    };
  });
  return new TextEncoder().encode(JSON.stringify({ type: 'FeatureCollection', features }));
}
