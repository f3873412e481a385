import { describe, expect, it } from 'vitest';
import { chartValueRange, zoomedRange } from './chart_ranges';
import { parameterScales } from './parameter_scales';

describe('the value axis of a readings chart', () => {
  it.each([
    ['readings on the scale show the whole dial', [20, 45, 80], { min: 0, max: 100 }],
    ['no readings show the whole dial', [], { min: 0, max: 100 }],
    ['a reading beyond the scale widens it, with room above', [50, 200], { min: 0, max: 210 }],
    ['a reading below zero widens it downwards', [-10, 50], { min: -15.5, max: 100 }],
  ])('%s', (_, values, range) => {
    expect(chartValueRange(values, parameterScales.nitrogen)).toEqual(range);
  });
});

describe('zooming along time', () => {
  const limits = { full: { min: 0, max: 1000 }, minSpan: 10 };
  it.each([
    ['in by half around the middle', { min: 0, max: 1000 }, 0.5, 500, 0.5, { min: 250, max: 750 }],
    [
      'in around a point near the start, kept at its place',
      { min: 0, max: 1000 },
      0.5,
      100,
      0.1,
      { min: 50, max: 550 },
    ],
    ['out, never beyond the recorded span', { min: 600, max: 1000 }, 4, 800, 0.5, { min: 0, max: 1000 }],
    ['out at the end, moved back inside it', { min: 800, max: 1000 }, 2, 950, 0.75, { min: 600, max: 1000 }],
    ['in, never narrower than the least span', { min: 0, max: 100 }, 0.01, 50, 0.5, { min: 45, max: 55 }],
  ])('%s', (_, start, factor, anchor, share, range) => {
    expect(zoomedRange(start, factor, anchor, share, limits)).toEqual(range);
  });
});
