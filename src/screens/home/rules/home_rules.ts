import { withOpacity } from '../../../app_themes/theme';
import { scaleFactors } from '../../../constants/app_constants';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** Design sizes of the card grid, scaled by width. */
export const gridMargin = 14;
export const cardSpacing = 8;

const liveGreen = withOpacity(0xff66bb6a, 0.6);
const comingSoonOrange = withOpacity(0xffff9800, 0.6);
const otherBlueGrey = 0xff607d8b;

// Dark shades on the fills: white on the light ones reads at under 2:1.
const liveText = 0xff1b5e20;
const comingSoonText = 0xff212121;
const otherText = 0xff000000;

type BadgeKind = 'live' | 'comingSoon' | 'other';
type BadgeTexts = Pick<AppLocalizations, 'live' | 'comingSoon'>;

function badgeKind(badge: string, l10n: BadgeTexts): BadgeKind {
  const text = badge.toLowerCase();
  if (text.includes(l10n.live.toLowerCase())) return 'live';
  if (text.includes(l10n.comingSoon.toLowerCase())) return 'comingSoon';
  return 'other';
}

/** The ARGB colour of a card's badge, judged against the badge texts of the language in force. */
export function badgeColor(badge: string, l10n: BadgeTexts): number {
  return { live: liveGreen, comingSoon: comingSoonOrange, other: otherBlueGrey }[badgeKind(badge, l10n)];
}

/** The ARGB colour of a badge's text: a dark shade that reads at 4.5:1 or more on its fill. */
export function badgeTextColor(badge: string, l10n: BadgeTexts): number {
  return { live: liveText, comingSoon: comingSoonText, other: otherText }[badgeKind(badge, l10n)];
}

/**
 * Every card's size in CSS pixels: two columns across the screen inside the
 * grid's margins, and a share of the screen's height a little larger in
 * Swahili, whose texts run longer.
 */
export function serviceCardSize(
  screen: { readonly width: number; readonly height: number },
  languageCode: string,
): { width: number; height: number } {
  const { w } = scaleFactors(screen.width, screen.height);
  return {
    width: (screen.width - 2 * gridMargin * w - cardSpacing * w) / 2,
    height: screen.height * (languageCode === 'sw' ? 0.255 : 0.251),
  };
}
