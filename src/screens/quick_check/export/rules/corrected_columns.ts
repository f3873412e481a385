import type { CorrectedColumn } from '../../../../export/export_stream';
import { activeCalibration, type Calibration } from '../../../../models/calibration';
import { sensorParameters } from '../../../../models/sensor_data';

/**
 * The corrected columns the sensor's calibrations switched on give, in the parameters' order, each
 * with the calibration it comes from.
 */
export function correctedColumnsOf(
  calibrations: readonly Calibration[],
  sensorId: string | null,
): (CorrectedColumn & { readonly calibration: Calibration })[] {
  return sensorParameters.flatMap(({ key }) => {
    const calibration = activeCalibration(calibrations, sensorId, key);
    return calibration ? [{ key, rule: calibration, calibration }] : [];
  });
}
