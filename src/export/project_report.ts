import { type Calibration, correctedReadings } from '../models/calibration';
import { formatLocalDay } from '../models/local_date_time';
import { accuracyText, degreesText, isApproximate } from '../models/place';
import { savedRatingState } from '../models/reading_rating';
import { latestResults, type SampleResult } from '../models/sample_result';
import { estimatedParameters, type SoilDataKey } from '../models/sensor_data';
import { exportColumnKeys, getDisplayLabel, numberText } from './export_columns';
import { fileNameError } from './file_name';
import type { PdfBlock } from './pdf_writer';

/** Everything a project's report shows, as plain data that can cross to a worker. */
export interface ProjectReportInput {
  readonly project: {
    readonly name: string;
    readonly type: string;
    /** YYYY-MM-DD. */
    readonly day: string;
    readonly fieldName: string | null;
    readonly soilType: string | null;
  };
  /** The Information tab's (label, value) pairs, in the language in force. */
  readonly information: readonly (readonly [string, string])[];
  /** Every save, oldest first. */
  readonly results: readonly SampleResult[];
  /** The label of sample n at n − 1, as the Samples tab shows it. */
  readonly sampleLabels: readonly string[];
  /** Every calibration kept: a result is corrected by its sensor's calibrations switched on now. */
  readonly calibrations: readonly Calibration[];
  /** The PDF's texts, in the language in force. */
  readonly texts: ReportTexts;
  /** Each result's rating by its id, as the app shows it, for the files that carry ratings. */
  readonly ratings?: Readonly<Record<number, ResultRating>>;
}

/** The band word of each reading of one result, and what the bands are. */
export interface ResultRating {
  readonly bands: Readonly<Partial<Record<SoilDataKey, string>>>;
  readonly basis: string;
}

export interface ReportTexts {
  readonly information: string;
  readonly samples: string;
  readonly field: string;
  readonly value: string;
  readonly sampleLabel: string;
  readonly savedAt: string;
  readonly earlierSaves: string;
  /** The word for a fix worse than 10 m. */
  readonly approximate: string;
  /** The heading of the column with each result's place. */
  readonly place: string;
  /** Each parameter's name with its unit, e.g. "Nitrojeni (makadirio, mg/kg)". */
  readonly parameters: Readonly<Record<SoilDataKey, string>>;
  /** A column's heading after a parameter's name: "pH (corrected)". */
  readonly correctedSuffix: string;
  readonly rating: string;
  readonly notRated: string;
  /** What the numbers are worth, a note line under the results. */
  readonly estimateNote: string;
  /** Each calibration used, as a note line, e.g. "pH: Corrected with calibration of 2027-01-12 (n = 5, R² 0.81)". */
  readonly calibrationNotes: readonly string[];
}

/** The readings in the order of the quick-check export. */
const readingKeys = exportColumnKeys.filter((key) => key !== 'timestamp') as SoilDataKey[];

/** A column of a report's table: its heading and the text of each save's cell. */
interface ReportColumn<Heading> {
  readonly header: Heading;
  readonly cell: (result: SampleResult, input: ProjectReportInput) => string;
}

/** The CSV's columns, in order; headings in English for other programs. */
const csvColumns: readonly ReportColumn<string>[] = [
  { header: 'Project Name', cell: (_, { project }) => project.name },
  { header: 'Project Type', cell: (_, { project }) => project.type },
  { header: 'Project Date', cell: (_, { project }) => project.day },
  { header: 'Field Name', cell: (_, { project }) => project.fieldName ?? '' },
  { header: 'Soil Type', cell: (_, { project }) => project.soilType ?? '' },
  {
    header: 'Sample Number',
    cell: (result) => (result.sampleNumber === null ? '' : String(result.sampleNumber)),
  },
  { header: 'Sample Label', cell: labelOf },
  { header: 'Saved At', cell: (result) => result.savedAt },
  ...readingKeys.map((key) => ({
    header: csvLabel(key),
    cell: (result: SampleResult) => numberText(result.readings[key]),
  })),
  { header: 'Rated', cell: (result) => (ratingOf(result).rated ? 'yes' : 'no') },
  {
    header: 'Not Rated Reason',
    cell: (result) => {
      const rating = ratingOf(result);
      return rating.rated ? '' : rating.reason;
    },
  },
  { header: 'Sensor ID', cell: (result) => result.sensorId ?? '' },
  // WGS84 decimal degrees; empty cells for a save with no fix.
  { header: 'lat', cell: (result) => (result.place ? degreesText(result.place.latitude) : '') },
  { header: 'lon', cell: (result) => (result.place ? degreesText(result.place.longitude) : '') },
  { header: 'gps_accuracy_m', cell: (result) => (result.place ? metresText(result.place.accuracyM) : '') },
];

