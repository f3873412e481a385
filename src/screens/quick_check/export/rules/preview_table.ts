import {
  cellText,
  type ExportRecord,
  getDisplayLabel,
  type SelectedParameters,
  selectedColumns,
} from '../../../../export/export_columns';

export const PREVIEW_ROWS = 5;

export interface PreviewTable {
  readonly headings: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** The first rows of an export as the file would hold them: the chosen columns, cell texts as written. */
export function previewTable(records: readonly ExportRecord[], selection: SelectedParameters): PreviewTable {
  const columns = selectedColumns(selection);
  return {
    headings: columns.map(getDisplayLabel),
    rows: records.slice(0, PREVIEW_ROWS).map((record) => columns.map((key) => cellText(record, key))),
  };
}
