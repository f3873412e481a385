import type { AppLocalizations } from '../gen_l10n/app_localizations';

export const SIGNAL_BAR_COUNT = 4;

export const signalColors = {
  best: 0xff4caf50,
  good: 0xffff9800,
  poor: 0xfff44336,
  unknown: 0xff9e9e9e,
} as const;

// The same hues, dark enough for the label's text to keep a 4.5:1 contrast on the white card;
// the lit bars keep the class colours themselves.
const readableShades: Readonly<Record<number, number>> = {
  [signalColors.best]: 0xff2e7d32,
  [signalColors.good]: 0xffa84e00,
  [signalColors.poor]: 0xffc62828,
  [signalColors.unknown]: 0xff616161,
};

/** The colour in which a class's label is written. */
export function labelTextColor(classColor: number): number {
  return readableShades[classColor] ?? classColor;
}

/** Grey shade 300: a bar that is not lit. */
export const unlitBarColor = 0xffe0e0e0;

/** How many of the four bars a reading in dBm lights: −100 dBm none, −30 dBm all. */
export function calculateBars(rssi: number | null): number {
  if (rssi === null) return 0;
  const bars = Math.min(Math.max(((rssi + 100) / 70) * SIGNAL_BAR_COUNT, 0), SIGNAL_BAR_COUNT);
  // Never negative once clamped, so rounding halves up is rounding them away from zero.
  return Math.round(bars);
}

/**
 * The label and ARGB colour of a reading. The class boundaries differ from the bars' on purpose:
 * −50 dBm is "Best" with three bars lit.
 */
export function signalStrengthLabelAndColor(
  rssi: number | null,
  l10n: Pick<AppLocalizations, 'signalBest' | 'signalGood' | 'signalPoor' | 'signalUnknown'>,
): { label: string; color: number } {
  if (rssi === null) return { label: l10n.signalUnknown, color: signalColors.unknown };
  if (rssi >= -50) return { label: l10n.signalBest, color: signalColors.best };
  if (rssi >= -70) return { label: l10n.signalGood, color: signalColors.good };
  return { label: l10n.signalPoor, color: signalColors.poor };
}
