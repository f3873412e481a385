import { bandGlyphs, unratedShapeOf } from '../models/band_shapes';
import { type Calibration, correctedReadings } from '../models/calibration';
import { csvTextField, UTF8_BOM } from '../models/csv_cell';
import { formatLocalDay } from '../models/local_date_time';
import { accuracyText, degreesText, isApproximate } from '../models/place';
import { sampleLabelOf } from '../models/project';
import { savedRatingState } from '../models/reading_rating';
import { readingText } from '../models/reading_text';
import { type SampleResult, sampleHistories } from '../models/sample_result';
import { estimatedParameters, parameterOrder, type SoilDataKey } from '../models/sensor_data';
import { getDisplayLabel, numberText } from './export_columns';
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
  /** Every calibration kept: a result is corrected by its sensor's calibrations switched on now. */
  readonly calibrations: readonly Calibration[];
  /** The label of sample n at n − 1, as the Samples tab shows it. */
  readonly sampleLabels: readonly string[];
  /** The PDF's texts, in the language in force. */
  readonly texts: ReportTexts;
  /**
   * The advice for the project's crop, when it names one: each sample's lines in the language in
   * force for the PDF, and in English by the result they come from for the CSV.
   */
  readonly advice?: {
    readonly crop: string;
    readonly samples: readonly { readonly label: string; readonly lines: readonly string[] }[];
    readonly csvByResult: Readonly<Record<number, string>>;
  };
  /** Each result's rating by its id, as the app shows it, for the files that carry ratings. */
  readonly ratings?: Readonly<Record<number, ResultRating>>;
}

/** The band word of each reading of one result, and what the bands are. */
export interface ResultRating {
  readonly bands: Readonly<Partial<Record<SoilDataKey, string>>>;
  readonly basis: string;
}

export interface ReportTexts {
  /** The line under the project's name: when the report was written and by which version. */
  readonly exportedOn: string;
  readonly information: string;
  readonly samples: string;
  readonly field: string;
  readonly value: string;
  readonly sampleLabel: string;
  readonly savedAt: string;
  readonly earlierSaves: string;
  readonly noEarlierSaves: string;
  readonly noResultYet: string;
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
  /** The heading of the advice table, before the crop's name. */
  readonly advice: string;
  /** What the numbers are worth, a note line under the results. */
  readonly estimateNote: string;
  /** Each calibration used, as a note line, e.g. "pH: Corrected with calibration of 2027-01-12 (n = 5, R² 0.81)". */
  readonly calibrationNotes: readonly string[];
}

/** The readings in the order every screen lists them. */
const readingKeys = parameterOrder;

/** One line of the report: a save, or a sample that has none yet (`result` null). */
interface ReportLine {
  readonly input: ProjectReportInput;
  /** Null for the project read as a whole. */
  readonly sampleNumber: number | null;
  readonly result: SampleResult | null;
}

/** A CSV field: a typed text, guarded and quoted as the cell rule says, or a number's text, written as it is. */
type CsvField = { readonly text: string } | { readonly number: string };

/**
 * A column of the report: in the CSV when it has `csv`, under its English heading for other programs,
 * and in the PDF's results tables when it has `pdf`, under its heading in the language in force. A new
 * column is one more entry here.
 */
interface ReportColumn {
  readonly csvHeading?: string;
  readonly csv?: (line: ReportLine) => CsvField;
  readonly pdfHeading?: (texts: ReportTexts) => string;
  readonly pdf?: (line: ReportLine) => string;
}

const text = (value: string | null): CsvField => ({ text: value ?? '' });

