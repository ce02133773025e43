// The app's type scale and corner radii. Sizes a pixel apart share one step; the rest keep
// their own, so that no screen changes its look.
export const fontSizes = {
  xxs: 10,
  xs: 12,
  sm: 13,
  md: 14,
  body: 15,
  lg: 16,
  xl: 18,
  xxl: 20,
  title3: 22,
  title2: 24,
  title1: 26,
  largeTitle: 28,
  display: 30,
  displayLarge: 32,
  emoji: 40,
  emojiLarge: 72,
} as const;

export const radii = {
  xxs: 3,
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  xxxl: 18,
  huge: 20,
  giant: 24,
} as const;
