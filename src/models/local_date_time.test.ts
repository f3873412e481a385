import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseIsoDateTime } from './local_date_time';

describe('local date-time text', () => {
  it.each([
    [new Date(2026, 11, 19, 9, 5, 7, 42), '2026-12-19T09:05:07.042'],
    [new Date(2024, 2, 5), '2024-03-05T00:00:00.000'],
    [new Date(2099, 0, 1, 23, 59, 59, 999), '2099-01-01T23:59:59.999'],
  ])('writes %s as %s', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });

  it('sorts as text in time order', () => {
    const times = [new Date(2026, 0, 2, 3), new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 2, 3, 0, 0, 1)];
    const texts = times.map(formatLocalDateTime);
    expect([...texts].sort()).toEqual(
      [...times].sort((a, b) => a.getTime() - b.getTime()).map(formatLocalDateTime),
    );
  });

  it('refuses an invalid date', () => {
    expect(() => formatLocalDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('reading ISO 8601 text', () => {
  it.each([
    ['2024-03-05T00:00:00.000', new Date(2024, 2, 5)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:30', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05 14:30:15.5', new Date(2024, 2, 5, 14, 30, 15, 500)],
    ['2024-03-05T14:30:15.123456', new Date(2024, 2, 5, 14, 30, 15, 123)],
    [
      '0050-06-01',
      (() => {
        const d = new Date(2000, 5, 1);
        d.setFullYear(50);
        return d;
      })(),
    ],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('reads a zoned time as that instant', () => {
    expect(parseIsoDateTime('2024-03-05T12:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 12));
    expect(parseIsoDateTime('2024-03-05T12:00:00+03:00')?.getTime()).toBe(Date.UTC(2024, 2, 5, 9));
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T24:00',
    '05/03/2024',
    '2024-3-5',
    // Well formed, but beyond what a JavaScript date holds.
    '+999999-01-01',
    '-999999-01-01T00:00:00.000',
    '+275760-09-14T00:00:00Z',
  ])('gives null for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
