import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { estimatedParameters, type SoilDataKey } from './sensor_data';

/** A parameter's name in the language in force. */
export function parameterName(l10n: AppLocalizations, key: SoilDataKey): string {
  return key === 'ph' ? 'pH' : l10n[key];
}

/** The name as a heading shows it: an estimate says so, "Nitrogen (est.)". */
export function parameterHeading(l10n: AppLocalizations, key: SoilDataKey): string {
  const name = parameterName(l10n, key);
  return estimatedParameters.has(key) ? `${name}${l10n.estimatedSuffix}` : name;
}
