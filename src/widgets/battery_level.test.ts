import { describe, expect, it } from 'vitest';
import { batteryLevel } from './battery_level';

describe('the battery icon', () => {
  it.each([
    ['0%', 'empty'],
    ['10%', 'empty'],
    ['10.5%', 'low'],
    ['30 %', 'low'],
    [' 31% ', 'half'],
    ['70%', 'half'],
    ['87%', 'full'],
    ['100%', 'full'],
    // Anything that is not a percentage keeps the neutral icon.
    ['N/A', null],
    ['87', null],
    ['3.7V', null],
    ['101%', null],
    ['-5%', null],
    ['%', null],
    ['', null],
    ['87%%', null],
  ])('"%s" shows %s', (text, level) => {
    expect(batteryLevel(text)).toBe(level);
  });
});
