import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../../gen_l10n/app_localizations_sw';
import { badgeColor, badgeTextColor, serviceCardSize } from './home_rules';

const catalogues = { en: AppLocalizationsEn, sw: AppLocalizationsSw };
const colours = { green: 0x9966bb6a, orange: 0x99ff9800, blueGrey: 0xff607d8b };

describe('the badge colour', () => {
  it.each([
    ['Live', 'en', 'green'],
    ['Coming Soon', 'en', 'orange'],
    ['Tumia', 'sw', 'green'],
    ['Inakuja Hivi Karibuni', 'sw', 'orange'],
    // Case and surrounding words do not matter; the live test comes first.
    ['LIVE now', 'en', 'green'],
    ['coming soon', 'en', 'orange'],
    ['Live, coming soon', 'en', 'green'],
    // Only the texts of the language in force count.
    ['Tumia', 'en', 'blueGrey'],
    ['Coming Soon', 'sw', 'blueGrey'],
    ['Beta', 'en', 'blueGrey'],
    ['', 'sw', 'blueGrey'],
  ] as const)('"%s" in "%s" is %s', (badge, language, colour) => {
    expect(badgeColor(badge, catalogues[language])).toBe(colours[colour]);
  });
});

/** The WCAG contrast of an opaque ARGB text on an ARGB fill laid over the white card. */
function contrastOnWhiteCard(text: number, fill: number): number {
  const alpha = (fill >>> 24) / 255;
  const channel = (argb: number, shift: number, over = 255) => {
    const value =
      ((argb >>> shift) & 0xff) * (argb === fill ? alpha : 1) + over * (argb === fill ? 1 - alpha : 0);
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (argb: number) =>
    0.2126 * channel(argb, 16) + 0.7152 * channel(argb, 8) + 0.0722 * channel(argb, 0);
  const [light, dark] = [luminance(text), luminance(fill)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('the badge text', () => {
  it.each([
    ['Live', 'en'],
    ['Coming Soon', 'en'],
    ['Tumia', 'sw'],
    ['Inakuja Hivi Karibuni', 'sw'],
    ['Beta', 'en'],
  ] as const)('"%s" in "%s" reads at 4.5:1 or more on its fill', (badge, language) => {
    const l10n = catalogues[language];
    expect(contrastOnWhiteCard(badgeTextColor(badge, l10n), badgeColor(badge, l10n))).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

describe('the card size', () => {
  it.each([
    // Design screen: (375 - 28 - 8) / 2 wide, 25.1 % or 25.5 % of 812 high.
    [{ width: 375, height: 812 }, 'en', 169.5, 203.812],
    [{ width: 375, height: 812 }, 'sw', 169.5, 207.06],
    // Half as wide again: margins and spacing grow with the width.
    [{ width: 562.5, height: 812 }, 'en', 254.25, 203.812],
    // Past the largest scale the margins stop growing.
    [{ width: 1280, height: 800 }, 'en', 611.2, 200.8],
    // Any other code counts as not Swahili.
    [{ width: 360, height: 640 }, 'fr', (360 - 36 * 0.96) / 2, 160.64],
  ])('on %o in "%s" is %f × %f', (screen, languageCode, width, height) => {
    const size = serviceCardSize(screen, languageCode);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });
});
