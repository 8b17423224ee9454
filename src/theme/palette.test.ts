import { processColor } from 'react-native';

import { brand } from '@/brand';
import { colors, tints, withOpacity } from '@/theme/palette';

/** The 32-bit ARGB value React Native hands to Android for a colour string. */
function drawn(color: string): number {
  return (processColor(color) as number) >>> 0;
}

/** An opaque ARGB colour at an opacity, as Android draws it: alpha rounded to a byte. */
function argbAt(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

describe('palette', () => {
  it("is the brand's colours, with white and black", () => {
    expect(colors).toEqual({ ...brand.palette, white: '#FFFFFF', black: '#000000' });
  });

  it.each<[keyof typeof tints, keyof typeof colors, number]>([
    ['rippleOnFilled', 'white', 0.12],
    ['rippleOnText', 'brandGreen', 0.12],
    ['tagline', 'mutedText', 0.9],
    ['scrim', 'black', 0.72],
    ['offlineIconBorder', 'brandRed', 0.35],
    ['armedBorder', 'brandGreen', 0.55],
  ])('tint %s is %s at opacity %p', (name, color, opacity) => {
    expect(drawn(tints[name])).toBe(argbAt(drawn(colors[color]), opacity));
  });

  it('writes an opacity as given, in rgba()', () => {
    expect(withOpacity('#178358', 0.55)).toBe('rgba(23, 131, 88, 0.55)');
    expect(withOpacity('#FFFFFF', 0.12)).toBe('rgba(255, 255, 255, 0.12)');
    expect(withOpacity('#000000', 0.72)).toBe('rgba(0, 0, 0, 0.72)');
  });
});
