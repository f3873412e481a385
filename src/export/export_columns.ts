import { hasOwn } from '../models/has_own';
/** The exportable columns of `instant_data`, in the fixed order of every export. */
export const exportColumnKeys = [
  'timestamp',
  'ph',
  'nitrogen',
  'potassium',
  'phosphorus',
  'conductivity',
  'moisture',
  'temperature',
] as const;

export type ExportColumnKey = (typeof exportColumnKeys)[number];

const displayLabels: Readonly<Record<ExportColumnKey, string>> = {
  timestamp: 'Timestamp',
  ph: 'pH',
  nitrogen: 'Nitrogen (mg/kg)',
  potassium: 'Potassium (mg/kg)',
  phosphorus: 'Phosphorus (mg/kg)',
  conductivity: 'Conductivity (mS/cm)',
  moisture: 'Moisture (%)',
  temperature: 'Temperature (°C)',
};

const CORRECTED_SUFFIX = '_corrected';

/** The column of a reading's corrected values, beside its raw one: "ph_corrected". */
export function correctedColumn(key: string): string {
  return `${key}${CORRECTED_SUFFIX}`;
}

export function getDisplayLabel(key: string): string {
  if (hasOwn(displayLabels, key)) return displayLabels[key as ExportColumnKey];
  const raw = key.endsWith(CORRECTED_SUFFIX) ? key.slice(0, -CORRECTED_SUFFIX.length) : null;
  if (raw === null || raw === 'timestamp' || !exportColumnKeys.some((column) => column === raw)) return key;
  // "Nitrogen corrected (mg/kg)", "pH corrected".
  const label = displayLabels[raw as ExportColumnKey];
  const unit = label.indexOf(' (');
  return unit < 0 ? `${label} corrected` : `${label.slice(0, unit)} corrected${label.slice(unit)}`;
}

export type SelectedParameters = Readonly<Record<ExportColumnKey, boolean>>;

export const allParametersSelected: SelectedParameters = Object.fromEntries(
  exportColumnKeys.map((key) => [key, true]),
) as Record<ExportColumnKey, boolean>;

/** The chosen columns, always in the fixed order whatever order the boxes were ticked in. */
export function selectedColumns(selection: SelectedParameters): ExportColumnKey[] {
  return exportColumnKeys.filter((key) => selection[key]);
}

/** A row of `instant_data` as the database hands it out. */
export type ExportRecord = Readonly<Record<string, number | string | null | Uint8Array | undefined>>;

/**
 * The text of one cell: empty for a missing value, a text as stored, a number
 * in the shortest form that reads back as the same double, with ".0" on whole
 * numbers outside the exponent range.
 */
export function cellText(record: ExportRecord, key: string): string {
  const value = hasOwn(record, key) ? record[key] : undefined;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  return String(value);
}

/** JavaScript's own number text is already the shortest round-trip form, with the same exponent range. */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
