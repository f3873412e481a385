/*
 * Checks when a reading is rated and why not, how a saved reason is restored, how a run of
 * readings tells where the probe is, and how conductivity is brought to 25 °C. The saved-reading
 * and placement cases start from one set of soil values that is rated as it stands, and change
 * only what the case is about.
 */
import { describe, expect, it } from 'vitest';
import {
  ec25,
  type ProbePlacement,
  probePlacementOf,
  type RatingState,
  ratingState,
  savedRatingState,
  unratedReasonOf,
} from './reading_rating';
import type { SoilReadings } from './sensor_data';
import type { TimedReadings } from './settling';

const soil: SoilReadings = {
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph: 6.8,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
};

describe('the rating limits', () => {
  // The limits themselves are rated: 20 % moisture, 5 °C and 40 °C pass. `value` is the
  // measurement that broke the limit, so a reading both dry and cold reports 12, its moisture.
  it.each<[string, number, number, RatingState]>([
    ['moist and mild', 31, 22.5, { rated: true }],
    ['moisture at the limit', 20, 22.5, { rated: true }],
    ['just too dry', 19.9, 22.5, { rated: false, reason: 'too_dry', value: 19.9 }],
    ['5 °C still rated', 31, 5, { rated: true }],
    ['too cold', 31, 3, { rated: false, reason: 'too_cold', value: 3 }],
    ['40 °C still rated', 31, 40, { rated: true }],
    ['too hot', 31, 40.1, { rated: false, reason: 'too_hot', value: 40.1 }],
    ['dry and cold: dryness is the reason kept', 12, 3, { rated: false, reason: 'too_dry', value: 12 }],
  ])('%s', (_, moisture, temperature, expected) => {
    expect(ratingState({ moisture, temperature })).toEqual(expected);
  });

  // These values would be rated in soil, so the placement alone decides; no single measurement is
  // the reason, and `value` is null.
  it('a probe out of soil is not rated whatever its values', () => {
    expect(ratingState(soil, 'in_water')).toEqual({ rated: false, reason: 'not_in_soil', value: null });
  });

  it('a saved reading keeps its stored reason, and one saved without a reason is judged by its values', () => {
    expect(savedRatingState(soil, 'not_in_soil')).toEqual({
      rated: false,
      reason: 'not_in_soil',
      value: null,
    });
    // Only the reason is passed in as stored; the value comes from the readings.
    expect(savedRatingState({ ...soil, temperature: 2 }, 'too_cold')).toMatchObject({ value: 2 });
    expect(savedRatingState({ ...soil, moisture: 8 }, null)).toEqual({
      rated: false,
      reason: 'too_dry',
      value: 8,
    });
    expect(unratedReasonOf('too_hot')).toBe('too_hot');
    expect(unratedReasonOf('wet')).toBeNull();
    expect(unratedReasonOf(null)).toBeNull();
  });
});

/** One reading a second, each with the changes given. */
const series = (...changes: Partial<SoilReadings>[]): TimedReadings[] =>
  changes.map((change, index) => ({ at: index * 1000, readings: { ...soil, ...change } }));
/**
 * Water needs low conductivity as well as high moisture, since the wet, salty soil below reaches
 * 97 %. `air` keeps the soil's 1.2 mS/cm, so there low moisture is enough.
 */
const water = { moisture: 99, conductivity: 0.01 };
const air = { moisture: 0 };

describe('the probe out of soil', () => {
  // Water then air reads as soil although no reading was in it: the window mixes the two.
  it.each<[string, TimedReadings[], ProbePlacement]>([
    ['three readings in water', series(water, water, water), 'in_water'],
    ['two readings are too few', series(water, water), 'in_soil'],
    ['three readings in air', series(air, air, { moisture: 1 }), 'in_air'],
    ['moisture of 1.5 % is soil', series(air, air, { moisture: 1.5 }), 'in_soil'],
    ['wet, salty soil', series(...Array(5).fill({ moisture: 97, conductivity: 0.05 })), 'in_soil'],
    ['moisture just under 95 %', series(...Array(5).fill({ ...water, moisture: 94.9 })), 'in_soil'],
    ['an in-soil reading still in the window', series({}, water, water, water, water), 'in_soil'],
    // At 1 s apart the window ending at 5 s holds 1..5 s: the reading in soil at 0 s has left it.
    ['in soil more than 5 s back', series({}, water, water, water, water, water), 'in_water'],
    ['water then air', series(water, water, air, air), 'in_soil'],
    ['no readings', [], 'in_soil'],
  ])('%s', (_, readings, expected) => {
    expect(probePlacementOf(readings)).toBe(expected);
  });
});

describe('conductivity at 25 °C', () => {
  // The expected values fit ec / (1 + 0.02 × (temperature − 25)): 1.5 at 35 °C is 1.5 / 1.2 =
  // 1.25, and 0.9 at 10 °C is 0.9 / 0.7.
  it.each<[number, number, number]>([
    [1.2, 25, 1.2],
    [1.5, 35, 1.25],
    [0.9, 10, 1.285714],
    [0, 5, 0],
  ])('%s mS/cm at %s °C', (ec, temperature, expected) => {
    expect(ec25(ec, temperature)).toBeCloseTo(expected, 5);
  });

  it('has no value where the ratio model divides by zero or less', () => {
    // At −25 °C the divisor is 1 − 0.02 × 50 = 0, and at −40 °C it is −0.3.
    expect(ec25(1, -25)).toBeNull();
    expect(ec25(1, -40)).toBeNull();
  });
});
