import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '../../src/models/local_date_time';
import { Project, readProjects } from '../../src/models/project';
import { decodeFormFields } from '../../src/models/project_form_fields';
import {
  isFormValid,
  openProjectForm,
  projectJsonToStore,
  redrawForm,
} from '../../src/screens/soil_project/rules/dynamic_form_logic';
import { projectData, sampleRowLabels } from '../../src/screens/soil_project/rules/project_details_rows';
import { fuzzRuns, fuzzTimeout } from './notification_payloads';

const SEED = 20261220;
const runs = fuzzRuns(2_000);

type Kind = 'string' | 'boolean' | 'integer' | 'labels';

/** A stored value under one key: its JSON text (undefined leaves the key out) and whether it is of the right type. */
interface StoredValue {
  readonly text: string | undefined;
  readonly isRightType: boolean;
}

const wrongTypeText = fc.constantFrom('"x"', '6.5', 'true', '{}', '[]', '[1]', '-0.5', '"true"', '1e999');
const rightTypeText: Record<Kind, fc.Arbitrary<string>> = {
  string: fc.string({ maxLength: 30 }).map((text) => JSON.stringify(text)),
  boolean: fc.boolean().map(String),
  integer: fc.integer({ min: -1_000_000_000, max: 1_000_000_000 }).map(String),
  labels: fc.array(fc.string({ maxLength: 12 }), { maxLength: 8 }).map((labels) => JSON.stringify(labels)),
};

function rightTypeFor(kind: Kind, text: string): boolean {
  const value: unknown = JSON.parse(text);
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'labels':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

const storedValue = (kind: Kind): fc.Arbitrary<StoredValue> =>
  fc.oneof(
    { arbitrary: fc.constant({ text: undefined, isRightType: true }), weight: 2 },
    { arbitrary: fc.constant({ text: 'null', isRightType: true }), weight: 1 },
    { arbitrary: rightTypeText[kind].map((text) => ({ text, isRightType: true })), weight: 4 },
    { arbitrary: wrongTypeText.map((text) => ({ text, isRightType: rightTypeFor(kind, text) })), weight: 1 },
  );

const keys: Record<string, Kind> = {
  project_name: 'string',
  project_type: 'string',
  field_name: 'string',
  has_samples: 'boolean',
  sample_count: 'integer',
  soil_type: 'string',
  notes: 'string',
  sample_labels: 'labels',
};

/** A day that reads back to itself, or text that is not a date at all. */
const storedDate = fc.oneof(
  fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }).map((date) => ({
    text: JSON.stringify(formatLocalDateTime(date)),
    time: date.getTime() as number | null,
    isRightType: true,
  })),
  fc
    .constantFrom('"2026-02-30"', '"yesterday"', '""', 'null', '"2026-13-01T00:00:00.000"')
    .map((text) => ({ text, time: null, isRightType: true })),
  fc.constant({ text: undefined, time: null, isRightType: true }),
  fc.constantFrom('5', 'true', '["2026-01-01"]').map((text) => ({ text, time: null, isRightType: false })),
);

interface StoredRow {
  readonly row: { readonly id: unknown; readonly data: unknown };
  readonly isReadable: boolean;
  readonly dateTime: number | null;
}

const storedRow: fc.Arbitrary<StoredRow> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record({
        id: fc.oneof(fc.integer({ min: 1 }), fc.constantFrom(null, 1.5, '7')),
        values: fc.record(
          Object.fromEntries(Object.entries(keys).map(([key, kind]) => [key, storedValue(kind)])),
        ),
        date: storedDate,
        extra: fc.option(fc.constantFrom('"id":99', '"__proto__":{}', '"unknown":[1,2]')),
      })
      .map(({ id, values, date, extra }) => {
        const members = [
          ...Object.entries(values),
          ['project_date', { text: date.text, isRightType: true }] as const,
        ]
          .filter(([, value]) => value.text !== undefined)
          .map(([key, value]) => `${JSON.stringify(key)}:${value.text}`);
        if (extra) members.push(extra);
        const idIsRight = id === null || Number.isSafeInteger(id);
        return {
          row: { id, data: `{${members.join(',')}}` },
          isReadable:
            idIsRight && date.isRightType && Object.values(values).every((value) => value.isRightType),
          dateTime: date.time,
        };
      }),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.string({ maxLength: 40 }),
        fc.constantFrom('[]', 'null', '"text"', '5', '{"project_name":'),
        fc.constantFrom(null, 5, {}),
      )
      .map((data) => ({ row: { id: 1, data }, isReadable: false, dateTime: null })),
  },
);

describe('fuzzed stored projects', () => {
  it(
    'read as the stored values or fail whole, and every screen rule copes with what was read',
    () => {
      const started = performance.now();
      fc.assert(
        fc.property(storedRow, fc.boolean(), ({ row, isReadable, dateTime }, isSwahili) => {
          let project: Project | null = null;
          try {
            project = Project.fromMap(row);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
          // A random text can happen to be a readable project ("{}"); only the generated ones are known.
          if (isReadable) expect(project).not.toBeNull();
          if (!isReadable && typeof row.data === 'string' && row.data.startsWith('{"'))
            expect(project).toBeNull();
          expect(readProjects([row as never]).projects).toHaveLength(project ? 1 : 0);
          if (!project) return;

          if (dateTime !== null) expect(project.projectDate.getTime()).toBe(dateTime);
          expect(Project.fromMap(project.toMap())).toEqual(project);
          expect(() => projectData(project, new Map(), { yes: 'Yes', no: 'No' })).not.toThrow();
          expect(sampleRowLabels(project, 'Sample Label').length).toBeLessThanOrEqual(500);

          const language = { isSwahili, samplePrefix: isSwahili ? 'Sampuli ' : 'Sample ' };
          const form = redrawForm(openProjectForm({ ...project.toMap(), id: project.id ?? 1 }), language);
          expect(form.sampleLabelControllers.length).toBeLessThanOrEqual(500);
          isFormValid(form);
          expect(JSON.parse(JSON.stringify(projectJsonToStore(form)))).toBeTypeOf('object');
        }),
        { seed: SEED, numRuns: runs, endOnFailure: true },
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(`stored projects: ${runs.toLocaleString('en')} rows in ${seconds.toFixed(1)} s`);
    },
    fuzzTimeout(runs),
  );

  it(
    'a field description of any shape gives only well-formed fields',
    () => {
      fc.assert(
        fc.property(fc.jsonValue(), (description) => {
          const fields = decodeFormFields(JSON.stringify({ fields: [description, ...[description].flat()] }));
          for (const field of fields) {
            expect([typeof field.label, typeof field.key, typeof field.type]).toEqual([
              'string',
              'string',
              'string',
            ]);
            if (field.options) expect(field.options.every((option) => typeof option === 'string')).toBe(true);
          }
          expect(decodeFormFields(JSON.stringify(description))).toBeInstanceOf(Array);
        }),
        { seed: SEED, numRuns: runs },
      );
    },
    fuzzTimeout(runs),
  );
});
