import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import { calculateBars, labelTextColor, signalColors, signalStrengthLabelAndColor } from './signal_strength';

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
    [null, 0, 'Unknown', 'Haijulikani', 0xff9e9e9e],
  ])('%s dBm lights %s bars, labelled "%s" / "%s"', (rssi, bars, english, swahili, color) => {
    expect(calculateBars(rssi)).toBe(bars);
    expect(signalStrengthLabelAndColor(rssi, AppLocalizationsEn)).toEqual({ label: english, color });
    expect(signalStrengthLabelAndColor(rssi, AppLocalizationsSw)).toEqual({ label: swahili, color });
  });
});

/** WCAG contrast of an opaque ARGB colour against white. */
function contrastOnWhite(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return 1.05 / (luminance + 0.05);
}

describe('the signal label', () => {
  it.each(Object.entries(signalColors))(
    'of class %s is written dark enough to read on the card',
    (_, color) => {
      expect(contrastOnWhite(labelTextColor(color))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
