import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/**
 * Android's rule for a text's sizes under the system font setting: font size, line height and letter
 * spacing all grow by the font scale, capped by `maxFontSizeMultiplier` (when it is 1 or more), and
 * not at all with `allowFontScaling` false. Returns the style unchanged when nothing scales.
 */
export function scaleTextStyle(
  style: StyleProp<TextStyle>,
  fontScale: number,
  allowFontScaling: boolean,
  maxFontSizeMultiplier: number | undefined,
): StyleProp<TextStyle> {
  if (!allowFontScaling) return style;
  const cap =
    maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  const factor = Math.min(fontScale, cap);
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: { -readonly [K in 'fontSize' | 'lineHeight' | 'letterSpacing']?: number } = {};
  for (const key of ['fontSize', 'lineHeight', 'letterSpacing'] as const) {
    const value = flat[key];
    if (typeof value === 'number') scaled[key] = value * factor;
  }
  return Object.keys(scaled).length === 0 ? style : [style, scaled];
}

/** The preview's font scale from its address, e.g. `?fontScale=2`: 1 when absent or not a number ≥ 1. */
export function fontScaleFromQuery(search: string): number {
  const value = Number(new URLSearchParams(search).get('fontScale'));
  return Number.isFinite(value) && value >= 1 ? Math.min(value, 4) : 1;
}
