// Whether a reading can be rated at all, and the conductivity the ratings compare.
import { estimatedParameters, ratingLimits, type SoilDataKey, type SoilReadings } from './sensor_data';
import { settlingWindow, type TimedReadings } from './settling';

/** Why a reading is shown without band words; stored as such in `sensor_data.unrated_reason`. */
export type UnratedReason = 'too_dry' | 'too_cold' | 'too_hot' | 'not_in_soil';

export const unratedReasons: readonly UnratedReason[] = ['too_dry', 'too_cold', 'too_hot', 'not_in_soil'];

export type RatingState =
  | { readonly rated: true }
  | {
      readonly rated: false;
      readonly reason: UnratedReason;
      /** The reading that is out of bounds (moisture in %, temperature in °C); null for a probe out of soil. */
      readonly value: number | null;
    };

/** Where the probe seems to be, judged from the last few seconds of readings. */
export type ProbePlacement = 'in_soil' | 'in_water' | 'in_air';

/** A probe in clean water reads near-saturated moisture with almost no conductivity. */
export const IN_WATER_MIN_MOISTURE = 95;
export const IN_WATER_MAX_CONDUCTIVITY = 0.05;
/** A probe in air reads next to no water at all. */
export const IN_AIR_MAX_MOISTURE = 1;
/**
 * The placement must hold over the settling window (5 s), so one odd reading raises no warning; at one
 * reading a second it then shows within those 5 s.
 */
export const MIN_PLACEMENT_READINGS = 3;

/** The parameters whose band words are withheld from a reading that is not rated. */
export const ratedParameters: ReadonlySet<SoilDataKey> = new Set([...estimatedParameters, 'conductivity']);

/**
 * Rated, or why not. A probe out of soil comes first, then moisture, then temperature: only one
 * reason is kept with a saved reading.
 */
export function ratingState(
  readings: Pick<SoilReadings, 'moisture' | 'temperature'>,
  placement: ProbePlacement = 'in_soil',
): RatingState {
  if (placement !== 'in_soil') return { rated: false, reason: 'not_in_soil', value: null };
  const { moisture, temperature } = readings;
  // A limit is applied to a value the sensor sent; one it did not send rules nothing out.
  if (moisture !== null && moisture < ratingLimits.moisture.min)
    return { rated: false, reason: 'too_dry', value: moisture };
  if (temperature !== null && temperature < ratingLimits.temperature.min)
    return { rated: false, reason: 'too_cold', value: temperature };
  if (temperature !== null && temperature > ratingLimits.temperature.max)
    return { rated: false, reason: 'too_hot', value: temperature };
  return { rated: true };
}

/**
 * A saved reading's state: the reason kept with it, else the limits applied to its values (rows saved
 * before the reason was kept say nothing, but their moisture and temperature still tell).
 */
export function savedRatingState(readings: SoilReadings, unratedReason: UnratedReason | null): RatingState {
  if (unratedReason === null) return ratingState(readings);
  const value =
    unratedReason === 'too_dry'
      ? readings.moisture
      : unratedReason === 'not_in_soil'
        ? null
        : readings.temperature;
  return { rated: false, reason: unratedReason, value };
}

/** The stored text as a reason; null for NULL or a text this app does not write. */
export function unratedReasonOf(value: unknown): UnratedReason | null {
  return unratedReasons.find((reason) => reason === value) ?? null;
}

function placementOfOne({ moisture, conductivity }: SoilReadings): ProbePlacement {
  // Without a moisture reading nothing says the probe is out of the soil.
  if (moisture === null) return 'in_soil';
  if (moisture <= IN_AIR_MAX_MOISTURE) return 'in_air';
  if (moisture >= IN_WATER_MIN_MOISTURE && conductivity !== null && conductivity < IN_WATER_MAX_CONDUCTIVITY)
    return 'in_water';
  return 'in_soil';
}

/**
 * Out of soil only when every reading of the last 5 s (at least three) says the same place;
 * `readings` are oldest first.
 */
export function probePlacementOf(readings: readonly TimedReadings[]): ProbePlacement {
  const window = settlingWindow(readings);
  if (window.length < MIN_PLACEMENT_READINGS) return 'in_soil';
  const first = placementOfOne(window[0].readings);
  if (first === 'in_soil') return 'in_soil';
  return window.every(({ readings: set }) => placementOfOne(set) === first) ? first : 'in_soil';
}

/** The temperature coefficient of the ratio model, per °C (agronomy V4). */
export const EC_TEMPERATURE_COEFFICIENT = 0.02;

/**
 * Conductivity corrected to 25 °C: EC25 = EC / (1 + 0.02 (T − 25)) (agronomy V4). Null at −25 °C
 * and below, where the ratio model has no meaning.
 */
export function ec25(conductivity: number, temperature: number): number | null {
  const ratio = 1 + EC_TEMPERATURE_COEFFICIENT * (temperature - 25);
  return ratio > 0 ? conductivity / ratio : null;
}
