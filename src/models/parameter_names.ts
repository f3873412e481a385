import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { estimatedParameters, type SoilDataKey, sensorParameters } from './sensor_data';

const unitOf = new Map<SoilDataKey, string>(sensorParameters.map(({ key, unit }) => [key, unit]));

/** A parameter's name in the language in force. */
export function parameterName(l10n: AppLocalizations, key: SoilDataKey): string {
  return key === 'ph' ? 'pH' : l10n[key];
}

/**
 * The name as a heading shows it, an estimate saying so: "Nitrogen (est.)", or with the unit
 * "Nitrogen (est., mg/kg)", "Moisture (%)".
 */
export function parameterHeading(l10n: AppLocalizations, key: SoilDataKey, withUnit = false): string {
  const notes = [
    ...(estimatedParameters.has(key) ? [l10n.estimateAbbreviation] : []),
    ...(withUnit && unitOf.get(key) ? [unitOf.get(key)] : []),
  ];
  const name = parameterName(l10n, key);
  return notes.length > 0 ? `${name} (${notes.join(', ')})` : name;
}
