import { brand } from '@/brand';

/** The app's fixed colours, as the CSS strings React Native draws with: the brand's, white and black. */
export const colors = {
  ...brand.palette,
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type PaletteName = keyof typeof colors;

/** A `#RRGGBB` colour at the given opacity (0..1), as `rgba(…)`. */
export function withOpacity(hex: string, opacity: number): string {
  const rgb = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

/** The few translucent colours, each computed once. */
export const tints = {
  /** Ripple on the filled (green) button: its white label colour. */
  rippleOnFilled: withOpacity(colors.white, 0.12),
  /** Ripple on the text button: its green label colour. */
  rippleOnText: withOpacity(colors.brandGreen, 0.12),
  tagline: withOpacity(colors.mutedText, 0.9),
  /** The offline card's scrim over the page. */
  scrim: withOpacity(colors.black, 0.72),
  /** The offline icon disc's border, in every state. */
  offlineIconBorder: withOpacity(colors.brandRed, 0.35),
  /** The pull indicator's border once armed or refreshing. */
  armedBorder: withOpacity(colors.brandGreen, 0.55),
} as const;
