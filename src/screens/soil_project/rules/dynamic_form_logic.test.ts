/*
 * Drives the rules of the project form without a screen: a state is opened, changed by one action
 * after another, and then checked for its shown fields, errors, labels and the JSON to store. Each
 * action returns the state that the next one takes, so the tests chain by reassigning it.
 * Redrawing is what brings a language into the state: the same state redrawn in Swahili gets
 * Swahili field labels and loses its English choices. The field definitions come from
 * loadProjectFormFields, so a change to them shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { type FormField, loadProjectFormFields } from '../../../models/project_form_fields';
import {
  chooseOption,
  datePickerStart,
  dateShownText,
  editSampleLabel,
  enterCount,
  enterText,
  type FormData,
  type FormLanguage,
  fieldError,
  generateSampleLabels,
  isFormValid,
  openProjectForm,
  type ProjectFormState,
  parseWholeNumber,
  pickDate,
  projectJsonToStore,
  redrawForm,
  shownError,
  shownSampleLabels,
  toggleSwitch,
  visibleFields,
} from './dynamic_form_logic';

/**
 * The prefix carries its own trailing space, as labels are the prefix and the number joined:
 * 'Sample ' and 3 give 'Sample 3'.
 */
const english: FormLanguage = { isSwahili: false, samplePrefix: 'Sample ' };
const swahili: FormLanguage = { isSwahili: true, samplePrefix: 'Sampuli ' };

/**
 * Without data this is a new project; with data it is an edit of a stored row, whose data is JSON
 * text and not an object.
 */
const open = (data?: object, language = english, id = 4) =>
  redrawForm(openProjectForm(data ? { id, data: JSON.stringify(data) } : undefined), language);

/** Applies one user action and redraws, as the screen does after each change. */
const act = (state: ProjectFormState, change: (state: ProjectFormState) => ProjectFormState) =>
  redrawForm(change(state), state.isSwahili ? swahili : english);

/**
 * Goes straight to the definitions, so a visibility case needs only form data and no opened state.
 */
const shownKeys = (formData: FormData, isSwahili = false) =>
  visibleFields(loadProjectFormFields(isSwahili), formData).map((field) => field.key);

/**
 * The cast assumes a key that is among the loaded fields; for any other, find gives undefined.
 */
const field = (state: ProjectFormState, key: string) =>
  state.formFields.find((each) => each.key === key) as FormField;

describe('which fields are shown', () => {
  // The conditional fields land between these two groups, and toEqual compares the order as well
  // as the members.
  const always = ['project_name', 'project_type', 'project_date'];
  const after = ['soil_type', 'crop', 'notes'];
  // Conditions compare the stored value strictly: the text 'true' does not pass for a switch that
  // is on, and 'Off-field' matches nothing once the Swahili definitions, which expect 'Nje ya
  // shamba', are in use.
  it.each<[string, FormData, boolean, string[]]>([
    ['a new project', {}, false, [...always, ...after]],
    ['on-field', { project_type: 'On-field' }, false, [...always, ...after]],
    ['off-field', { project_type: 'Off-field' }, false, [...always, 'field_name', 'has_samples', ...after]],
    [
      'off-field with samples',
      { project_type: 'Off-field', has_samples: true },
      false,
      [...always, 'field_name', 'has_samples', 'sample_count', ...after],
    ],
    [
      'off-field, switch off',
      { project_type: 'Off-field', has_samples: false },
      false,
      [...always, 'field_name', 'has_samples', ...after],
    ],
    // Not chained: the count follows its own switch even while the switch itself is hidden.
    [
      'switched back to on-field',
      { project_type: 'On-field', has_samples: true },
      false,
      [...always, 'sample_count', ...after],
    ],
    [
      'a switch value that is only text',
      { project_type: 'Off-field', has_samples: 'true' },
      false,
      [...always, 'field_name', 'has_samples', ...after],
    ],
    ['an English type in Swahili', { project_type: 'Off-field' }, true, [...always, ...after]],
    [
      'nje ya shamba',
      { project_type: 'Nje ya shamba' },
      true,
      [...always, 'field_name', 'has_samples', ...after],
    ],
  ])('%s', (_, formData, isSwahili, expected) => {
    expect(shownKeys(formData, isSwahili)).toEqual(expected);
  });

  // A key that is absent reads as undefined, which must not pass for null; only a y really stored
  // as null meets the condition.
  it('never matches a missing key, even against a null condition', () => {
    const fields: FormField[] = [
      { label: 'x', key: 'x', type: 'text', conditional: { key: 'y', value: null } },
    ];
    expect(visibleFields(fields, {})).toEqual([]);
    expect(visibleFields(fields, { y: null })).toEqual(fields);
  });
});

