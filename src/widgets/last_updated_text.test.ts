import { expect, it } from 'vitest';
import { lastUpdatedText } from './last_updated_text';

// The test run's zone is three hours east of UTC.
it.each([
  [
    'local time, fraction dropped rather than rounded',
    new Date(2024, 4, 1, 14, 3, 9, 987),
    '2024-05-01 14:03:09',
  ],
  ['a UTC instant in local time', new Date('2024-12-31T22:59:59.999Z'), '2025-01-01 01:59:59'],
  ['every field padded to two digits', new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
])('writes %s', (_, time, text) => {
  expect(lastUpdatedText(time)).toBe(text);
});
