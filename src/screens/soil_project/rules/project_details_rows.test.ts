/*
 * Checks how a stored project becomes the label and value rows of the Information tab and the list
 * of its sample labels. Each case passes plain JSON through the real Project parser, so the
 * parsing of stored data is exercised together with the row rules. Expected arrays are compared
 * whole, which pins the row order as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../../models/project';
import { projectFieldLabels } from '../../../models/project_form_fields';
import { projectData, sampleRowLabels } from './project_details_rows';

const project = (json: object) => Project.fromMap({ id: 1, data: JSON.stringify(json) });

describe('the Information rows', () => {
  const en = { yes: 'Yes', no: 'No' };
  it('lists name, type and day always and the other values only when present, in either language', () => {
    const full = project({
      project_name: 'Maize',
      project_type: 'Off-field',
      project_date: '2026-03-04T00:00:00.000',
      field_name: 'North',
      has_samples: false,
      sample_count: 2,
      soil_type: 'Clay',
      notes: '',
    });
    // A false switch and an empty note still get rows, because the optional values are tested
    // against undefined and not for truthiness.
    expect(projectData(full, projectFieldLabels(false), en)).toEqual([
      ['Project Name', 'Maize'],
      ['Project Type', 'Off-field'],
      ['Project Date', '2026-03-04'],
      ['Field Name', 'North'],
      ['Do you have soil samples?', 'No'],
      ['Number of Soil Samples', '2'],
      ['Soil Type', 'Clay'],
      ['Notes', ''],
    ]);
    const bare = project({ project_name: 'Mahindi', project_date: '2026-03-04' });
    // The missing project type still yields a row with an empty value, while the absent optional
    // fields yield none.
    expect(projectData(bare, projectFieldLabels(true), { yes: 'Ndiyo', no: 'Hapana' })).toEqual([
      ['Jina la Mradi', 'Mahindi'],
      ['Aina ya Mradi', ''],
      ['Tarehe ya Mradi', '2026-03-04'],
    ]);
  });
});

describe('the sample rows', () => {
  it.each([
    [
      'three samples, two labels',
      { has_samples: true, sample_count: 3, sample_labels: ['A', 'B'] },
      ['A', 'B', 'Sample Label 3'],
    ],
    ['labels beyond the count', { has_samples: true, sample_count: 1, sample_labels: ['A', 'B'] }, ['A']],
    ['a count of 0', { has_samples: true, sample_count: 0 }, []],
    ['a negative count', { has_samples: true, sample_count: -2 }, []],
    ['a count with the switch off', { has_samples: false, sample_count: 2 }, []],
    ['a count with no switch', { sample_count: 2 }, []],
  ])('%s', (_, json, labels) => {
    // The count matters only when has_samples is exactly true; it is then clamped, so -2 becomes 0
    // and gives an empty list.
    expect(sampleRowLabels(project(json), 'Sample Label')).toEqual(labels);
  });

  it('lists no more than the form allows when a stored count is huge', () => {
    expect(sampleRowLabels(project({ has_samples: true, sample_count: 1e9 }), 'Sampuli')).toHaveLength(500);
  });
});