describe('choices across languages', () => {
  const stored = {
    project_name: 'Maize',
    project_type: 'Off-field',
    soil_type: 'Clay',
    crop: 'Maize',
    field_name: 'North',
  };

  it('keeps the choices of the language in force and clears the others, keeping their keys', () => {
    expect(open(stored).formData).toEqual(stored);
    const inSwahili = open(stored, swahili);
    expect(inSwahili.formData).toEqual({ ...stored, project_type: null, soil_type: null, crop: null });
    // toEqual on objects ignores key order, so the keys are compared as lists to show that
    // clearing a choice leaves its place unchanged.
    expect(Object.keys(inSwahili.formData)).toEqual(Object.keys(stored));
    // The stored data holds only the type, yet soil_type and crop come out as null: a choice with
    // no stored value still gets its key.
    expect(open({ project_type: 'Shambani' }, swahili).formData).toEqual({
      project_type: 'Shambani',
      soil_type: null,
      crop: null,
    });
  });

  it('clears a choice when the language changes under the open form, and it stays cleared', () => {
    const chosen = act(open(), (state) => chooseOption(state, 'project_type', 'Off-field'));
    // This redraw replaces the choice with null in the state itself, so the return to English
    // below has nothing to bring back.
    const switched = redrawForm(chosen, swahili);
    expect(switched.formData.project_type).toBeNull();
    expect(field(switched, 'project_type').label).toBe('Aina ya Mradi');
    expect(redrawForm(switched, english).formData.project_type).toBeNull();
  });
});

describe('sample labels', () => {
  // Labels are kept by position and new ones numbered by position: two labels with count 3 add
  // 'Sample 3', not 'Sample 1'. A smaller count cuts from the end.
  it.each<[string[], number, string, string[]]>([
    [[], 3, 'Sample ', ['Sample 1', 'Sample 2', 'Sample 3']],
    [[], 2, 'Sampuli ', ['Sampuli 1', 'Sampuli 2']],
    [['North', 'South'], 2, 'Sample ', ['North', 'South']],
    [['North', 'South'], 3, 'Sample ', ['North', 'South', 'Sample 3']],
    [['North', 'South', 'East'], 2, 'Sample ', ['North', 'South']],
    [['North'], 0, 'Sample ', []],
  ])('%j for %i', (labels, count, prefix, expected) => {
    expect(generateSampleLabels(labels, count, prefix)).toEqual(expected);
  });

  // A stored count has not passed the check on typing, so opening must hold it to the bound as
  // well: 100,000 makes no labels at all, not a shortened list.
  it.each<[string, object, string[]]>([
    [
      'kept when the stored count matches',
      { sample_count: 2, sample_labels: ['North', 'South'] },
      ['North', 'South'],
    ],
    [
      'kept, and completed, when it does not',
      { sample_count: 3, sample_labels: ['North', 'South'] },
      ['North', 'South', 'Sample 3'],
    ],
    ['none for a stored count past the bound', { sample_count: 100_000, sample_labels: [] }, []],
  ])('an edited project: %s', (_, stored, expected) => {
    expect(open(stored).sampleLabelControllers).toEqual(expected);
  });

  it('follow the count as it is typed, keeping every typed label that still has its sample', () => {
    let state = act(open(), (each) => enterCount(each, 'sample_count', '3'));
    state = act(state, (each) => editSampleLabel(each, 0, 'Wet corner by the river'));
    expect(state.sampleLabelControllers).toEqual(['Wet corner by the river', 'Sample 2', 'Sample 3']);
    expect(state.formData.sample_labels).toEqual(['Wet corner by the river', 'Sample 2', 'Sample 3']);
    // Growing from 3 to 31 fills positions 4 to 31 only, and going back to 3 drops just those, so
    // the edited first label survives both ways.
    state = act(state, (each) => enterCount(each, 'sample_count', '31'));
    expect(state.sampleLabelControllers).toHaveLength(31);
    expect(state.sampleLabelControllers.slice(0, 4)).toEqual([
      'Wet corner by the river',
      'Sample 2',
      'Sample 3',
      'Sample 4',
    ]);
    state = act(state, (each) => enterCount(each, 'sample_count', '3'));
    expect(state.sampleLabelControllers).toEqual(['Wet corner by the river', 'Sample 2', 'Sample 3']);
    // Cleared to be typed again: the labels wait for the new count.
    state = act(state, (each) => enterCount(each, 'sample_count', ''));
    state = act(state, (each) => enterCount(each, 'sample_count', '1'));
    expect(state.sampleLabelControllers).toEqual(['Wet corner by the river']);
    state = act(state, (each) => enterCount(each, 'sample_count', '0'));
    expect(state.sampleLabelControllers).toEqual([]);
  });
});

