import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import { calculateBars, signalStrengthLabelAndColor } from './signal_strength';

describe('signal strength', () => {
  it.each([
    // rssi, bars lit, English, Swahili, ARGB colour
    [5, 4, 'Best', 'Bora', 0xff4caf50],
    [-38, 4, 'Best', 'Bora', 0xff4caf50],
    [-39, 3, 'Best', 'Bora', 0xff4caf50],
    [-50, 3, 'Best', 'Bora', 0xff4caf50],
    [-51, 3, 'Good', 'Nzuri', 0xffff9800],
    [-56, 3, 'Good', 'Nzuri', 0xffff9800],
    [-57, 2, 'Good', 'Nzuri', 0xffff9800],
    [-70, 2, 'Good', 'Nzuri', 0xffff9800],
    [-71, 2, 'Poor', 'Dhaifu', 0xfff44336],
    [-73, 2, 'Poor', 'Dhaifu', 0xfff44336],
    [-74, 1, 'Poor', 'Dhaifu', 0xfff44336],
    [-91, 1, 'Poor', 'Dhaifu', 0xfff44336],
    [-92, 0, 'Poor', 'Dhaifu', 0xfff44336],
    [-120, 0, 'Poor', 'Dhaifu', 0xfff44336],
    [null, 0, 'Unknown', 'Unknown', 0xff9e9e9e],
  ])('%s dBm lights %s bars, labelled "%s" / "%s"', (rssi, bars, english, swahili, color) => {
    expect(calculateBars(rssi)).toBe(bars);
    expect(signalStrengthLabelAndColor(rssi, AppLocalizationsEn)).toEqual({ label: english, color });
    expect(signalStrengthLabelAndColor(rssi, AppLocalizationsSw)).toEqual({ label: swahili, color });
  });
});
