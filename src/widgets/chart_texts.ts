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
