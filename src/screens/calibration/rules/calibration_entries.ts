/** A number as typed, with "," or "." for the decimals; null for anything else or nothing. */
export function typedNumber(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The sensors offered: the one connected last in this run first, then those known from saves and
 * calibrations, newest use first.
 */
export function calibrationSensors(
  lastConnectedId: string | null,
  known: readonly string[],
): readonly string[] {
  return lastConnectedId === null
    ? known
    : [lastConnectedId, ...known.filter((id) => id !== lastConnectedId)];
}
