import { hasOwn } from '../../../models/has_own';
import { formatLocalDateTime, formatLocalDay, parseIsoDateTime } from '../../../models/local_date_time';
import { maxSampleCount, type ProjectRow } from '../../../models/project';
import { type FormField, loadProjectFormFields } from '../../../models/project_form_fields';
import { isJsonObject, type JsonObject } from '../../../models/sensor_data';

/** A value the form keeps under a key: what the project JSON may hold there. */
export type FormValue = string | boolean | number | readonly string[] | null;

/** The values that become the project JSON; key order is the order keys were first put there. */
export type FormData = Readonly<Record<string, FormValue>>;

/** The language the form is drawn in, and how a default sample label starts in it. */
export interface FormLanguage {
  readonly isSwahili: boolean;
  readonly samplePrefix: string;
}

export interface ProjectFormState {
  /** The row being edited, or null for a new project. */
  readonly editingId: number | null;
  /** The language `formFields` were last loaded for. */
  readonly isSwahili: boolean;
  readonly formFields: readonly FormField[];
  readonly formData: FormData;
  /** What the text, number and notes inputs hold, by key, once typed into; until then the stored value. */
  readonly enteredTexts: Readonly<Record<string, string>>;
  /** The editable label of each sample, sample 1 first; shown only while the count is. */
  readonly sampleLabelControllers: readonly string[];
  /**
   * Every label stored or typed so far, by sample, past the count too: a count typed on its way to
   * another ("1" on the way to "15") must not cost the samples beyond it their labels.
   */
  readonly keptSampleLabels: readonly string[];
}

export type InputError = 'required' | 'countOutOfRange';

/** The form as it opens: empty, or holding the stored project of `projectRow`. Not yet drawn. */
export function openProjectForm(projectRow: ProjectRow | undefined): ProjectFormState {
  const formData = projectRow ? decodeFormData(projectRow.data) : {};
  const labels = formData.sample_labels;
  return {
    editingId: projectRow ? storedId(projectRow) : null,
    isSwahili: false,
    formFields: [],
    formData,
    enteredTexts: {},
    sampleLabelControllers: Array.isArray(labels) ? [...labels] : [],
    keptSampleLabels: Array.isArray(labels) ? [...labels] : [],
  };
}

function storedId({ id }: ProjectRow): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new TypeError('project id is not an integer');
  return id;
}

function decodeFormData(text: string): FormData {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('project data is not a JSON object');
  for (const [key, value] of Object.entries(json)) {
    if (!isFormValue(value)) throw new TypeError(`"${key}" holds a value the form cannot keep`);
  }
  return json as FormData;
}

function isFormValue(value: unknown): value is FormValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    Number.isSafeInteger(value) ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

/**
 * The description of the language, and the form data without the choices
 * that are not options of it: such a key then holds null, so it is stored
 * as JSON null unless a choice is made.
 */
export function loadFormFields(
  formData: FormData,
  isSwahili: boolean,
): { formFields: readonly FormField[]; formData: FormData } {
  const formFields = loadProjectFormFields(isSwahili);
  const cleared: Record<string, FormValue> = { ...formData };
  for (const field of formFields) {
    if (field.type !== 'dropdown') continue;
    if (selectedOption(field, formData) === null) cleared[field.key] = null;
  }
  return { formFields, formData: cleared };
}

/** What every change is followed by: the description of the language in force and labels that follow the count. */
export function redrawForm(state: ProjectFormState, language: FormLanguage): ProjectFormState {
  const { formFields, formData } = loadFormFields(state.formData, language.isSwahili);
  const count = sampleLabelCount(formData);
  return {
    ...state,
    isSwahili: language.isSwahili,
    formFields,
    formData,
    // While the count is being retyped (empty, or not yet a number) the labels wait for it.
    sampleLabelControllers:
      count === null
        ? state.sampleLabelControllers
        : generateSampleLabels(
            state.sampleLabelControllers,
            count,
            language.samplePrefix,
            state.keptSampleLabels,
          ),
  };
}

