import { zeroPadded } from '../../models/local_date_time';

interface Drift {
  /** Where the walk starts. */
  readonly start: number;
  /** The walk stays inside [low, high], well within the gauge's scale. */
  readonly low: number;
  readonly high: number;
  /** Largest change per reading. */
  readonly step: number;
  readonly decimals: number;
}

const DRIFTS = {
  moisture: { start: 38, low: 22, high: 60, step: 0.6, decimals: 1 },
  temperature: { start: 24, low: 16, high: 34, step: 0.2, decimals: 1 },
  conductivity: { start: 0.62, low: 0.2, high: 1.5, step: 0.02, decimals: 2 },
  ph: { start: 6.5, low: 5.5, high: 7.5, step: 0.03, decimals: 2 },
  nitrogen: { start: 58, low: 20, high: 140, step: 1, decimals: 0 },
  phosphorus: { start: 34, low: 10, high: 90, step: 1, decimals: 0 },
  potassium: { start: 112, low: 40, high: 190, step: 1, decimals: 0 },
} satisfies Record<string, Drift>;

type ReadingKey = keyof typeof DRIFTS;

const START_BATTERY_PERCENT = 87;
// One percent every two minutes at one reading a second.
const READINGS_PER_BATTERY_PERCENT = 120;

/** The JSON documents one simulated soil sensor sends, one per call, drifting slowly. */
export class SoilSensorReadings {
  private readonly _values: Record<ReadingKey, number>;
  private _count = 0;

  constructor(
    private readonly _sensorId: string,
    private readonly _random: () => number,
  ) {
    this._values = Object.fromEntries(
      Object.entries(DRIFTS).map(([key, drift]) => [key, drift.start]),
    ) as Record<ReadingKey, number>;
  }

  next(now: Date, rssi: number | null): string {
    const readings = {} as Record<ReadingKey, number>;
    for (const [key, drift] of Object.entries(DRIFTS) as [ReadingKey, Drift][]) {
      const moved = this._values[key] + (this._random() * 2 - 1) * drift.step;
      this._values[key] = Math.min(drift.high, Math.max(drift.low, moved));
      readings[key] = round(this._values[key], drift.decimals);
    }
    const battery = Math.max(
      0,
      START_BATTERY_PERCENT - Math.floor(this._count / READINGS_PER_BATTERY_PERCENT),
    );
    this._count++;
    return JSON.stringify({
      readings,
      status: {
        connection: true,
        signalStrength: signalText(rssi),
        sensor: 'OK',
        location: 'Field 1',
        date: `${now.getFullYear()}-${zeroPadded(now.getMonth() + 1, 2)}-${zeroPadded(now.getDate(), 2)}`,
        sensorID: this._sensorId,
        time: `${zeroPadded(now.getHours(), 2)}:${zeroPadded(now.getMinutes(), 2)}:${zeroPadded(now.getSeconds(), 2)}`,
        battery: `${battery}%`,
        health: 'Good',
      },
    });
  }
}

function signalText(rssi: number | null): string {
  if (rssi === null) return 'N/A';
  if (rssi >= -70) return 'Good';
  return rssi >= -85 ? 'Fair' : 'Weak';
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