/** The PDF's results table, headings in the language in force. */
const pdfColumns: readonly ReportColumn<(texts: ReportTexts) => string>[] = [
  {
    header: (texts) => texts.sampleLabel,
    cell: (result, input) => (result.sampleNumber === null ? input.project.name : labelOf(result, input)),
  },
  { header: (texts) => texts.savedAt, cell: (result) => result.savedAt.slice(0, 16).replace('T', ' ') },
  ...readingKeys.map((key) => ({
    header: (texts: ReportTexts) => texts.parameters[key],
    cell: (result: SampleResult) => numberText(result.readings[key]),
  })),
  {
    header: (texts) => texts.rating,
    cell: (result, input) => (ratingOf(result).rated ? '' : input.texts.notRated),
  },
  { header: (texts) => texts.place, cell: placeCell },
];

/** A reading's CSV heading, an estimate saying so without a comma to quote: "Nitrogen (est.) (mg/kg)". */
function csvLabel(key: SoilDataKey): string {
  return estimatedParameters.has(key)
    ? getDisplayLabel(key).replace(' (', ' (est.) (')
    : getDisplayLabel(key);
}

function ratingOf(result: SampleResult) {
  return savedRatingState(result.readings, result.unratedReason);
}

function correctionOf(result: SampleResult, input: ProjectReportInput) {
  return correctedReadings(result.readings, input.calibrations, result.sensorId);
}

/** The parameters a calibration corrects in any of the report's saves, in the readings' order. */
function correctedKeys(input: ProjectReportInput): SoilDataKey[] {
  const used = reportCalibrations(input.results, input.calibrations);
  return readingKeys.filter((key) => used.has(key));
}

/** Per corrected parameter: the corrected value, the calibration's id (its UUID) and its date. */
function correctedCsvColumns(input: ProjectReportInput): ReportColumn<string>[] {
  return correctedKeys(input).flatMap((key): ReportColumn<string>[] => {
    const label = getDisplayLabel(key);
    const applied = (result: SampleResult, at: ProjectReportInput) => {
      const correction = correctionOf(result, at);
      const calibration = correction.applied[key];
      return calibration ? { value: correction.readings[key], calibration } : null;
    };
    return [
      {
        header: `${label} corrected`,
        cell: (result, at) => {
          const used = applied(result, at);
          return used ? numberText(used.value) : '';
        },
      },
      {
        header: `${label} calibration id`,
        cell: (result, at) => applied(result, at)?.calibration.uuid ?? '',
      },
      {
        header: `${label} calibration date`,
        cell: (result, at) => applied(result, at)?.calibration.created ?? '',
      },
    ];
  });
}

function correctedPdfColumns(input: ProjectReportInput): ReportColumn<(texts: ReportTexts) => string>[] {
  return correctedKeys(input).map((key) => ({
    header: (texts) => `${texts.parameters[key]}${texts.correctedSuffix}`,
    cell: (result, at) => {
      const correction = correctionOf(result, at);
      return correction.applied[key] ? numberText(correction.readings[key]) : '';
    },
  }));
}

