import type { HistoryResult, QuickCheckRun } from '../../../db/history';
import { Project, sampleLabelOf } from '../../../models/project';

/** One line of the history: a saved result, or a run of quick-check readings. */
export type HistoryEntry =
  | {
      readonly kind: 'result';
      readonly key: string;
      /** The local time it is listed by, as stored. */
      readonly at: string;
      readonly result: HistoryResult;
      readonly project: Project | null;
      readonly sampleLabel: string | null;
    }
  | { readonly kind: 'run'; readonly key: string; readonly at: string; readonly run: QuickCheckRun };

/**
 * Results and runs in one list by time, newest first (a run by its last reading). A result's project
 * and sample label are read from the project's data; a project that cannot be read leaves them out.
 */
export function historyEntries(
  results: readonly HistoryResult[],
  runs: readonly QuickCheckRun[],
  defaultLabelPrefix: string,
): HistoryEntry[] {
  const projects = new Map<number, Project | null>();
  const projectOf = (result: HistoryResult): Project | null => {
    if (!projects.has(result.projectId)) {
      let project: Project | null = null;
      try {
        project =
          result.projectData === null
            ? null
            : Project.fromMap({ id: result.projectId, data: result.projectData });
      } catch {
        // Listed without its project's name.
      }
      projects.set(result.projectId, project);
    }
    return projects.get(result.projectId) ?? null;
  };
  const entries: HistoryEntry[] = [
    ...results.map((result): HistoryEntry => {
      const project = projectOf(result);
      const number = result.sampleNumber;
      const sampleLabel =
        number === null ? null : sampleLabelOf(project?.sampleLabels, number, defaultLabelPrefix);
      return { kind: 'result', key: `r${result.id}`, at: result.savedAt, result, project, sampleLabel };
    }),
    ...runs.map(
      (run): HistoryEntry => ({ kind: 'run', key: `q${run.firstId}-${run.lastId}`, at: run.last, run }),
    ),
  ];
  return entries.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** What a search or the phone filter keeps: all of `words` in the project, label, place or phone of an entry. */
export function matchingEntries(
  entries: readonly HistoryEntry[],
  {
    query,
    deviceId,
    deviceName,
  }: {
    readonly query: string;
    /** One phone's results alone ('' for this phone's before device ids); null for all. */
    readonly deviceId: string | null;
    readonly deviceName: (deviceId: string | null) => string;
  },
): HistoryEntry[] {
  const words = query.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  return entries.filter((entry) => {
    if (entry.kind === 'run') return deviceId === null && words.length === 0;
    const { result, project, sampleLabel } = entry;
    if (deviceId !== null && (result.deviceId ?? '') !== deviceId) return false;
    const text = [
      project?.projectName,
      project?.fieldName,
      sampleLabel,
      placeText(result),
      deviceName(result.deviceId),
      result.deviceId,
    ]
      .filter(Boolean)
      .join(' ')
      .toLocaleLowerCase();
    return words.every((word) => text.includes(word));
  });
}

/** Where a result was read, as decimal degrees to five places (about a metre); null without a fix. */
export function placeText(result: Pick<HistoryResult, 'latitude' | 'longitude'>): string | null {
  if (result.latitude === null || result.longitude === null) return null;
  return `${result.latitude.toFixed(5)}, ${result.longitude.toFixed(5)}`;
}
