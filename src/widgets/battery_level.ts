// The battery icon's level, read from the text the sensor sends; the text itself is shown as sent.

export type BatteryLevel = 'empty' | 'low' | 'half' | 'full';

/** The level of a percentage such as "87%" or "5.5 %", or null for any other text. */
export function batteryLevel(battery: string): BatteryLevel | null {
  const match = /^\s*(\d{1,3}(?:\.\d+)?)\s*%\s*$/.exec(battery);
  if (!match) return null;
  const percent = Number(match[1]);
  if (percent > 100) return null;
  if (percent <= 10) return 'empty';
  if (percent <= 30) return 'low';
  return percent <= 70 ? 'half' : 'full';
}
