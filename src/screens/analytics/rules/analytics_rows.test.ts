/*
 * Checks how analytics figures become table text: rounding and signs in `figureText`, whole rows
 * with and without a comparison in `statRows`, and whole-percent shares in `classShares`. The two
 * builders make scopes where all parameters but pH are empty by default, so expected values stay
 * easy to trace.
 */
import { describe, expect, it } from 'vitest';
import type { ParameterStats, ScopeStats } from '../../../db/analytics';
import type { SoilDataKey } from '../../../models/sensor_data';
import { classShares, figureText, statRows } from './analytics_rows';

const none: ParameterStats = { count: 0, mean: null, min: null, max: null, sd: null };
const stats = (ph: ParameterStats, conductivity: ParameterStats = none): ScopeStats => ({
  samples: ph.count,
  parameters: {
    moisture: none,
    temperature: none,
    nitrogen: none,
    phosphorus: none,
    potassium: none,
    ph,
    conductivity,
  } as Record<SoilDataKey, ParameterStats>,
  phClasses: [],
  values: [],
});

describe('analytics figures', () => {
  // 6.25 is a tie and rounds away from zero to 6.3. -0.04 and 0.04 both round to 0.0, so neither
  // keeps a sign.
  it.each([
    ['ph', 6.25, false, '6.3'],
    ['conductivity', 0.456, false, '0.46'],
    ['ph', -0.04, false, '0.0'],
    ['ph', 0.04, true, '0.0'],
    ['ph', 0.36, true, '+0.4'],
    ['ph', -0.36, true, '-0.4'],
    ['ph', null, false, '–'],
  ] as const)('writes %s %s (signed %s) as %s', (key, value, signed, text) => {
    expect(figureText(key, value, signed)).toBe(text);
  });

  it('compares the means of two scopes: the change is from the first to the second', () => {
    const first = stats({ count: 3, mean: 5.8, min: 5.1, max: 6.4, sd: 0.65 });
    const second = stats({ count: 2, mean: 6.3, min: 6.1, max: 6.5, sd: 0.28 });
    // The change is second minus first: 6.3 - 5.8 gives +0.5.
    const [ph] = statRows(first, second).filter(({ key }) => key === 'ph');
    expect(ph).toEqual({
      key: 'ph',
      count: '3',
      mean: '5.8',
      min: '5.1',
      max: '6.4',
      sd: '0.7',
      otherMean: '6.3',
      change: '+0.5',
    });
    expect(statRows(first, null).find(({ key }) => key === 'nitrogen')).toMatchObject({
      count: '0',
      mean: '–',
    });
  });

  it('gives shares of the samples with a pH', () => {
    expect(classShares([1, 2, 0, 1])).toEqual([25, 50, 0, 25]);
    // A zero total would otherwise make each share 0/0, which is NaN.
    expect(classShares([0, 0])).toEqual([0, 0]);
  });
});
