import { describe, expect, it, vi } from 'vitest';
import { ProjectProvider } from '../providers/project_provider';
import { CurrentProject, Project } from './project';

const row = (json: unknown, id: number | null = 7) => ({ id, data: JSON.stringify(json) });

const stored = {
  project_name: 'Shamba la Juma',
  project_type: 'Off-field',
  project_date: '2024-03-05T00:00:00.000',
  field_name: 'Plot 7',
  has_samples: true,
  sample_count: 2,
  soil_type: 'Loamy',
  notes: '',
  sample_labels: ['North corner', 'Sample 2'],
};

describe('a project row', () => {
  it('reads every field and writes the same JSON back', () => {
    const project = Project.fromMap(row(stored));
    expect(project).toMatchObject({
      id: 7,
      projectName: 'Shamba la Juma',
      fieldName: 'Plot 7',
      hasSamples: true,
      sampleCount: 2,
      notes: '',
      sampleLabels: ['North corner', 'Sample 2'],
    });
    expect(project.projectDate.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(project.toMap()).toEqual({ id: 7, data: JSON.stringify(stored) });
  });

  it('writes all eight keys, as nulls where absent, for a JSON that holds only a name', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 10, 30, 0, 250) });
    try {
      const map = Project.fromMap(row({ project_name: 'Only a name' }, null)).toMap();
      expect(map.id).toBeNull();
      expect(map.data).toBe(
        '{"project_name":"Only a name","project_type":"","project_date":"2026-12-19T10:30:00.250",' +
          '"field_name":null,"has_samples":null,"sample_count":null,"soil_type":null,"notes":null}',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['missing', {}],
    ['null', { project_date: null }],
    ['not a date', { project_date: 'last Tuesday' }],
    ['a date no JavaScript date holds', { project_date: '+999999-01-01' }],
  ])('dates a project whose date is %s at the moment of reading', (_case, json) => {
    const before = Date.now();
    const date = Project.fromMap(row(json)).projectDate.getTime();
    expect(date).toBeGreaterThanOrEqual(before);
    expect(date).toBeLessThanOrEqual(Date.now());
  });

  it('accepts a bare date as local midnight', () => {
    expect(Project.fromMap(row({ project_date: '2024-03-05' })).projectDate.getTime()).toBe(
      new Date(2024, 2, 5).getTime(),
    );
  });

  it.each([
    ['empty list stays present', { sample_labels: [] }, []],
    ['null reads as absent', { sample_labels: null }, undefined],
    ['missing stays missing', {}, undefined],
  ])('sample labels: %s', (_case, json, labels) => {
    const project = Project.fromMap(row(json));
    expect(project.sampleLabels).toEqual(labels);
    expect(JSON.parse(project.toMap().data).sample_labels).toEqual(labels);
  });

  it('reads a null or missing has_samples as absent', () => {
    expect(Project.fromMap(row({ has_samples: null })).hasSamples).toBeUndefined();
    expect(Project.fromMap(row({})).hasSamples).toBeUndefined();
  });

  it.each([
    ['data that is not text', { id: 1, data: 42 }],
    ['data that is not JSON', { id: 1, data: '{"project_name":' }],
    ['data that is a list', { id: 1, data: '[]' }],
    ['has_samples as a string', row({ has_samples: 'true' })],
    ['sample_count as a real number', row({ sample_count: 2.5 })],
    ['sample_count as text', row({ sample_count: '2' })],
    ['a label that is not a string', row({ sample_labels: ['a', 2] })],
    ['a name that is a number', row({ project_name: 12 })],
    ['an id that is not an integer', { id: '7', data: '{}' }],
  ])('refuses %s', (_case, value) => {
    expect(() => Project.fromMap(value)).toThrow();
  });

  it('ignores unknown keys and never takes an id from the JSON', () => {
    const project = Project.fromMap(row({ id: 99, colour: 'red' }, 3));
    expect(project.id).toBe(3);
    expect(project.toMap().data).not.toContain('colour');
  });
});

describe('the current project', () => {
  it('carries only the identity of the project and the sample', () => {
    const project = Project.fromMap(row(stored));
    const current = new CurrentProject(project, 'North corner');
    expect(current).toMatchObject({ id: 7, projectName: 'Shamba la Juma', currentSample: 'North corner' });
    for (const field of [
      'fieldName',
      'hasSamples',
      'sampleCount',
      'soilType',
      'notes',
      'sampleLabels',
    ] as const) {
      expect(current[field]).toBeUndefined();
    }
    expect(current.toMap()).toEqual({
      id: 7,
      projectName: 'Shamba la Juma',
      projectType: 'Off-field',
      projectDate: new Date(2024, 2, 5),
      currentSample: 'North corner',
    });
  });
});

describe('the project holder', () => {
  it('lets listeners see the old project leave before the new one arrives', () => {
    const provider = new ProjectProvider();
    const seen: (string | undefined)[] = [];
    provider.addListener(() => seen.push(provider.project?.projectName));
    provider.setProject(Project.fromMap(row({ project_name: 'A' })));
    provider.setProject(Project.fromMap(row({ project_name: 'B' })));
    expect(seen).toEqual(['A', undefined, 'B']);
  });

  it('notifies once when the current project is set', async () => {
    const provider = new ProjectProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    const current = new CurrentProject(Project.fromMap(row(stored)));
    await provider.setCurrentProject(current);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.currentProject).toBe(current);
  });
});
