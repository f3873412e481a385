// The screens' shared design sizes, for a 375 × 812 screen, as CSS lengths that scale with the
// real one: widths by width (--zw), heights by height (--zh), radii by the smaller (--zr), and text
// by width and by the phone's font size (--zt, in rem).

const byWidth = (size: number): string => `calc(${size}px * var(--zw))`;
const byText = (size: number): string => `calc(${size} * var(--zt))`;
const byHeight = (size: number): string => `calc(${size}px * var(--zh))`;
const byRadius = (size: number): string => `calc(${size}px * var(--zr))`;

export const designWidth = 375;
export const designHeight = 812;

export const AppSizes = {
  responsiveSmallText: byText(12),
  responsiveMediumText: byText(15),
  responsiveLargeText: byText(17),
  responsiveExtraLargeText: byText(18),
  responsiveHeadingText: byText(20),
  responsiveTitleText: byText(24),
  responsiveMediumDisplayText: byText(25),
  responsiveAppBarTitleText: byText(26),
  responsiveDisplayText: byText(28),
  responsiveSmallIconSize: byWidth(16),
  responsiveLargeIconSize: byWidth(38),

  responsiveExtraSmallPadding: byWidth(4),
  responsiveSmallPadding: byWidth(8),
  responsiveButtonWidth: byWidth(10),
  responsiveMediumPadding: byWidth(14),
  responsiveLargePadding: byWidth(24),
  responsiveExtraLargePadding: byWidth(32),
  responsiveThickBorderWidth: byWidth(2),

  responsiveDividerThickness: byHeight(1),
  responsiveMediumElevation: byHeight(4),
  responsiveSizedBoxHeight: byHeight(5),
  responsiveLargeElevation: byHeight(8),
  responsiveMediumSizedBoxHeight: byHeight(10),
  responsiveSmallButtonHeight: byHeight(40),
  responsiveLargeButtonHeight: byHeight(60),

  responsiveSmallBorderRadius: byRadius(4),
  responsiveMediumBorderRadius: byRadius(8),
  responsiveLargeBorderRadius: byRadius(12),
  responsiveExtraLargeBorderRadius: byRadius(16),
} as const;

/** Other design sizes a screen needs once, scaled by the same rules. */
export const scaled = { byWidth, byHeight, byRadius, byText };

// Past a tablet's width the design would blow up to poster size; beyond this factor it stops growing.
const MAX_SCALE = 1.6;

/** The three factors for a screen of this size. */
export function scaleFactors(width: number, height: number): { w: number; h: number; r: number } {
  const w = Math.min(width / designWidth, MAX_SCALE);
  const h = Math.min(height / designHeight, MAX_SCALE);
  return { w, h, r: Math.min(w, h) };
}
