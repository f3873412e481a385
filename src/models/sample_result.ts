import { formatLocalDay } from './local_date_time';
import { placeFromRow, type SamplePlace } from './place';
import { type UnratedReason, unratedReasonOf } from './reading_rating';
import { type SoilDataKey, type SoilReadings, sensorParameters } from './sensor_data';

/** One saved reading of a project's sample: a `sensor_data` row. */
export interface SampleResult {
  readonly id: number;
  readonly projectId: number;
  /** Counted from 1; null for a project read as a whole. */
  readonly sampleNumber: number | null;
  readonly readings: SoilReadings;
  /** The local time of the save as stored: YYYY-MM-DDThh:mm:ss.fff. */
  readonly savedAt: string;
  /** The phone that saved it; null (or absent) for this phone, before device ids. */
  readonly deviceId?: string | null;
  /** The sensor that read it (its Bluetooth device id); null for saves from before sensors were kept. */
  readonly sensorId: string | null;
  /** Why it was not rated at the save; null when it was, or for saves from before the reason was kept. */
  readonly unratedReason: UnratedReason | null;
  /** Where it was saved; null or absent when the phone had no fix. */
  readonly place?: SamplePlace | null;
  /** True when read from the demo sensor: simulated, not the soil's. */
  readonly demo?: boolean;
}

/** A reading about to be saved. */
export interface NewSampleResult {
  readonly projectId: number;
  readonly sampleNumber: number | null;
  readonly readings: SoilReadings;
  readonly savedAt: Date;
  readonly sensorId?: string | null;
  readonly unratedReason?: UnratedReason | null;
  /** The best fix of the moments before the save; null or absent when there was none. */
  readonly place?: SamplePlace | null;
  readonly demo?: boolean;
}

/** A sample's result and the saves before it. */
export interface SampleHistory {
  /** The newest save: the sample's result. */
  readonly latest: SampleResult;
  /** Earlier saves, newest first. */
  readonly earlier: readonly SampleResult[];
}

const keys: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

/** Reads one `sensor_data` row; throws when a column does not hold what this app writes there. */
export function sampleResultFromRow(row: { readonly [column: string]: unknown }): SampleResult {
  const readings = {} as Record<SoilDataKey, number | null>;
  // NULL is a parameter the sensor sent no value for.
  for (const key of keys) readings[key] = row[key] === null ? null : finite(row[key], key);
  const sampleNumber = row.sampleNumber ?? null;
  if (sampleNumber !== null && !Number.isSafeInteger(sampleNumber)) {
    throw new TypeError('"sampleNumber" is not a whole number');
  }
  if (typeof row.date !== 'string') throw new TypeError('"date" is not text');
  return {
    id: wholeNumber(row.id, 'id'),
    projectId: wholeNumber(row.projectId, 'projectId'),
    sampleNumber: sampleNumber as number | null,
    readings,
    savedAt: row.date,
    deviceId: typeof row.device_id === 'string' ? row.device_id : null,
    sensorId: typeof row.sensor_id === 'string' ? row.sensor_id : null,
    unratedReason: unratedReasonOf(row.unrated_reason),
    place: placeFromRow(row),
    demo: row.demo === 1,
  };
}

/** Every row that reads as a result, in the order given; a bad row is counted, not fatal. */
export function readSampleResults(rows: readonly { readonly [column: string]: unknown }[]): {
  readonly results: readonly SampleResult[];
  readonly unreadable: number;
} {
  const results: SampleResult[] = [];
  let unreadable = 0;
  for (const row of rows) {
    try {
      results.push(sampleResultFromRow(row));
    } catch {
      unreadable++;
    }
  }
  return { results, unreadable };
}

/**
 * Each sample's result with its earlier saves, by sample number (null: the project read as a
 * whole). `results` are in the order they were saved, oldest first, as the store hands them out.
 */
export function sampleHistories(results: readonly SampleResult[]): ReadonlyMap<number | null, SampleHistory> {
  const saves = new Map<number | null, SampleResult[]>();
  for (const result of results) {
    const list = saves.get(result.sampleNumber);
    if (list) list.push(result);
    else saves.set(result.sampleNumber, [result]);
  }
  const histories = new Map<number | null, SampleHistory>();
  for (const [sample, list] of saves) {
    const newestFirst = list.reverse();
    histories.set(sample, { latest: newestFirst[0], earlier: newestFirst.slice(1) });
  }
  return histories;
}

/** The latest result of each sample that has one, by sample number. */
export function latestResults(results: readonly SampleResult[]): ReadonlyMap<number | null, SampleResult> {
  return new Map([...sampleHistories(results)].map(([sample, { latest }]) => [sample, latest]));
}

function finite(value: unknown, column: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${column}" is not a number`);
  return value;
}

function wholeNumber(value: unknown, column: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${column}" is not a whole number`);
  return value as number;
}

/** When a result was saved, as a row shows it: the time alone on the day of `today`, else day and time. */
export function savedTimeText(savedAt: string, today: Date): string {
  const [day, time = ''] = savedAt.split('T');
  const clock = time.slice(0, 5);
  return day === formatLocalDay(today) ? clock : `${day} ${clock}`;
}

/** Whether two sets hold the same value for every parameter. */
export function sameReadings(a: SoilReadings, b: SoilReadings): boolean {
  return keys.every((key) => Object.is(a[key], b[key]));
}