/**
 * The labels for `count` samples: those already there as they are, then a kept one, and a default
 * for a sample that has neither.
 */
export function generateSampleLabels(
  labels: readonly string[],
  count: number,
  samplePrefix: string,
  kept: readonly string[] = [],
): readonly string[] {
  if (count === labels.length) return labels;
  return Array.from(
    { length: count },
    (_, index) => labels[index] ?? kept[index] ?? `${samplePrefix}${index + 1}`,
  );
}

/**
 * The number of labels the count asks for, or null without a count. A count
 * outside the bound, stored by some other hand, gets none rather than exhaust the phone.
 */
function sampleLabelCount(formData: FormData): number | null {
  const count = formData.sample_count;
  if (typeof count !== 'number') return null;
  return isSampleCountInRange(count) ? count : 0;
}

/** The labels the form shows: those of the samples while their count is shown, else none. */
export function shownSampleLabels(state: ProjectFormState): readonly string[] {
  const isCountShown = visibleFields(state.formFields, state.formData).some(
    (field) => field.key === SAMPLE_COUNT_KEY,
  );
  return isCountShown ? state.sampleLabelControllers : [];
}

const SAMPLE_COUNT_KEY = 'sample_count';

function isSampleCountInRange(count: number): boolean {
  return count >= 0 && count <= maxSampleCount;
}

/** The fields shown for this form data; each condition is checked on its own, not through the field it names. */
export function visibleFields(formFields: readonly FormField[], formData: FormData): readonly FormField[] {
  return formFields.filter(({ conditional }) => {
    if (!conditional) return true;
    return hasOwn(formData, conditional.key) && jsonEquals(formData[conditional.key], conditional.value);
  });
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => jsonEquals(item, b[index]))
    );
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => hasOwn(b, key) && jsonEquals(a[key], b[key]))
    );
  }
  return a === b;
}

/** The option a dropdown shows as chosen, or null when the value it holds is none of its options. */
export function selectedOption(field: FormField, formData: FormData): string | null {
  const value = hasOwn(formData, field.key) ? formData[field.key] : null;
  return typeof value === 'string' && (field.options ?? []).includes(value) ? value : null;
}

/** The text an input holds: what was typed into it, else the value stored under its key. */
export function enteredText(state: ProjectFormState, key: string): string {
  if (hasOwn(state.enteredTexts, key)) return state.enteredTexts[key];
  const value = hasOwn(state.formData, key) ? state.formData[key] : null;
  return value === null ? '' : String(value);
}

export function chooseOption(state: ProjectFormState, key: string, option: string): ProjectFormState {
  return { ...state, formData: { ...state.formData, [key]: option } };
}

export function toggleSwitch(state: ProjectFormState, key: string, isOn: boolean): ProjectFormState {
  return { ...state, formData: { ...state.formData, [key]: isOn } };
}

/** Text and notes inputs reach the form data only when saved. */
export function enterText(state: ProjectFormState, key: string, text: string): ProjectFormState {
  return { ...state, enteredTexts: { ...state.enteredTexts, [key]: text } };
}

/** A count that is not a whole number, or is refused by the bound, leaves no value. */
export function enterCount(state: ProjectFormState, key: string, text: string): ProjectFormState {
  const count = parseWholeNumber(text);
  return {
    ...state,
    enteredTexts: { ...state.enteredTexts, [key]: text },
    formData: { ...state.formData, [key]: count !== null && isSampleCountInRange(count) ? count : null },
  };
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A decimal whole number with an optional sign and white space around it, or null. */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  // "+ 0" spares a stored -0, which JSON would write as 0 anyway.
  return Number(text) + 0;
}

