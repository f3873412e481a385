import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { accuracyText, isApproximate } from '../models/place';

/** "Location ±6 m", or "Location ±25 m (approximate)" for a fix worse than 10 m. */
export function placeAccuracyText(accuracyM: number, l10n: AppLocalizations): string {
  const text = l10n.locationAccuracy(accuracyText(accuracyM));
  return isApproximate(accuracyM) ? `${text} (${l10n.approximate})` : text;
}
