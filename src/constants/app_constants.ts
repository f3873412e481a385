// The screens' shared design sizes, for a 375 × 812 screen, as CSS lengths that scale with the
// real one: widths by width (--zw), heights by height (--zh), radii by the smaller (--zr), and text
// by width and by the phone's font size (--zt, in rem).

const byWidth = (size: number): string => `calc(${size}px * var(--zw))`;
const byText = (size: number): string => `calc(${size} * var(--zt))`;
const byHeight = (size: number): string => `calc(${size}px * var(--zh))`;
const byRadius = (size: number): string => `calc(${size}px * var(--zr))`;

export const designWidth = 375;
export const designHeight = 812;

/** A named size: its design value and the factor it scales by. */
type DesignSize = readonly [size: number, scaleBy: (size: number) => string];

const designSizes = {
  responsiveSmallText: [12, byText],
  responsiveMediumText: [15, byText],
  responsiveLargeText: [17, byText],
  responsiveExtraLargeText: [18, byText],
  responsiveHeadingText: [20, byText],
  responsiveTitleText: [24, byText],
  responsiveDisplayText: [28, byText],
  responsiveSmallIconSize: [16, byWidth],
  responsiveLargeIconSize: [38, byWidth],

  responsiveExtraSmallPadding: [4, byWidth],
  responsiveSmallPadding: [8, byWidth],
  responsiveMediumPadding: [14, byWidth],
  responsiveLargePadding: [24, byWidth],
  responsiveExtraLargePadding: [32, byWidth],

  responsiveSizedBoxHeight: [5, byHeight],
  responsiveMediumSizedBoxHeight: [10, byHeight],
  responsiveSmallButtonHeight: [40, byHeight],

  responsiveMediumBorderRadius: [8, byRadius],
  responsiveLargeBorderRadius: [12, byRadius],
  responsiveExtraLargeBorderRadius: [16, byRadius],
} as const satisfies Record<string, DesignSize>;

type AppSizeName = keyof typeof designSizes;
const appSizeNames = Object.keys(designSizes) as AppSizeName[];

/** The named sizes as scaled CSS lengths, for inline styles. */
export const AppSizes = Object.fromEntries(
  appSizeNames.map((name) => {
    const [size, scaleBy] = designSizes[name];
    return [name, scaleBy(size)];
  }),
) as { readonly [name in AppSizeName]: string };

/**
 * The named sizes as custom properties on the document's root, for the style sheets:
 * `responsiveMediumText` is `var(--responsive-medium-text)`.
 */
export function setAppSizeProperties(style: { setProperty(name: string, value: string): void }): void {
  for (const name of appSizeNames) {
    style.setProperty(`--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`, AppSizes[name]);
  }
}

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
