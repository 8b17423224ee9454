/** The app's fixed colours, as 32-bit ARGB values, and the CSS forms React Native draws with. */
export const paletteArgb = {
  background: 0xff0a0a0a,
  surface: 0xff121212,
  card: 0xff1a1a1a,
  outline: 0xff2a2a2a,
  brandGreen: 0xff178358,
  brandRed: 0xffed1c24,
  mutedText: 0xff9ca3af,
  errorPink: 0xffcf6679,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

export type PaletteName = keyof typeof paletteArgb;

/** `#RRGGBB` for an opaque ARGB value, `rgba(…)` otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** A palette colour at the given opacity (0..1), as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const colors = {
  background: argbToCss(paletteArgb.background),
  surface: argbToCss(paletteArgb.surface),
  card: argbToCss(paletteArgb.card),
  outline: argbToCss(paletteArgb.outline),
  brandGreen: argbToCss(paletteArgb.brandGreen),
  brandRed: argbToCss(paletteArgb.brandRed),
  mutedText: argbToCss(paletteArgb.mutedText),
  errorPink: argbToCss(paletteArgb.errorPink),
  white: '#FFFFFF',
  black: '#000000',
} as const satisfies Record<PaletteName, string>;
