import { formatLocalDateTime, zeroPadded } from './local_date_time';

/** A UTC offset in minutes as ISO 8601 writes it: "+03:00", "-05:30". */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${zeroPadded(Math.floor(whole / 60), 2)}:${zeroPadded(whole % 60, 2)}`;
}

/** The local minutes east of UTC at `date`. */
export function utcOffsetMinutes(date: Date): number {
  return -date.getTimezoneOffset() || 0;
}

/** A moment as other programs read it: local time to the second with its UTC offset. */
export function isoWithOffset(date: Date): string {
  return `${formatLocalDateTime(date).slice(0, 19)}${offsetText(utcOffsetMinutes(date))}`;
}

/** The times of a stored local time text for a file: ISO 8601 (with the offset when known), its date and its time. */
export interface ExchangeTimes {
  readonly iso: string;
  readonly localDate: string;
  readonly localTime: string;
}

/**
 * A stored local time (YYYY-MM-DDThh:mm:ss.fff) and the offset it was saved at; rows saved before
 * offsets were kept (null) give their local time alone, which is all that is known of them.
 */
export function exchangeTimes(localText: string, offsetMinutes: number | null): ExchangeTimes {
  const [localDate, time = ''] = localText.split('T');
  const localTime = time.slice(0, 8);
  const local = `${localDate}T${localTime}`;
  return {
    iso: offsetMinutes === null ? local : `${local}${offsetText(offsetMinutes)}`,
    localDate,
    localTime,
  };
}

/** A local moment for a file name, without ":": YYYYMMDD-HHmmss. */
export function fileNameStamp(date: Date): string {
  const text = formatLocalDateTime(date);
  return `${text.slice(0, 10).replaceAll('-', '')}-${text.slice(11, 19).replaceAll(':', '')}`;
}
