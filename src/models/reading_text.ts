// The one rule for readings shown to a person: the live display, the saved results and the report.

const oneDecimal = new Intl.NumberFormat('en', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
  // A reading just below zero rounds to "0.0", not "-0.0".
  signDisplay: 'negative',
});

/** What stands for a parameter the sensor sent no value for: never a zero, which is a reading. */
export const NO_VALUE = '—';

/**
 * A reading with exactly one decimal, rounding half away from zero on the
 * number as written (6.85 → "6.9", where `toFixed` would give "6.8"); "—" for no value.
 */
export function readingText(value: number | null): string {
  return value === null ? NO_VALUE : oneDecimal.format(value);
}