describe('labels while the count is retyped', () => {
  // Typing 15 over 12 passes through an empty text and '1'. Cutting the labels for good at '1'
  // would lose eleven of them, so the state has to hold on to labels beyond the count in force.
  it('a count passed on the way to another costs no stored or typed label; Save keeps the final count', () => {
    const labels = Array.from({ length: 12 }, (_, index) => `Plot ${index + 1}`);
    let state = open({
      project_type: 'Off-field',
      has_samples: true,
      sample_count: 12,
      sample_labels: labels,
    });
    state = act(state, (each) => editSampleLabel(each, 11, 'Wet corner'));
    for (const text of ['', '1', '15']) state = act(state, (each) => enterCount(each, 'sample_count', text));
    // The edit was at index 11, the twelfth label. It returns with the eleven stored ones, and
    // only 13 to 15 are made new.
    expect(state.sampleLabelControllers).toEqual([
      ...labels.slice(0, 11),
      'Wet corner',
      'Sample 13',
      'Sample 14',
      'Sample 15',
    ]);
    // Labels held back for retyping must not leak into the stored project: with count 2 the JSON
    // gets the first two alone.
    state = act(state, (each) => enterCount(each, 'sample_count', '2'));
    expect(projectJsonToStore(state).sample_labels).toEqual(['Plot 1', 'Plot 2']);
  });
});

