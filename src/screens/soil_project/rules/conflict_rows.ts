import { NO_VALUE, readingText } from '../../../models/reading_text';
import type { ExchangeResult } from '../../../models/result_exchange';
import { type SoilDataKey, sensorParameters } from '../../../models/sensor_data';

/** One line of a conflict's side-by-side table. */
export interface ConflictRow {
  readonly label: string;
  readonly here: string;
  readonly incoming: string;
  readonly differs: boolean;
}

/**
 * The two versions of a result line by line: when it was saved, on which phone, and each reading.
 * Readings show one decimal, as everywhere; two that differ only beyond it show as stored, so the
 * difference is there to see. `here` null: the result is no longer here, every line differs.
 */
export function conflictRows(
  here: ExchangeResult | null,
  incoming: ExchangeResult,
  labels: {
    readonly savedAt: string;
    readonly savedOn: string;
    readonly parameter: (key: SoilDataKey) => string;
    readonly device: (deviceId: string) => string;
    readonly missing: string;
  },
): ConflictRow[] {
  const when = (result: ExchangeResult) => result.savedAt.slice(0, 19).replace('T', ' ');
  const row = (label: string, mine: string | null, theirs: string): ConflictRow => ({
    label,
    here: mine ?? labels.missing,
    incoming: theirs,
    differs: mine !== theirs,
  });
  const rows = [
    row(labels.savedAt, here && when(here), when(incoming)),
    row(labels.savedOn, here && labels.device(here.deviceId), labels.device(incoming.deviceId)),
  ];
  for (const { key, unit } of sensorParameters) {
    const theirs = incoming.readings[key];
    const mine = here?.readings[key];
    let [a, b] = [mine === undefined ? null : readingText(mine), readingText(theirs)];
    if (a === b && mine !== theirs) [a, b] = [String(mine), String(theirs)];
    // A reading with no value is a dash alone.
    const withUnit = (text: string) => (unit && text !== NO_VALUE ? `${text} ${unit}` : text);
    rows.push(row(labels.parameter(key), a === null ? null : withUnit(a), withUnit(b)));
  }
  return rows;
}
