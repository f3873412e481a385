import type { AppLocalizations } from '../gen_l10n/app_localizations';

/** Wall-clock seconds (local time kept as if in UTC) as "yyyy-MM-dd HH:mm:ss", as the reading was stamped. */
export function wallClockText(seconds: number): string {
  return new Date(Math.floor(seconds) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The note beside a chart that leaves out readings without a time; empty when there are none. */
export function untimedReadingsText(l10n: AppLocalizations, count: number): string {
  if (count <= 0) return '';
  const text = count === 1 ? l10n.oneReadingWithoutTime : l10n.readingsWithoutTime;
  return text.replace('{count}', String(count));
}

// A character's width in ems, near enough for the chart's digits and letters.
const CHARACTER_EM = 0.6;

/**
 * A sample's label on the x axis, at most `roomPx` wide at `fontPx`: whole when it fits, else cut
 * short with "…", else the sample's number, so every sample keeps a label inside its own slot.
 */
export function sampleAxisLabel(label: string, sample: number, roomPx: number, fontPx: number): string {
  const fitting = Math.floor(roomPx / (fontPx * CHARACTER_EM));
  if ([...label].length <= fitting) return label;
  // Three letters and the ellipsis at least: anything shorter says less than the number.
  if (fitting >= 4) return `${[...label].slice(0, fitting - 1).join('')}…`;
  return String(sample);
}

/** The least room, in ems of the axis font, a sample's slot needs for its number. */
export const SAMPLE_SLOT_EMS = 1.5;

/**
 * The values the value axis is labelled at: both ends of the span and equal steps between, as few
 * as `maxSteps` allows, in steps of whole units or quarters; null where no such steps fit, for the
 * chart library's own.
 */
export function valueAxisSplits(min: number, max: number, maxSteps: number): number[] | null {
  const span = max - min;
  if (!(span > 0) || maxSteps < 1) return null;
  for (const steps of [7, 5, 4, 2, 1]) {
    if (steps > maxSteps) continue;
    const step = span / steps;
    if (Math.abs(step * 4 - Math.round(step * 4)) > 1e-9) continue;
    return Array.from({ length: steps + 1 }, (_, index) => min + index * step);
  }
  return null;
}
