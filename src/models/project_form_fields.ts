import { projectFormJsonEn, projectFormJsonSw } from '../constants/project_form_json';
import { isJsonObject } from './sensor_data';

/** One input of the project form as its description gives it; an unknown `type` draws nothing. */
export interface FormField {
  readonly label: string;
  readonly key: string;
  readonly type: string;
  readonly options?: readonly string[];
  readonly conditional?: { readonly key: string; readonly value: unknown };
  /** May be left empty. */
  readonly optional?: boolean;
}

/** The form description and the details labels follow the language code, not the catalogue. */
export function isSwahiliLanguage(languageCode: string): boolean {
  return languageCode === 'sw';
}

/** The "fields" of the description for the language, decoded afresh on every call. */
export function loadProjectFormFields(isSwahili: boolean): readonly FormField[] {
  return decodeFormFields(isSwahili ? projectFormJsonSw : projectFormJsonEn);
}

/** Each field's key with its label, in the language. */
export function projectFieldLabels(isSwahili: boolean): ReadonlyMap<string, string> {
  return new Map(loadProjectFormFields(isSwahili).map((field) => [field.key, field.label]));
}

/** Reads a field description; entries that are not well-formed fields are left out rather than drawn wrongly. */
export function decodeFormFields(text: string): readonly FormField[] {
  const document: unknown = JSON.parse(text);
  if (!isJsonObject(document) || !Array.isArray(document.fields)) return [];
  return document.fields.flatMap((item: unknown): FormField[] => {
    if (!isJsonObject(item)) return [];
    const { label, key, type, options, conditional, optional } = item;
    if (typeof label !== 'string' || typeof key !== 'string' || typeof type !== 'string') return [];
    const field: { -readonly [K in keyof FormField]: FormField[K] } = { label, key, type };
    if (Array.isArray(options)) field.options = options.filter((option) => typeof option === 'string');
    if (optional === true) field.optional = true;
    if (isJsonObject(conditional) && typeof conditional.key === 'string') {
      field.conditional = { key: conditional.key, value: conditional.value };
    }
    return [field];
  });
}
