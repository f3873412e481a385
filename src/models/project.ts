import { hasOwn } from './has_own';
import { formatLocalDateTime, parseIsoDateTime } from './local_date_time';
import { isJsonObject, type JsonObject } from './sensor_data';

/** The most samples a project may have; the form refuses larger counts. */
export const maxSampleCount = 500;

/** A project in its row form, as the store hands it out and the form takes it in. */
export interface ProjectRow {
  readonly id?: number | null;
  readonly data: string;
}

export interface ProjectFields {
  readonly id?: number;
  readonly projectName: string;
  readonly projectType: string;
  readonly projectDate: Date;
  readonly fieldName?: string;
  readonly hasSamples?: boolean;
  readonly sampleCount?: number;
  readonly soilType?: string;
  /** The crop's name as the form offered it, in the language of the day it was chosen. */
  readonly crop?: string;
  readonly notes?: string;
  readonly sampleLabels?: readonly string[];
}

/** The fields every project record has, read from the store or made for a live reading. */
abstract class ProjectRecord {
  readonly id?: number;
  readonly projectName: string;
  readonly projectType: string;
  readonly projectDate: Date;
  readonly fieldName?: string;
  readonly hasSamples?: boolean;
  readonly sampleCount?: number;
  readonly soilType?: string;
  /** The crop's name as the form offered it, in the language of the day it was chosen. */
  readonly crop?: string;
  readonly notes?: string;
  readonly sampleLabels?: readonly string[];

  protected constructor(fields: ProjectFields) {
    this.id = fields.id;
    this.projectName = fields.projectName;
    this.projectType = fields.projectType;
    this.projectDate = new Date(fields.projectDate.getTime());
    this.fieldName = fields.fieldName;
    this.hasSamples = fields.hasSamples;
    this.sampleCount = fields.sampleCount;
    this.soilType = fields.soilType;
    this.crop = fields.crop;
    this.notes = fields.notes;
    this.sampleLabels =
      fields.sampleLabels === undefined ? undefined : Object.freeze([...fields.sampleLabels]);
  }
}

export class Project extends ProjectRecord {
  constructor(fields: ProjectFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads one `projects` row; throws when "data" is not a project JSON object of the right types. */
  static fromMap(row: { readonly id?: unknown; readonly data?: unknown }): Project {
    if (typeof row.data !== 'string') throw new TypeError('project data is not text');
    const json: unknown = JSON.parse(row.data);
    if (!isJsonObject(json)) throw new TypeError('project data is not a JSON object');
    const dateText = optional(json, 'project_date', isString, 'a string') ?? '';
    return new Project({
      id: optionalId(row.id),
      projectName: optional(json, 'project_name', isString, 'a string') ?? '',
      projectType: optional(json, 'project_type', isString, 'a string') ?? '',
      projectDate: parseIsoDateTime(dateText) ?? new Date(),
      fieldName: optional(json, 'field_name', isString, 'a string'),
      hasSamples: optional(json, 'has_samples', isBoolean, 'a boolean'),
      sampleCount: optional(json, 'sample_count', isInteger, 'an integer'),
      soilType: optional(json, 'soil_type', isString, 'a string'),
      crop: optional(json, 'crop', isString, 'a string'),
      notes: optional(json, 'notes', isString, 'a string'),
      sampleLabels: optional(json, 'sample_labels', isStringList, 'a list of strings'),
    });
  }

  toMap(): { id: number | null; data: string } {
    const json: Record<string, unknown> = {
      project_name: this.projectName,
      project_type: this.projectType,
      project_date: formatLocalDateTime(this.projectDate),
      field_name: this.fieldName ?? null,
      has_samples: this.hasSamples ?? null,
      sample_count: this.sampleCount ?? null,
      soil_type: this.soilType ?? null,
      notes: this.notes ?? null,
    };
    // Only a project with a crop has the key, so projects made before crops keep their stored text.
    if (this.crop !== undefined) json.crop = this.crop;
    if (this.sampleLabels !== undefined) json.sample_labels = this.sampleLabels;
    return { id: this.id ?? null, data: JSON.stringify(json) };
  }
}

/** The project, and the sample of it, that the live reading belongs to. */
export class CurrentProject extends ProjectRecord {
  readonly currentSample?: string;

  /** Only the identity of the project travels with a live reading, never its details. */
  constructor(project: ProjectFields, currentSample?: string) {
    super({
      id: project.id,
      projectName: project.projectName,
      projectType: project.projectType,
      projectDate: project.projectDate,
    });
    this.currentSample = currentSample;
    Object.freeze(this);
  }

  toMap(): {
    id: number | null;
    projectName: string;
    projectType: string;
    projectDate: Date;
    currentSample: string | null;
  } {
    return {
      id: this.id ?? null,
      projectName: this.projectName,
      projectType: this.projectType,
      projectDate: new Date(this.projectDate.getTime()),
      currentSample: this.currentSample ?? null,
    };
  }
}

function optional<T>(
  json: JsonObject,
  key: string,
  isType: (value: unknown) => value is T,
  typeName: string,
): T | undefined {
  const value = hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (!isType(value)) throw new TypeError(`"${key}" is not ${typeName}`);
  return value;
}

function optionalId(id: unknown): number | undefined {
  if (id === undefined || id === null) return undefined;
  if (!isInteger(id)) throw new TypeError('project id is not an integer');
  return id;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isStringList = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export interface UnreadableProject {
  readonly id: unknown;
  readonly error: unknown;
}

/** Every row that reads as a project, in order; one bad row does not hide the others. */
export function readProjects(rows: readonly { readonly id?: unknown; readonly data?: unknown }[]): {
  readonly projects: readonly Project[];
  readonly unreadable: readonly UnreadableProject[];
} {
  const projects: Project[] = [];
  const unreadable: UnreadableProject[] = [];
  for (const row of rows) {
    try {
      projects.push(Project.fromMap(row));
    } catch (error) {
      unreadable.push({ id: row.id, error });
    }
  }
  return { projects, unreadable };
}

/** Sample `sampleNumber` (counted from 1) by its label as typed, else "<prefix> n", as the Samples tab names it. */
export function sampleLabelOf(
  labels: readonly string[] | undefined,
  sampleNumber: number,
  defaultLabelPrefix: string,
): string {
  return labels?.[sampleNumber - 1] ?? `${defaultLabelPrefix} ${sampleNumber}`;
}
