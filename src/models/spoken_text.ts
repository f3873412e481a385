/** One value as it is read out: its name, the number as shown, its unit and what it means. */
export interface SpokenReading {
  readonly name: string;
  /** The value as the screen shows it, or null when the sensor sent none. */
  readonly value: number | null;
  readonly unit: '' | '%' | '°C' | 'mg/kg' | 'mS/cm';
  /** The band word shown beside it, or why it has none. */
  readonly meaning: string | null;
}

/** How one language says what the app reads out. */
export interface SpokenLanguage {
  /** A number as a person says it, with the decimals the screen shows. */
  number(value: number): string;
  /** A clock time, hours 0–23. */
  time(hours: number, minutes: number): string;
  readings(readings: readonly SpokenReading[]): string;
  /** When a result was saved: "YYYY-MM-DDThh:mm…" as stored. */
  savedAt(label: string, savedAt: string): string;
}

/** Hours and minutes of a stored local time text, or null when it has none. */
export function clockOf(savedAt: string): { hours: number; minutes: number } | null {
  const match = /T(\d{2}):(\d{2})/.exec(savedAt);
  if (!match) return null;
  return { hours: Number(match[1]), minutes: Number(match[2]) };
}

/** The whole part and the decimal digits of a number as shown: trailing zeros are not said. */
export function numberParts(value: number): { negative: boolean; whole: number; decimals: string } {
  const text = Math.abs(value)
    .toFixed(2)
    .replace(/\.?0+$/, '');
  const [whole, decimals = ''] = text.split('.');
  return { negative: value < 0 && text !== '0', whole: Number(whole), decimals };
}
