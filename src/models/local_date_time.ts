/** A date or time field in `width` digits, with leading zeros. */
export const zeroPadded = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Local time as extended ISO 8601 without a zone: YYYY-MM-DDThh:mm:ss.fff.
 * A JavaScript date holds no microseconds, so the optional six-digit fraction never arises.
 */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const year = date.getFullYear();
  const yearText =
    year < 0 ? `-${zeroPadded(-year, 6)}` : year > 9999 ? `+${zeroPadded(year, 6)}` : zeroPadded(year, 4);
  return (
    `${yearText}-${zeroPadded(date.getMonth() + 1, 2)}-${zeroPadded(date.getDate(), 2)}` +
    `T${zeroPadded(date.getHours(), 2)}:${zeroPadded(date.getMinutes(), 2)}:${zeroPadded(date.getSeconds(), 2)}` +
    `.${zeroPadded(date.getMilliseconds(), 3)}`
  );
}

/** The local day of a date-time, YYYY-MM-DD: its ISO 8601 text before the "T". */
export function formatLocalDay(date: Date): string {
  return formatLocalDateTime(date).split('T')[0];
}

const ISO_LOCAL =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date or date-time. Without a zone it is local time; with
 * "Z" or an offset it is that instant. Returns null for text that does not parse,
 * names a day or time that does not exist, or lies outside the range a date holds.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_LOCAL.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone) {
    const offsetMinutes = zone === 'Z' ? 0 : zoneOffsetMinutes(zone);
    // set*FullYear, not Date.UTC, which reads years 0-99 as 1900-1999.
    const result = new Date(0);
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, ms);
    result.setTime(result.getTime() - offsetMinutes * 60_000);
    return heldOrNull(result);
  }
  const result = new Date(2000, 0, 1);
  result.setFullYear(year, month - 1, day);
  result.setHours(hour, minute, second, ms);
  return heldOrNull(result);
}

/** Beyond ±100,000,000 days from 1970 a date is invalid, and drawing it throws. */
function heldOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}
