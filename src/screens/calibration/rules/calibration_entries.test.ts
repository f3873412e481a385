/*
 * Checks which typed texts count as numbers and in what order sensors are offered.
 */
import { describe, expect, it } from 'vitest';
import { calibrationSensors, typedNumber } from './calibration_entries';

describe('a typed figure', () => {
  it.each<[string, number | null]>([
    ['0.2', 0.2],
    ['+0.2', 0.2],
    ['-1,5', -1.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['', null],
    ['-', null],
    ['1e3', null],
    ['0x10', null],
    ['1.2.3', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, expected) => {
    expect(typedNumber(text)).toBe(expected);
  });
});

describe('the sensors offered', () => {
  it('puts the one connected last first, once', () => {
    // "B" is already known and moves to the front without a duplicate; "D" is not known and is
    // added.
    expect(calibrationSensors('B', ['A', 'B', 'C'])).toEqual(['B', 'A', 'C']);
    expect(calibrationSensors('D', ['A'])).toEqual(['D', 'A']);
    expect(calibrationSensors(null, ['A', 'C'])).toEqual(['A', 'C']);
  });
});
