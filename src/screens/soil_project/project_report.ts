import { formatLocalDay } from '../../models/local_date_time';
import { latestResults, type SampleResult } from '../../models/sample_result';
import { parameterOrder, type SoilDataKey } from '../../models/sensor_data';
import { getDisplayLabel, numberText } from '../quick_check/export/export_columns';
import { fileNameError } from '../quick_check/export/file_name';
import type { PdfBlock } from '../quick_check/export/pdf_writer';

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
  /** The PDF's texts, in the language in force. */
  readonly texts: ReportTexts;
}

export interface ReportTexts {
  readonly information: string;
  readonly samples: string;
  readonly field: string;
  readonly value: string;
  readonly sampleLabel: string;
  readonly savedAt: string;
  readonly earlierSaves: string;
  /** Each parameter's name with its unit, e.g. "Nitrojeni (mg/kg)". */
  readonly parameters: Readonly<Record<SoilDataKey, string>>;
}

/** The readings in the order every screen lists them. */
const readingKeys = parameterOrder;

const csvHeader = [
  'Project Name',
  'Project Type',
  'Project Date',
  'Field Name',
  'Soil Type',
  'Sample Number',
  'Sample Label',
  'Saved At',
  ...readingKeys.map(getDisplayLabel),
];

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
  const { project } = input;
  const lines = [csvHeader.map(csvField).join(',')];
  for (const result of input.results) {
    const fields = [
      project.name,
      project.type,
      project.day,
      project.fieldName ?? '',
      project.soilType ?? '',
      result.sampleNumber === null ? '' : String(result.sampleNumber),
      labelOf(result, input),
      result.savedAt,
      ...readingKeys.map((key) => numberText(result.readings[key])),
    ];
    lines.push(fields.map(csvField).join(','));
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
  const resultCells = (result: SampleResult): string[] => [
    result.sampleNumber === null ? input.project.name : labelOf(result, input),
    result.savedAt.slice(0, 16).replace('T', ' '),
    ...readingKeys.map((key) => numberText(result.readings[key])),
  ];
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
      header: [texts.sampleLabel, texts.savedAt, ...readingKeys.map((key) => texts.parameters[key])],
      rowCount: latest.length,
      cell: (row, column) => resultCells(latest[row])[column],
    },
    { kind: 'text', text: `${texts.earlierSaves}: ${earlier}` },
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
