/*
 * Checks how history entries are ordered and filtered, using one fixed list of three results and
 * one run. The list is built once and shared by the tests, which compare entry keys: 'r' with a
 * result's id, or 'q' with a run's first and last reading ids.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryResult, QuickCheckRun } from '../../../db/history';
import { historyEntries, matchingEntries } from './history_entries';

const project = (name: string, labels: string[]) =>
  JSON.stringify({
    project_name: name,
    project_type: 'On-field',
    project_date: '2027-01-01T00:00:00.000',
    field_name: 'Kaskazini',
    has_samples: true,
    sample_count: labels.length,
    sample_labels: labels,
  });

/**
 * Defaults describe a result with no phone and no place; a test passes only what differs.
 */
const result = (id: number, savedAt: string, changes: Partial<HistoryResult> = {}): HistoryResult => ({
  id,
  projectId: 1,
  projectData: project('Maize trial', ['River corner', 'Hill top']),
  sampleNumber: 1,
  savedAt,
  deviceId: null,
  latitude: null,
  longitude: null,
  ph: 6.1,
  ...changes,
});

const run: QuickCheckRun = {
  first: '2027-01-02T08:00:00.000',
  last: '2027-01-02T08:09:00.000',
  count: 40,
  firstId: 1,
  lastId: 40,
};

/**
 * Given out of time order on purpose of the sort: result 3 at 09:00 lands just above the run,
 * whose last reading was at 08:09 the same day.
 */
const entries = historyEntries(
  [
    result(1, '2027-01-01T10:00:00.000'),
    result(2, '2027-01-03T10:00:00.000', {
      sampleNumber: 2,
      deviceId: 'bbbbbbbb-1111-4000-8000-000000000000',
    }),
    result(3, '2027-01-02T09:00:00.000', {
      projectId: 2,
      projectData: project('Beans', []),
      sampleNumber: null,
      latitude: -0.5,
      longitude: 35.25,
    }),
  ],
  [run],
  'Sample',
);

const deviceName = (id: string | null) => (id === null ? 'This phone' : `Phone ${id.slice(0, 8)}`);
const keys = (query: string, deviceId: string | null = null) =>
  matchingEntries(entries, { query, deviceId, deviceName }).map(({ key }) => key);

describe('historical records', () => {
  it('lists results and runs by time, newest first, a run by its last reading', () => {
    expect(entries.map(({ key }) => key)).toEqual(['r2', 'r3', 'q1-40', 'r1']);
    expect(entries[0]).toMatchObject({ sampleLabel: 'Hill top' });
  });

  // Words may match in any order, case or field, but all must match: 'phone bbbb' drops the
  // entries named 'This phone', which hold only the first word. The run appears only in the
  // unfiltered row. An empty phone id picks r3 and r1, whose deviceId is null.
  it.each([
    ['', null, ['r2', 'r3', 'q1-40', 'r1']],
    ['maize', null, ['r2', 'r1']],
    ['river', null, ['r1']],
    ['HILL maize', null, ['r2']],
    ['-0.50000', null, ['r3']],
    ['phone bbbb', null, ['r2']],
    ['kaskazini', null, ['r2', 'r3', 'r1']],
    ['', 'bbbbbbbb-1111-4000-8000-000000000000', ['r2']],
    ['', '', ['r3', 'r1']],
  ])('finds %j on phone %j', (query, device, expected) => {
    expect(keys(query, device)).toEqual(expected);
  });
});