describe('the sample count', () => {
  // Outer spaces, a sign and leading zeros are accepted; a decimal point, an exponent or an inner
  // space is not. '-2' does parse, since refusing it is left to the range check.
  it.each<[string, number | null]>([
    ['3', 3],
    [' +3 ', 3],
    ['-2', -2],
    ['-0', 0],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['3.0', null],
    ['1e3', null],
    ['3 4', null],
    ['abc', null],
  ])('%j reads as %j', (text, expected) => {
    // toBe tells 0 from -0, so the '-0' case also demands a plain zero.
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // The range is 0 to 500, both ends included. '501' and '' both store null but give different
  // errors, so the error cannot be worked out from the stored count alone; the typed text is
  // needed.
  it.each<[string, number | null, number, string | null]>([
    ['0', 0, 0, null],
    ['500', 500, 500, null],
    ['501', null, 0, 'countOutOfRange'],
    ['-1', null, 0, 'countOutOfRange'],
    ['1000000000', null, 0, 'countOutOfRange'],
    ['99999999999999999999', null, 0, 'countOutOfRange'],
    ['two', null, 0, 'countOutOfRange'],
    ['2.5', null, 0, 'countOutOfRange'],
    ['3 samples', null, 0, 'countOutOfRange'],
    ['', null, 0, 'required'],
  ])('%j stores %j, makes %i labels, error %j', (text, stored, labels, error) => {
    const state = act(open({ project_type: 'Off-field', has_samples: true }), (each) =>
      enterCount(each, 'sample_count', text),
    );
    expect(state.formData.sample_count).toBe(stored);
    expect(state.sampleLabelControllers).toHaveLength(labels);
    expect(fieldError(state, field(state, 'sample_count'))).toBe(error);
    // False even for the accepted counts 0 and 500, because the name, the date and the soil type
    // were never filled in.
    expect(isFormValid(state)).toBe(false);
  });
});

describe('required inputs', () => {
  // Errors come in the order the fields are shown, so in the lists below the positions stand for
  // name, type, date, soil type, crop and notes.
  const errors = (state: ProjectFormState) =>
    visibleFields(state.formFields, state.formData).map((each) => fieldError(state, each));
  const filled = () => {
    let state = open();
    // The name is a single space, so a check that trims its text would already refuse this state.
    state = act(state, (each) => enterText(each, 'project_name', ' '));
    state = act(state, (each) => chooseOption(each, 'project_type', 'On-field'));
    state = act(state, (each) => pickDate(each, 'project_date', '2026-03-04'));
    return act(state, (each) => chooseOption(each, 'soil_type', 'Loamy'));
  };

  it('count white space as filled and leave the crop and notes optional', () => {
    const state = filled();
    expect(isFormValid(state)).toBe(true);
    expect(errors(state)).toEqual([null, null, null, null, null, null]);
  });

  it('refuse an empty text, a missing choice, an empty date and an empty sample label', () => {
    const empty = open();
    expect(errors(empty)).toEqual(['required', 'required', 'required', 'required', null, null]);
    // The project is on-field, so the switch is hidden, but the count follows the switch's stored
    // value and is shown. Its one label then counts towards validity: 'Sample 1' passes, an empty
    // text does not.
    const withSamples = act(filled(), (each) =>
      enterCount(toggleSwitch(each, 'has_samples', true), 'sample_count', '1'),
    );
    expect(isFormValid(withSamples)).toBe(true);
    expect(isFormValid(act(withSamples, (each) => editSampleLabel(each, 0, '')))).toBe(false);
  });

  // fieldError reports a missing entry from the start; shownError holds it back until its second
  // argument is true. A refused count ignores that argument.
  it('tell missing entries only after Save, a refused count at once', () => {
    expect(shownError('required', false)).toBeNull();
    expect(shownError('required', true)).toBe('required');
    expect(shownError('countOutOfRange', false)).toBe('countOutOfRange');
  });
});

describe('dates', () => {
  // The day is taken as written, whatever the time after it. 30 February gives an empty text,
  // where a Date built from those parts would roll over to 1 March.
  it.each<[string | null, string]>([
    ['2024-03-05T00:00:00.000', '2024-03-05'],
    ['2024-03-05T23:59:59.999', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-02-30', ''],
    ['05/03/2024', ''],
    [null, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(dateShownText(value)).toBe(shown);
  });

  it('store the picked day at local midnight and open the picker on the stored day, else today, within its range', () => {
    // The time 15:42 is dropped, and the stored text has no zone suffix, so it names a local day.
    const picked = pickDate(open(), 'project_date', '2026-12-19T15:42:00');
    expect(picked.formData.project_date).toBe('2026-12-19T00:00:00.000');
    // Date counts months from 0, so this is 2 January 2026. At 23:30 local time, a day taken from
    // UTC would already be the 3rd in zones well west of Greenwich, and the expectations below
    // would fail.
    const today = new Date(2026, 0, 2, 23, 30);
    expect(datePickerStart('2024-03-05T00:00:00.000', today)).toBe('2024-03-05');
    expect(datePickerStart('not a date', today)).toBe('2026-01-02');
    expect(datePickerStart(undefined, today)).toBe('2026-01-02');
    // A day outside 2000-01-01 to 2100-01-01 moves to the nearer end, whether it comes from the
    // stored value or from today. Noon on the last day is still that day.
    expect(datePickerStart('1999-12-31', today)).toBe('2000-01-01');
    expect(datePickerStart(undefined, new Date(2100, 0, 1, 12))).toBe('2100-01-01');
    expect(datePickerStart(undefined, new Date(2100, 0, 2))).toBe('2100-01-01');
  });
});

describe('the JSON to store', () => {
  // Goes through off-field to type a field name and then back, so the state holds 'North' for an
  // input that is no longer shown. The tests below rely on that leftover.
  const newOnField = () => {
    let state = open();
    state = act(state, (each) => enterText(each, 'project_name', 'Maize'));
    state = act(state, (each) => chooseOption(each, 'project_type', 'Off-field'));
    state = act(state, (each) => enterText(each, 'field_name', 'North'));
    state = act(state, (each) => chooseOption(each, 'project_type', 'On-field'));
    state = act(state, (each) => pickDate(each, 'project_date', '2026-03-04'));
    return act(state, (each) => chooseOption(each, 'soil_type', 'Clay'));
  };

  // field_name is absent here, not null: text typed into an input now hidden stays out of a new
  // project's JSON. The shown but untouched notes still give an empty text, and the crop not
  // chosen gives null.
  it('holds for a new project only the keys its shown inputs and choices put there', () => {
    expect(projectJsonToStore(newOnField())).toEqual({
      project_type: 'On-field',
      soil_type: 'Clay',
      crop: null,
      project_date: '2026-03-04T00:00:00.000',
      project_name: 'Maize',
      notes: '',
      sample_labels: [],
    });
  });

  // Being shown is enough for a text input to be stored, but not for the switch or the count:
  // has_samples and sample_count get a key only after an action on them. 'North' was typed before
  // the type changed and comes back with its input.
  it('holds the field name when shown, the switch once toggled and the count once typed', () => {
    let state = act(newOnField(), (each) => chooseOption(each, 'project_type', 'Off-field'));
    expect(projectJsonToStore(state)).toMatchObject({ field_name: 'North' });
    expect(projectJsonToStore(state)).not.toHaveProperty('has_samples');
    state = act(state, (each) => toggleSwitch(each, 'has_samples', true));
    expect(projectJsonToStore(state)).not.toHaveProperty('sample_count');
    state = act(state, (each) => enterCount(each, 'sample_count', '2'));
    expect(projectJsonToStore(state)).toMatchObject({
      has_samples: true,
      sample_count: 2,
      sample_labels: ['Sample 1', 'Sample 2'],
    });
  });

  it('clears the values of inputs hidden at saving, and keeps keys the form does not know', () => {
    let state = act(newOnField(), (each) => chooseOption(each, 'project_type', 'Off-field'));
    state = act(state, (each) => toggleSwitch(each, 'has_samples', true));
    state = act(state, (each) => enterCount(each, 'sample_count', '2'));
    state = act(state, (each) => editSampleLabel(each, 1, 'By the gate'));
    state = act(state, (each) => toggleSwitch(each, 'has_samples', false));
    expect(shownSampleLabels(state)).toEqual([]);
    // The clearing happens in the JSON alone. The state still holds the count 2 and 'By the gate',
    // which is why the next toggle can bring them back.
    expect(projectJsonToStore(state)).toMatchObject({
      field_name: 'North',
      has_samples: false,
      sample_count: null,
      sample_labels: [],
    });
    // Switched on again before saving, the count and labels come back as typed.
    state = act(state, (each) => toggleSwitch(each, 'has_samples', true));
    expect(projectJsonToStore(state)).toMatchObject({
      sample_count: 2,
      sample_labels: ['Sample 1', 'By the gate'],
    });

    // For an edited project a hidden field with a stored key becomes null, where a new project
    // would have no key. colour belongs to no form field and passes through unchanged.
    const edited = act(open({ project_type: 'On-field', field_name: 'Old', colour: 'red' }), (each) =>
      enterText(each, 'project_name', 'Maize'),
    );
    expect(projectJsonToStore(edited)).toMatchObject({ field_name: null, colour: 'red' });
  });

  it('clears for an edited project the stored values of inputs hidden at saving', () => {
    const stored = {
      project_name: 'Maize',
      project_type: 'Off-field',
      project_date: '2026-03-04T00:00:00.000',
      field_name: 'North',
      has_samples: true,
      sample_count: 2,
      soil_type: 'Clay',
      notes: null,
      sample_labels: ['A', 'B'],
    };
    let state = open(stored);
    expect(state.editingId).toBe(4);
    // Typed text does not outlive its input: once on-field hides the field, the JSON gets null,
    // neither 'South' nor the stored 'North'.
    state = act(state, (each) => enterText(each, 'field_name', 'South'));
    // Hiding the switch does not alter has_samples in the state, so the count 2 and the labels A
    // and B are stored even though the JSON sets has_samples itself to null.
    state = act(state, (each) => chooseOption(each, 'project_type', 'On-field'));
    // The count stays shown: its condition is the stored switch, not whether the switch is shown.
    expect(projectJsonToStore(state)).toEqual({
      ...stored,
      project_type: 'On-field',
      field_name: null,
      has_samples: null,
      crop: null,
      notes: '',
    });
  });

  it('refuses to edit a row without an integer id', () => {
    expect(() => openProjectForm({ id: null, data: '{}' })).toThrow(TypeError);
    // The id is fine here and the data is what fails: '[]' is valid JSON but a list, not an object
    // with keys.
    expect(() => openProjectForm({ id: 1, data: '[]' })).toThrow(TypeError);
  });
});
