import { hasOwn } from './has_own';

/**
 * One set of soil readings. Records are compared by identity: each decoded notification makes a new
 * one. A parameter the sensor sent no value for (absent, or null) is null: no value, never a zero.
 */
export class SoilData {
  private constructor(
    readonly moisture: number | null,
    readonly temperature: number | null,
    readonly conductivity: number | null,
    readonly ph: number | null,
    readonly nitrogen: number | null,
    readonly phosphorus: number | null,
    readonly potassium: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): SoilData {
    return new SoilData(
      readNumber(map, 'moisture'),
      readNumber(map, 'temperature'),
      readNumber(map, 'conductivity'),
      readNumber(map, 'ph'),
      readNumber(map, 'nitrogen'),
      readNumber(map, 'phosphorus'),
      readNumber(map, 'potassium'),
    );
  }

  toJson(): Record<SoilDataKey, number | null> {
    return {
      moisture: this.moisture,
      temperature: this.temperature,
      conductivity: this.conductivity,
      ph: this.ph,
      nitrogen: this.nitrogen,
      phosphorus: this.phosphorus,
      potassium: this.potassium,
    };
  }
}

/** The device's own status, texts kept exactly as the sensor sent them. */
export class Status {
  private constructor(
    readonly connection: boolean,
    readonly signalStrength: string,
    readonly sensor: string,
    readonly location: string,
    readonly date: string,
    readonly sensorID: string,
    readonly time: string,
    readonly battery: string,
    readonly health: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): Status {
    return new Status(
      readBoolean(map, 'connection'),
      readText(map, 'signalStrength'),
      readText(map, 'sensor'),
      readText(map, 'location'),
      readText(map, 'date'),
      readText(map, 'sensorID'),
      readText(map, 'time'),
      readText(map, 'battery'),
      readText(map, 'health'),
    );
  }

  toJson(): StatusJson {
    return {
      connection: this.connection,
      signalStrength: this.signalStrength,
      sensor: this.sensor,
      location: this.location,
      date: this.date,
      sensorID: this.sensorID,
      time: this.time,
      battery: this.battery,
      health: this.health,
    };
  }
}

export type SoilDataKey =
  'moisture' | 'temperature' | 'conductivity' | 'ph' | 'nitrogen' | 'phosphorus' | 'potassium';

export interface StatusJson {
  connection: boolean;
  signalStrength: string;
  sensor: string;
  location: string;
  date: string;
  sensorID: string;
  time: string;
  battery: string;
  health: string;
}

export interface SensorParameter {
  readonly key: SoilDataKey;
  readonly labelEn: string;
  readonly labelSw: string;
  /** Empty for pH, which has no unit. */
  readonly unit: string;
}

/**
 * The seven parameters in the one order in which every screen and report lists them; only the
 * quick check's export files keep their own fixed columns.
 */
export const sensorParameters: readonly SensorParameter[] = [
  { key: 'ph', labelEn: 'pH', labelSw: 'pH', unit: '' },
  { key: 'nitrogen', labelEn: 'Nitrogen', labelSw: 'Nitrojeni', unit: 'mg/kg' },
  { key: 'phosphorus', labelEn: 'Phosphorus', labelSw: 'Fosforasi', unit: 'mg/kg' },
  { key: 'potassium', labelEn: 'Potassium', labelSw: 'Potasiamu', unit: 'mg/kg' },
  { key: 'conductivity', labelEn: 'Conductivity', labelSw: 'Upitishaji Umeme', unit: 'mS/cm' },
  { key: 'moisture', labelEn: 'Moisture', labelSw: 'Unyevu', unit: '%' },
  { key: 'temperature', labelEn: 'Temperature', labelSw: 'Joto', unit: '°C' },
];

/** The parameters' keys in that order. */
export const parameterOrder: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

/** The seven readings of one set, by parameter key; null for a parameter with no value. */
export type SoilReadings = Readonly<Record<SoilDataKey, number | null>>;

/**
 * How far each parameter may spread (max − min, in its unit) over the settling window while the
 * reading still counts as stable: about what a probe at rest wanders by.
 */
export const settlingTolerances: Readonly<Record<SoilDataKey, number>> = {
  moisture: 1,
  temperature: 0.3,
  conductivity: 0.05,
  ph: 0.1,
  nitrogen: 2,
  phosphorus: 2,
  potassium: 2,
};

/**
 * Outside these limits a reading is shown but not rated: the probes' open firmware treats readings
 * below 20 % moisture as invalid and warns of more than 25 % error below 5 °C or above 40 °C
 * (agronomy V3). A limit holds its own value: 20 % and 5 °C are still rated.
 */
export const ratingLimits = {
  moisture: { min: 20 },
  temperature: { min: 5, max: 40 },
} as const;

/** N, P and K are worked out from conductivity by the probe, not measured (agronomy V1, V2). */
export const estimatedParameters: ReadonlySet<SoilDataKey> = new Set(['nitrogen', 'phosphorus', 'potassium']);

export type JsonObject = { readonly [key: string]: unknown };

export interface SensorNotification {
  readonly readings: SoilData;
  readonly status: Status;
}

// windows-1252 reads every byte as ISO-8859-1 does except 0x80-0x9F, and a decoder call is several
// times cheaper than building the string by hand, so it serves whenever no such byte is present.
const windows1252 = (() => {
  try {
    return new TextDecoder('windows-1252');
  } catch {
    return null; // a runtime without the legacy encodings: the manual path below is exact anyway
  }
})();

/** Each byte becomes the character with that code (ISO-8859-1); no UTF-8 decoding. */
export function bytesToText(bytes: Uint8Array | readonly number[]): string {
  const view = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  if (windows1252 && !hasC1Byte(view)) return windows1252.decode(view);
  let text = '';
  // Chunked to stay under the engine's argument-count limit.
  for (let start = 0; start < view.length; start += 4096) {
    text += String.fromCharCode.apply(null, view.subarray(start, start + 4096) as unknown as number[]);
  }
  return text;
}

function hasC1Byte(view: Uint8Array): boolean {
  for (let i = 0; i < view.length; i++) if ((view[i] & 0xe0) === 0x80) return true;
  return false;
}

/**
 * Decodes a whole notification value, or throws: never a partial record.
 * `onReadings` sees the readings once they have decoded, before "status" is looked at.
 */
export function decodeSensorNotification(
  bytes: Uint8Array | readonly number[],
  onReadings?: (readings: SoilData) => void,
): SensorNotification {
  const document: unknown = JSON.parse(bytesToText(bytes));
  if (!isJsonObject(document)) throw new TypeError('notification is not a JSON object');
  const readings = SoilData.fromJson(objectAt(document, 'readings'));
  onReadings?.(readings);
  return { readings, status: Status.fromJson(objectAt(document, 'status')) };
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(map: JsonObject, key: string): JsonObject {
  const value = valueAt(map, key);
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** Own keys only, so a key such as "constructor" never reads the prototype. */
function valueAt(map: JsonObject, key: string): unknown {
  return hasOwn(map, key) ? map[key] : undefined;
}

function readNumber(map: JsonObject, key: SoilDataKey): number | null {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return null;
  // JSON numbers beyond the double range parse as Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" is not a finite number`);
  return value;
}

function readBoolean(map: JsonObject, key: string): boolean {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** What a status text the sensor did not send holds; screens show it in the language in force. */
export const MISSING_TEXT = 'N/A';

function readText(map: JsonObject, key: string): string {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return MISSING_TEXT;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}
