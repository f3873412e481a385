import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { Calibration, CalibrationRule } from './calibration';

/** R² to two decimals: a handful of pairs says no more. */
export function r2Text(r2: number): string {
  return r2.toFixed(2);
}

/** A figure the user typed or a fit gave, to at most three decimals, with its sign when `signed`. */
export function figureText(value: number, signed = false): string {
  const text = String(Math.round(value * 1000) / 1000);
  return signed && value >= 0 ? `+${text}` : text;
}

/** What a rule does to a reading: "Offset +0.2", "value = 1.03 × reading + 0.12". */
export function ruleText(rule: CalibrationRule, l10n: AppLocalizations): string {
  return rule.kind === 'offset'
    ? l10n.offsetLine(figureText(rule.offset, true))
    : l10n.fitLine(figureText(rule.slope), figureText(rule.intercept));
}

/**
 * The line shown beside a corrected value: "Corrected with calibration of 2027-01-12 (n = 5, R² 0.81)",
 * or "Not calibrated" when none applies.
 */
export function correctionText(calibration: Calibration | null | undefined, l10n: AppLocalizations): string {
  if (!calibration) return l10n.notCalibrated;
  const date = calibration.created.slice(0, 10);
  return calibration.kind === 'offset'
    ? l10n.correctedWithOffset(date, figureText(calibration.offset, true))
    : l10n.correctedWithFit(date, String(calibration.n), r2Text(calibration.r2));
}
