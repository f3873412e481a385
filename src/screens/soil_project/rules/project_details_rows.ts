import { formatLocalDay } from '../../../models/local_date_time';
import { maxSampleCount, type Project, sampleLabelOf } from '../../../models/project';

/** The Information tab's (label, value) pairs, in order; absent optional values have no row. */
export function projectData(
  project: Project,
  labels: ReadonlyMap<string, string>,
  words: { readonly yes: string; readonly no: string },
): readonly (readonly [label: string, value: string])[] {
  const label = (key: string) => labels.get(key) ?? '';
  const rows: [string, string][] = [
    [label('project_name'), project.projectName],
    [label('project_type'), project.projectType],
    [label('project_date'), formatLocalDay(project.projectDate)],
  ];
  if (project.fieldName !== undefined) rows.push([label('field_name'), project.fieldName]);
  if (project.hasSamples !== undefined)
    rows.push([label('has_samples'), project.hasSamples ? words.yes : words.no]);
  if (project.sampleCount !== undefined) rows.push([label('sample_count'), String(project.sampleCount)]);
  if (project.soilType !== undefined) rows.push([label('soil_type'), project.soilType]);
  if (project.notes !== undefined) rows.push([label('notes'), project.notes]);
  return rows;
}

/**
 * The label of each sample to read, sample 1 first, or an empty list when
 * the project has none; a sample without a stored label gets the default.
 * A count beyond what the form accepts, written by some other hand, lists
 * only that many rows rather than freeze the screen.
 */
export function sampleRowLabels(project: Project, defaultLabelPrefix: string): readonly string[] {
  const count = project.hasSamples === true ? (project.sampleCount ?? 0) : 0;
  return Array.from({ length: Math.min(Math.max(count, 0), maxSampleCount) }, (_, index) =>
    sampleLabelOf(project.sampleLabels, index + 1, defaultLabelPrefix),
  );
}
