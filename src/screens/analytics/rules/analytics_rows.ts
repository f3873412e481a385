import type { ParameterStats, ScopeStats } from '../../../db/analytics';
import { type SoilDataKey, sensorParameters } from '../../../models/sensor_data';

/** One parameter's line of the figures table, its numbers as texts. */
export interface StatRow {
  readonly key: SoilDataKey;
  readonly count: string;
  readonly mean: string;
  readonly min: string;
  readonly max: string;
  readonly sd: string;
  /** With a comparison: the other scope's mean, and its change from this one's. */
  readonly otherMean?: string;
  readonly change?: string;
}

// No figure claims more than the probe resolves: conductivity to hundredths, the rest to tenths.
const decimals: Readonly<Record<SoilDataKey, number>> = {
  moisture: 1,
  temperature: 1,
  conductivity: 2,
  ph: 1,
  nitrogen: 1,
  phosphorus: 1,
  potassium: 1,
};

const formats = new Map(
  [1, 2].map((digits) => [
    digits,
    new Intl.NumberFormat('en', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
      signDisplay: 'negative',
    }),
  ]),
);

/** A figure of `key` as the table writes it; "–" where there is none. */
export function figureText(key: SoilDataKey, value: number | null, signed = false): string {
  if (value === null) return '–';
  const text = formats.get(decimals[key])?.format(value) ?? String(value);
  return signed && value > 0 && !/^0\.0+$/.test(text) ? `+${text}` : text;
}

/** The table's lines, in the app's order of parameters; with `other`, its means and the change to them. */
export function statRows(stats: ScopeStats, other: ScopeStats | null): StatRow[] {
  return sensorParameters.map(({ key }) => {
    const mine: ParameterStats = stats.parameters[key];
    const row: StatRow = {
      key,
      count: String(mine.count),
      mean: figureText(key, mine.mean),
      min: figureText(key, mine.min),
      max: figureText(key, mine.max),
      sd: figureText(key, mine.sd),
    };
    if (!other) return row;
    const theirs = other.parameters[key].mean;
    const change = mine.mean === null || theirs === null ? null : theirs - mine.mean;
    return { ...row, otherMean: figureText(key, theirs), change: figureText(key, change, true) };
  });
}

/** Each pH class's share of the samples with a pH, as a whole percent; 0 for all with none. */
export function classShares(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, count) => sum + count, 0);
  return counts.map((count) => (total === 0 ? 0 : Math.round((count * 100) / total)));
}
