import { describe, expect, it } from 'vitest';
import { bytesToText, decodeSensorNotification, SoilData, Status } from './sensor_data';

const bytes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

const fullReadings = {
  moisture: 41.2,
  temperature: 23,
  conductivity: 0.84,
  ph: 6.85,
  nitrogen: 40,
  phosphorus: 18.5,
  potassium: 132,
};
const fullStatus = {
  connection: true,
  signalStrength: 'Good',
  sensor: 'OK',
  location: 'Plot 4',
  date: '2026-12-19',
  sensorID: 'ZS-0042',
  time: '10:15:02',
  battery: '87%',
  health: 'Good',
};
const payload = (readings: unknown, status: unknown): number[] => bytes(JSON.stringify({ readings, status }));

describe('decoding a notification', () => {
  it('reads every field of a complete document', () => {
    const { readings, status } = decodeSensorNotification(payload(fullReadings, fullStatus));
    expect(readings.toJson()).toEqual(fullReadings);
    expect(status.toJson()).toEqual(fullStatus);
  });

  it('gives absent and null readings no value, never a zero, fills the status with defaults and ignores unknown keys', () => {
    const { readings, status } = decodeSensorNotification(
      payload({ ph: null, nitrogen: 40, moisture: 0, extra: 'x' }, { battery: null, firmware: 3 }),
    );
    expect(readings.toJson()).toEqual({
      moisture: 0,
      temperature: null,
      conductivity: null,
      ph: null,
      nitrogen: 40,
      phosphorus: null,
      potassium: null,
    });
    expect(status.toJson()).toEqual({
      connection: false,
      signalStrength: 'N/A',
      sensor: 'N/A',
      location: 'N/A',
      date: 'N/A',
      sensorID: 'N/A',
      time: 'N/A',
      battery: 'N/A',
      health: 'N/A',
    });
  });

  it('keeps the key order of the records in toJson', () => {
    const { readings, status } = decodeSensorNotification(payload({}, {}));
    expect(Object.keys(readings.toJson())).toEqual([
      'moisture',
      'temperature',
      'conductivity',
      'ph',
      'nitrogen',
      'phosphorus',
      'potassium',
    ]);
    expect(Object.keys(status.toJson())).toEqual([
      'connection',
      'signalStrength',
      'sensor',
      'location',
      'date',
      'sensorID',
      'time',
      'battery',
      'health',
    ]);
  });

  it.each([
    ['an empty value', []],
    ['text that is not JSON', bytes('{"readings":')],
    ['a top-level list', bytes('[1,2]')],
    ['a top-level number', bytes('42')],
    ['missing status', bytes(JSON.stringify({ readings: fullReadings }))],
    ['null readings', payload(null, fullStatus)],
    ['readings as a list', payload([1], fullStatus)],
    ['ph as a numeric string', payload({ ...fullReadings, ph: '6.5' }, fullStatus)],
    ['a reading as a boolean', payload({ ...fullReadings, moisture: true }, fullStatus)],
    ['battery as a number', payload(fullReadings, { ...fullStatus, battery: 87 })],
    ['connection as a string', payload(fullReadings, { ...fullStatus, connection: 'true' })],
    ['a status text as an object', payload(fullReadings, { ...fullStatus, health: {} })],
    ['a reading beyond the double range', bytes('{"readings":{"ph":1e400},"status":{}}')],
    ['a negative reading beyond the double range', bytes('{"readings":{"nitrogen":-1e999},"status":{}}')],
  ])('fails as a whole on %s', (_case, value) => {
    expect(() => decodeSensorNotification(value)).toThrow();
  });

  it('never reads a key from the object prototype', () => {
    expect(() => Status.fromJson(JSON.parse('{"__proto__": {"battery": 5}}'))).not.toThrow();
    // Keys another script put on every object's prototype stay absent from a payload that lacks them.
    const shared = Object.prototype as Record<string, unknown>;
    shared.ph = 9.9;
    shared.battery = '99%';
    try {
      expect(SoilData.fromJson({}).ph).toBeNull();
      expect(Status.fromJson({}).battery).toBe('N/A');
    } finally {
      delete shared.ph;
      delete shared.battery;
    }
  });
});

describe('bytes to text', () => {
  it.each([
    [[0xb0], '\u00b0'],
    [[0xc2, 0xb0], '\u00c2\u00b0'],
    [[0x7b, 0x80, 0x9f, 0x7d], '{\u0080\u009f}'],
    [[0x00, 0xff], '\u0000\u00ff'],
  ])('maps the bytes %j to one character of the same code each', (value, text) => {
    expect(bytesToText(value)).toBe(text);
    expect(bytesToText(new Uint8Array(value))).toBe(text);
  });

  it('keeps long values whole', () => {
    const long = new Uint8Array(10_000).fill(0x61);
    long[9_999] = 0x85;
    expect(bytesToText(long)).toBe(`${'a'.repeat(9_999)}\u0085`);
  });
});

it('gives each decoded notification a record of its own', () => {
  const value = payload(fullReadings, fullStatus);
  expect(decodeSensorNotification(value).readings).not.toBe(decodeSensorNotification(value).readings);
});
