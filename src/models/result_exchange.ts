import { type SoilDataKey, type SoilReadings, sensorParameters } from './sensor_data';
import { sha256Hex } from './sha256';
import { UUID_V4_PATTERN } from './uuid';

/** One saved result as it travels between phones, with where it was read and by which phone. */
export interface ExchangeResult {
  readonly uuid: string;
  /** Counted from 1; null for a project read as a whole. */
  readonly sampleNumber: number | null;
  /** The local time of the save as stored: YYYY-MM-DDThh:mm:ss.fff. */
  readonly savedAt: string;
  /** The phone's UTC offset at the save; null for saves before offsets were kept. */
  readonly utcOffsetMinutes: number | null;
  /** The phone that saved it. */
  readonly deviceId: string;
  readonly sensorId: string | null;
  readonly readings: SoilReadings;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracyM: number | null;
  readonly fixTime: string | null;
  readonly unratedReason: string | null;
  readonly demo: boolean;
}

const readingKeys: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

/**
 * The result's content as one text, its fields in a fixed order: two results are the same when
 * their texts are, whichever order a file gave the fields in.
 */
export function resultContent(result: ExchangeResult): string {
  return JSON.stringify([
    result.uuid,
    result.sampleNumber,
    result.savedAt,
    result.utcOffsetMinutes,
    result.deviceId,
    result.sensorId,
    readingKeys.map((key) => result.readings[key]),
    result.latitude,
    result.longitude,
    result.accuracyM,
    result.fixTime,
    result.unratedReason,
    result.demo,
  ]);
}

/** The SHA-256 of the result's content: the same result has the same hash on every phone. */
export function resultHash(result: ExchangeResult): Promise<string> {
  return sha256Hex(new TextEncoder().encode(resultContent(result)));
}

/** Reads a result from a file's JSON; throws on the first field that is not what this app writes. */
export function exchangeResultFromJson(value: unknown): ExchangeResult {
  const map = objectOf(value, 'a result');
  const readings = objectOf(map.readings, 'readings');
  const read = {} as Record<SoilDataKey, number>;
  for (const key of readingKeys) read[key] = finite(readings[key], key);
  return {
    uuid: uuid(map.uuid, 'uuid'),
    sampleNumber: map.sampleNumber === null ? null : whole(map.sampleNumber, 'sampleNumber'),
    savedAt: text(map.savedAt, 'savedAt'),
    utcOffsetMinutes: map.utcOffsetMinutes === null ? null : whole(map.utcOffsetMinutes, 'utcOffsetMinutes'),
    deviceId: text(map.deviceId, 'deviceId'),
    sensorId: nullable(map.sensorId, text, 'sensorId'),
    readings: read,
    latitude: nullable(map.latitude, finite, 'latitude'),
    longitude: nullable(map.longitude, finite, 'longitude'),
    accuracyM: nullable(map.accuracyM, finite, 'accuracyM'),
    fixTime: nullable(map.fixTime, text, 'fixTime'),
    unratedReason: nullable(map.unratedReason, text, 'unratedReason'),
    demo: boolean(map.demo, 'demo'),
  };
}

function objectOf(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${name} is not an object`);
  return value as Record<string, unknown>;
}

function finite(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${name}" is not a number`);
  return value;
}

function whole(value: unknown, name: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${name}" is not a whole number`);
  return value as number;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not text`);
  return value;
}

function boolean(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${name}" is not true or false`);
  return value;
}

function uuid(value: unknown, name: string): string {
  const id = text(value, name);
  if (!UUID_V4_PATTERN.test(id)) throw new TypeError(`"${name}" is not a UUID`);
  return id;
}

function nullable<T>(value: unknown, read: (value: unknown, name: string) => T, name: string): T | null {
  return value === null || value === undefined ? null : read(value, name);
}