/** The calibrations the report's saves are corrected with, by parameter, each once. */
export function reportCalibrations(
  results: readonly SampleResult[],
  calibrations: readonly Calibration[],
): ReadonlyMap<SoilDataKey, readonly Calibration[]> {
  const used = new Map<SoilDataKey, Calibration[]>();
  for (const result of results) {
    const { applied } = correctedReadings(result.readings, calibrations, result.sensorId);
    for (const key of readingKeys) {
      const calibration = applied[key];
      if (!calibration) continue;
      const list = used.get(key) ?? [];
      if (!list.includes(calibration)) list.push(calibration);
      used.set(key, list);
    }
  }
  return used;
}

/** Accuracy to a tenth of a metre: what a phone's receiver reports, and no finer. */
function metresText(metres: number): string {
  return (Math.round(metres * 10) / 10).toString();
}

/** "-0.703120, 34.771234 ±6 m", with the accuracy marked where the fix is approximate; empty with none. */
function placeCell(result: SampleResult, input: ProjectReportInput): string {
  const { place } = result;
  if (!place) return '';
  const where = `${degreesText(place.latitude)}, ${degreesText(place.longitude)} ${accuracyText(place.accuracyM)}`;
  return isApproximate(place.accuracyM) ? `${where} (${input.texts.approximate})` : where;
}

/** The name a result goes by in the report: its sample's label, empty for the project as a whole. */
function labelOf(result: SampleResult, input: ProjectReportInput): string {
  const number = result.sampleNumber;
  if (number === null) return '';
  return input.sampleLabels[number - 1] ?? `${input.texts.sampleLabel} ${number}`;
}

/**
 * One line per save, oldest first, UTF-8, "\n" between lines and none after the last, numbers as the
 * quick-check CSV writes them. Names and labels are typed by people, so a field holding a comma, a
 * quote or a line break is quoted.
 */
export function reportCsvBytes(input: ProjectReportInput): Uint8Array {
  const columns = [...csvColumns, ...correctedCsvColumns(input)];
  const lines = [columns.map(({ header }) => csvField(header)).join(',')];
  for (const result of input.results) {
    lines.push(columns.map(({ cell }) => csvField(cell(result, input))).join(','));
  }
  return new TextEncoder().encode(lines.join('\n'));
}

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The PDF's content: the project's information, its latest result per sample, and how many earlier saves. */
export function reportPdfBlocks(input: ProjectReportInput): PdfBlock[] {
  const { texts } = input;
  const latest = [...latestResults(input.results).values()].sort(
    (a, b) => (a.sampleNumber ?? 0) - (b.sampleNumber ?? 0),
  );
  const earlier = input.results.length - latest.length;
  const columns = [...pdfColumns, ...correctedPdfColumns(input)];
  return [
    { kind: 'text', text: texts.information },
    {
      kind: 'table',
      header: [texts.field, texts.value],
      rowCount: input.information.length,
      cell: (row, column) => input.information[row][column],
    },
    { kind: 'text', text: texts.samples },
    {
      kind: 'table',
      header: columns.map(({ header }) => header(texts)),
      rowCount: latest.length,
      cell: (row, column) => columns[column].cell(latest[row], input),
    },
    { kind: 'text', text: `${texts.earlierSaves}: ${earlier}` },
    { kind: 'text', text: texts.estimateNote },
    ...texts.calibrationNotes.map((text): PdfBlock => ({ kind: 'text', text })),
  ];
}

/** A few bytes short of what the export screen allows, so the extension still fits. */
const MAX_STEM_BYTES = 200;

/**
 * The report's file name without its extension: the project name and the day, made safe by the
 * export screen's own rule (characters a file system refuses become "-").
 */
export function reportFileStem(projectName: string, today: Date): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this replaces
  const unsafe = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
  let name = projectName.replace(unsafe, '-').replace(/\s+/g, ' ').trim();
  if (name === '' || /^\.+$/.test(name)) name = 'Project';
  const encoder = new TextEncoder();
  while (encoder.encode(name).length > MAX_STEM_BYTES) name = [...name].slice(0, -1).join('');
  const stem = `${name.trim()} ${formatLocalDay(today)}`;
  return fileNameError(stem) === null ? stem : `Project ${formatLocalDay(today)}`;
}
