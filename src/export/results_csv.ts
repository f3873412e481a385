import type { ExchangeProject } from '../db/project_bundles';
import { exchangeTimes } from '../models/exchange_time';
import { formatLocalDay } from '../models/local_date_time';
import { Project } from '../models/project';
import type { ExchangeResult } from '../models/result_exchange';
import type { SoilDataKey } from '../models/sensor_data';
import { numberText } from './export_columns';

/** A project as a results file names it. */
export interface ResultsCsvProject {
  readonly uuid: string;
  readonly name: string;
  readonly type: string;
  /** YYYY-MM-DD. */
  readonly day: string;
  readonly fieldName: string | null;
  readonly soilType: string | null;
  /** The label of sample n at n − 1; samples beyond have none. */
  readonly sampleLabels: readonly string[];
}

/** A stored project as a results file names it; one whose data cannot be read keeps its identity alone. */
export function csvProjectOf(project: ExchangeProject): ResultsCsvProject {
  try {
    const read = Project.fromMap({ data: project.data });
    return {
      uuid: project.uuid,
      name: read.projectName,
      type: read.projectType,
      day: formatLocalDay(read.projectDate),
      fieldName: read.fieldName ?? null,
      soilType: read.soilType ?? null,
      sampleLabels: read.hasSamples ? (read.sampleLabels ?? []) : [],
    };
  } catch {
    return {
      uuid: project.uuid,
      name: '',
      type: '',
      day: '',
      fieldName: null,
      soilType: null,
      sampleLabels: [],
    };
  }
}

/** The readings' columns, units in the headings; N, P and K of a probe are estimates. */
const readingColumns: readonly [SoilDataKey, string][] = [
  ['moisture', 'moisture_pct'],
  ['temperature', 'temperature_C'],
  ['conductivity', 'ec_mS_cm'],
  ['ph', 'ph'],
  ['nitrogen', 'n_mg_kg_est'],
  ['phosphorus', 'p_mg_kg_est'],
  ['potassium', 'k_mg_kg_est'],
];

export const RESULTS_CSV_HEADER: readonly string[] = [
  'project_uuid',
  'project_name',
  'project_type',
  'project_date',
  'field_name',
  'soil_type',
  'sample_uuid',
  'sample_number',
  'sample_label',
  'device_id',
  'app_version',
  'sensor_id',
  'saved_at',
  'local_date',
  'local_time',
  'lat',
  'lon',
  'gps_accuracy_m',
  ...readingColumns.map(([, heading]) => heading),
  'unrated_reason',
  'demo',
];

/**
 * Results for spreadsheets and other programs: one line a result, UTF-8 with a BOM (which Excel
 * needs to read it as UTF-8), lines ended by CRLF and fields quoted as RFC 4180 says, "." decimals,
 * an empty cell for no value, the time as ISO 8601 with the UTC offset beside its local date and
 * time. A typed text that a spreadsheet would run as a formula gets a leading "'".
 */
export function resultsCsvBytes(
  rows: readonly { readonly project: ResultsCsvProject; readonly result: ExchangeResult }[],
  appVersion: string,
): Uint8Array {
  const lines = [RESULTS_CSV_HEADER.join(',')];
  for (const { project, result } of rows) {
    const times = exchangeTimes(result.savedAt, result.utcOffsetMinutes);
    const number = (value: number | null) => (value === null ? '' : numberText(value));
    const label = result.sampleNumber === null ? '' : (project.sampleLabels[result.sampleNumber - 1] ?? '');
    const fields = [
      project.uuid,
      typed(project.name),
      typed(project.type),
      project.day,
      typed(project.fieldName ?? ''),
      typed(project.soilType ?? ''),
      result.uuid,
      result.sampleNumber === null ? '' : String(result.sampleNumber),
      typed(label),
      result.deviceId,
      appVersion,
      typed(result.sensorId ?? ''),
      times.iso,
      times.localDate,
      times.localTime,
      number(result.latitude),
      number(result.longitude),
      number(result.accuracyM),
      ...readingColumns.map(([key]) => number(result.readings[key])),
      result.unratedReason ?? '',
      result.demo ? '1' : '0',
    ];
    lines.push(fields.map(quoted).join(','));
  }
  return new TextEncoder().encode(`\uFEFF${lines.join('\r\n')}\r\n`);
}

function typed(text: string): string {
  return /^[=+\-@]/.test(text) ? `'${text}` : text;
}

function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