export function editSampleLabel(state: ProjectFormState, index: number, text: string): ProjectFormState {
  const sampleLabelControllers = state.sampleLabelControllers.map((label, at) =>
    at === index ? text : label,
  );
  const keptSampleLabels = [...state.keptSampleLabels];
  keptSampleLabels[index] = text;
  return {
    ...state,
    sampleLabelControllers,
    keptSampleLabels: Array.from(keptSampleLabels, (label, at) => label ?? sampleLabelControllers[at]),
    formData: { ...state.formData, sample_labels: sampleLabelControllers },
  };
}

/** Stores the picked day at local midnight; text the picker should never give changes nothing. */
export function pickDate(state: ProjectFormState, key: string, pickedText: string): ProjectFormState {
  const picked = parseIsoDateTime(pickedText);
  if (!picked) return state;
  const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return { ...state, formData: { ...state.formData, [key]: formatLocalDateTime(midnight) } };
}

/** The day a date input shows, YYYY-MM-DD, or "" when its value is none or does not parse. */
export function dateShownText(value: FormValue | undefined): string {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  return date ? formatLocalDay(date) : '';
}

/** The first and last day the date picker offers. */
export const earliestPickableDay = '2000-01-01';
export const latestPickableDay = '2100-01-01';

/**
 * The day the picker opens on: the stored one when it parses, else today,
 * moved into the days the picker offers so that OK cannot store a day it never showed.
 */
export function datePickerStart(value: FormValue | undefined, now: Date): string {
  const day = (typeof value === 'string' ? parseIsoDateTime(value) : null) ?? now;
  const earliest = (parseIsoDateTime(earliestPickableDay) as Date).getTime();
  const latest = (parseIsoDateTime(latestPickableDay) as Date).getTime();
  return formatLocalDay(new Date(Math.min(Math.max(day.getTime(), earliest), latest)));
}

/** What is wrong with a shown input, judged by the same rules whether or not it is shown yet. */
export function fieldError(state: ProjectFormState, field: FormField): InputError | null {
  switch (field.type) {
    case 'text':
      return enteredText(state, field.key) === '' ? 'required' : null;
    case 'dropdown':
      return selectedOption(field, state.formData) === null && !field.optional ? 'required' : null;
    case 'date':
      return dateShownText(state.formData[field.key]) === '' ? 'required' : null;
    case 'number': {
      const text = enteredText(state, field.key);
      if (text === '') return 'required';
      const count = parseWholeNumber(text);
      return count === null || !isSampleCountInRange(count) ? 'countOutOfRange' : null;
    }
    default:
      return null;
  }
}

export function sampleLabelError(label: string): InputError | null {
  return label === '' ? 'required' : null;
}

/** Missing entries are told only once Save has been pressed; a refused count is told at once. */
export function shownError(error: InputError | null, saveAttempted: boolean): InputError | null {
  return error === 'countOutOfRange' || saveAttempted ? error : null;
}

export function isFormValid(state: ProjectFormState): boolean {
  return (
    visibleFields(state.formFields, state.formData).every((field) => fieldError(state, field) === null) &&
    shownSampleLabels(state).every((label) => sampleLabelError(label) === null)
  );
}

/**
 * The project JSON to store: what the form shows. Shown text and notes inputs
 * give what they hold; an input hidden at saving clears its key (JSON null), so
 * a value typed before it was hidden is not kept. Keys that are no field of the
 * form stay as they were stored.
 */
export function projectJsonToStore(state: ProjectFormState): JsonObject {
  const json: Record<string, FormValue> = { ...state.formData };
  const shown = new Set(visibleFields(state.formFields, state.formData));
  for (const field of state.formFields) {
    if (!shown.has(field)) {
      if (hasOwn(json, field.key)) json[field.key] = null;
    } else if (field.type === 'text' || field.type === 'textarea') {
      json[field.key] = enteredText(state, field.key);
    }
  }
  json.sample_labels = [...shownSampleLabels(state)];
  return json;
}