export const reportColumns: readonly ReportColumn[] = [
  { csvHeading: 'Project Name', csv: ({ input }) => text(input.project.name) },
  { csvHeading: 'Project Type', csv: ({ input }) => text(input.project.type) },
  { csvHeading: 'Project Date', csv: ({ input }) => text(input.project.day) },
  { csvHeading: 'Field Name', csv: ({ input }) => text(input.project.fieldName) },
  { csvHeading: 'Soil Type', csv: ({ input }) => text(input.project.soilType) },
  {
    csvHeading: 'Sample Number',
    csv: ({ sampleNumber }) => ({ number: sampleNumber === null ? '' : String(sampleNumber) }),
  },
  {
    csvHeading: 'Sample Label',
    csv: (line) => text(line.sampleNumber === null ? '' : labelOf(line)),
    pdfHeading: (texts) => texts.sampleLabel,
    pdf: labelOf,
  },
  {
    csvHeading: 'Saved At',
    csv: ({ result }) => text(result?.savedAt ?? ''),
    pdfHeading: (texts) => texts.savedAt,
    pdf: ({ result, input }) =>
      result === null ? input.texts.noResultYet : result.savedAt.slice(0, 16).replace('T', ' '),
  },
  ...readingKeys.map(
    (key): ReportColumn => ({
      csvHeading: csvLabel(key),
      csv: ({ result }) => ({ number: valueText(result?.readings[key] ?? null) }),
      pdfHeading: (texts) => texts.parameters[key],
      pdf: ({ result }) => (result === null ? '' : readingText(result.readings[key])),
    }),
  ),
  {
    csvHeading: 'Rated',
    csv: ({ result }) => text(result === null ? '' : ratingOf(result).rated ? 'yes' : 'no'),
  },
  {
    csvHeading: 'Not Rated Reason',
    csv: ({ result }) => {
      const rating = result === null ? null : ratingOf(result);
      return text(rating === null || rating.rated ? '' : rating.reason);
    },
  },
  { csvHeading: 'Sensor ID', csv: ({ result }) => text(result?.sensorId ?? '') },
  // A sample's latest result carries the advice for the project's crop, each line with its tables.
  {
    csvHeading: 'Advice',
    csv: ({ result, input }) => text(result === null ? '' : (input.advice?.csvByResult[result.id] ?? '')),
  },
  {
    pdfHeading: (texts) => texts.rating,
    pdf: ({ result, input }) => {
      const rating = result === null ? null : ratingOf(result);
      return rating === null || rating.rated
        ? ''
        : `${bandGlyphs[unratedShapeOf(rating.reason)]} ${input.texts.notRated}`;
    },
  },
  // WGS84 decimal degrees; empty cells for a save with no fix.
  {
    csvHeading: 'lat',
    csv: ({ result }) => ({ number: result?.place ? degreesText(result.place.latitude) : '' }),
  },
  {
    csvHeading: 'lon',
    csv: ({ result }) => ({ number: result?.place ? degreesText(result.place.longitude) : '' }),
  },
  {
    csvHeading: 'gps_accuracy_m',
    csv: ({ result }) => ({ number: result?.place ? metresText(result.place.accuracyM) : '' }),
  },
  { pdfHeading: (texts) => texts.place, pdf: placeCell },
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

/**
 * Per parameter a calibration corrects in any of the report's saves, in the readings' order: the
 * corrected value (CSV and PDF), and the calibration's id (its UUID) and date (CSV).
 */
function correctedColumns(input: ProjectReportInput): ReportColumn[] {
  const used = reportCalibrations(input.results, input.calibrations);
  return readingKeys
    .filter((key) => used.has(key))
    .flatMap((key): ReportColumn[] => {
      const label = getDisplayLabel(key);
      const applied = ({ result, input: at }: ReportLine) => {
        if (result === null) return null;
        const correction = correctionOf(result, at);
        const calibration = correction.applied[key];
        return calibration ? { value: correction.readings[key], calibration } : null;
      };
      return [
        {
          csvHeading: `${label} corrected`,
          csv: (line) => ({ number: valueText(applied(line)?.value ?? null) }),
          pdfHeading: (texts) => `${texts.parameters[key]}${texts.correctedSuffix}`,
          pdf: (line) => {
            const value = applied(line)?.value ?? null;
            return value === null ? '' : readingText(value);
          },
        },
        { csvHeading: `${label} calibration id`, csv: (line) => text(applied(line)?.calibration.uuid ?? '') },
        {
          csvHeading: `${label} calibration date`,
          csv: (line) => text(applied(line)?.calibration.created ?? ''),
        },
      ];
    });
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
function placeCell({ result, input }: ReportLine): string {
  const place = result?.place;
  if (!place) return '';
  const where = `${degreesText(place.latitude)}, ${degreesText(place.longitude)} ${accuracyText(place.accuracyM)}`;
  return isApproximate(place.accuracyM) ? `${where} (${input.texts.approximate})` : where;
}

/** A reading as the quick-check CSV writes it; an empty cell for no value. */
function valueText(value: number | null): string {
  return value === null ? '' : numberText(value);
}

/** The name a line goes by in the report: its sample's label, the project's name for the project as a whole. */
function labelOf({ input, sampleNumber }: ReportLine): string {
  if (sampleNumber === null) return input.project.name;
  return sampleLabelOf(input.sampleLabels, sampleNumber, input.texts.sampleLabel);
}

const csvColumnsOf = (input: ProjectReportInput) =>
  [...reportColumns, ...correctedColumns(input)].filter((column) => column.csv !== undefined);
const pdfColumnsOf = (input: ProjectReportInput) =>
  [...reportColumns, ...correctedColumns(input)].filter((column) => column.pdf !== undefined);

function csvField(field: CsvField): string {
  return 'text' in field ? csvTextField(field.text) : field.number;
}

/**
 * One line per save, oldest first: UTF-8 with a byte-order mark, so that a spreadsheet reads "°C" and
 * typed names right, "\n" between lines and none after the last, numbers as the quick-check CSV writes
 * them. Typed texts go through the CSV cell rule: quoted where needed, and never run as a formula.
 */
export function reportCsvBytes(input: ProjectReportInput): Uint8Array {
  const csvColumns = csvColumnsOf(input);
  const lines = [csvColumns.map((column) => csvTextField(column.csvHeading ?? '')).join(',')];
  for (const result of input.results) {
    const line: ReportLine = { input, sampleNumber: result.sampleNumber, result };
    lines.push(csvColumns.map((column) => (column.csv ? csvField(column.csv(line)) : '')).join(','));
  }
  const body = new TextEncoder().encode(lines.join('\n'));
  const bytes = new Uint8Array(UTF8_BOM.length + body.length);
  bytes.set(UTF8_BOM);
  bytes.set(body, UTF8_BOM.length);
  return bytes;
}

function resultsTable(
  lines: readonly ReportLine[],
  texts: ReportTexts,
  pdfColumns: readonly ReportColumn[],
): PdfBlock {
  return {
    kind: 'table',
    header: pdfColumns.map((column) => column.pdfHeading?.(texts) ?? ''),
    rowCount: lines.length,
    cell: (row, column) => pdfColumns[column].pdf?.(lines[row]) ?? '',
  };
}

/**
 * The PDF's content: a heading (the project's name, the day of export and the app's version), the
 * project's information, each sample's latest result in sample order ("No result yet" for a sample
 * not read), and the earlier saves of each sample, newest first.
 */
export function reportPdfBlocks(input: ProjectReportInput): PdfBlock[] {
  const { texts } = input;
  const pdfColumns = pdfColumnsOf(input);
  const histories = sampleHistories(input.results);
  const samples: (number | null)[] = [];
  if (histories.has(null)) samples.push(null);
  for (let number = 1; number <= input.sampleLabels.length; number++) samples.push(number);
  // Saves of samples past the count (the count was lowered after they were made) still show.
  for (const number of [...histories.keys()].sort((a, b) => (a ?? 0) - (b ?? 0))) {
    if (number !== null && number > input.sampleLabels.length) samples.push(number);
  }
  const latest = samples.map(
    (sampleNumber): ReportLine => ({
      input,
      sampleNumber,
      result: histories.get(sampleNumber)?.latest ?? null,
    }),
  );
  const earlier = samples.flatMap((sampleNumber) =>
    (histories.get(sampleNumber)?.earlier ?? []).map(
      (result): ReportLine => ({ input, sampleNumber, result }),
    ),
  );
  return [
    { kind: 'text', text: input.project.name },
    { kind: 'text', text: texts.exportedOn },
    { kind: 'text', text: texts.information },
    {
      kind: 'table',
      header: [texts.field, texts.value],
      rowCount: input.information.length,
      cell: (row, column) => input.information[row][column],
    },
    { kind: 'text', text: texts.samples },
    resultsTable(latest, texts, pdfColumns),
    { kind: 'text', text: texts.earlierSaves },
    earlier.length > 0
      ? resultsTable(earlier, texts, pdfColumns)
      : { kind: 'text', text: texts.noEarlierSaves },
    ...adviceBlocks(input),
    { kind: 'text', text: texts.estimateNote },
    ...texts.calibrationNotes.map((note): PdfBlock => ({ kind: 'text', text: note })),
  ];
}

/** The advice for the project's crop: a heading, then a line of each sample's advice a row. */
function adviceBlocks({ advice, texts }: ProjectReportInput): PdfBlock[] {
  if (!advice || advice.samples.length === 0) return [];
  const rows = advice.samples.flatMap(({ label, lines }) => lines.map((line) => [label, line] as const));
  return [
    { kind: 'text', text: `${texts.advice}: ${advice.crop}` },
    {
      kind: 'table',
      header: [texts.sampleLabel, texts.advice],
      rowCount: rows.length,
      cell: (row, column) => rows[row][column],
    },
  ];
}

/** A few bytes short of what the export screen allows, so the extension still fits. */
const MAX_STEM_BYTES = 200;

/**
 * The report's file name without its extension: the project name and the day, made safe by the
 * export screen's own rule (characters a file system refuses become "-").
 */
export function reportFileStem(projectName: string, today: Date): string {
  const unsafe =
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this replaces
    /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
  let name = projectName.replace(unsafe, '-').replace(/\s+/g, ' ').trim();
  if (name === '' || /^\.+$/.test(name)) name = 'Project';
  const encoder = new TextEncoder();
  while (encoder.encode(name).length > MAX_STEM_BYTES) name = [...name].slice(0, -1).join('');
  const stem = `${name.trim()} ${formatLocalDay(today)}`;
  return fileNameError(stem) === null ? stem : `Project ${formatLocalDay(today)}`;
}
