// Which band a reading lies in, so the dials and the pH card can say it in words, not by colour alone.
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { ScaleBand } from './parameter_scales';

export type GaugeRange = ScaleBand;

export type Band = 'low' | 'medium' | 'high';
// A dial's three bands, in scale order.
const dialBands: readonly Band[] = ['low', 'medium', 'high'];

/**
 * The band of a dial's three `ranges` (in scale order) that holds `value`. A band holds its start
 * but not its end, except the last; readings beyond the scale belong to the band at that end.
 */
export function bandOf(value: number, ranges: readonly GaugeRange[]): Band {
  const inside = ranges.findIndex((range) => value < range.end);
  return dialBands[inside === -1 ? ranges.length - 1 : inside];
}

export type PhClass = 'acidic' | 'neutral' | 'alkaline';

/** Below 6.5 acidic, 6.5 to 7.5 neutral, above 7.5 alkaline. */
export function phClassOf(ph: number): PhClass {
  if (ph < 6.5) return 'acidic';
  return ph <= 7.5 ? 'neutral' : 'alkaline';
}

export function bandWord(band: Band, l10n: AppLocalizations): string {
  return { low: l10n.bandLow, medium: l10n.bandMedium, high: l10n.bandHigh }[band];
}

export function phClassWord(phClass: PhClass, l10n: AppLocalizations): string {
  return { acidic: l10n.phAcidic, neutral: l10n.phNeutral, alkaline: l10n.phAlkaline }[phClass];
}

/** Where a reading lies against a scale from 0 to `max`. */
export type ScalePosition = 'below' | 'within' | 'above';

export function scalePosition(value: number, max: number): ScalePosition {
  if (value < 0) return 'below';
  return value > max ? 'above' : 'within';
}
