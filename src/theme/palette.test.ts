import { processColor } from 'react-native';

import { colors, tints, withOpacity } from '@/theme/palette';

/** The 32-bit ARGB value React Native hands to Android for a colour string. */
function drawn(color: string): number {
  return (processColor(color) as number) >>> 0;
}

/** An opaque ARGB colour at an opacity, as Android draws it: alpha rounded to a byte. */
function argbAt(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

const PALETTE: [keyof typeof colors, number][] = [
  ['background', 0xff0a0a0a],
  ['surface', 0xff121212],
  ['card', 0xff1a1a1a],
  ['outline', 0xff2a2a2a],
  ['brandGreen', 0xff178358],
  ['brandRed', 0xffed1c24],
  ['mutedText', 0xff9ca3af],
  ['errorPink', 0xffcf6679],
  ['white', 0xffffffff],
  ['black', 0xff000000],
];

describe('palette', () => {
  it.each(PALETTE)('%s draws as %#x', (name, argb) => {
    expect(drawn(colors[name])).toBe(argb);
    expect(colors[name]).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('holds nothing beyond the table', () => {
    expect(Object.keys(colors).sort()).toEqual(PALETTE.map(([name]) => name).sort());
  });

  it.each<[keyof typeof tints, number, number]>([
    ['rippleOnFilled', 0xffffffff, 0.12],
    ['rippleOnText', 0xff178358, 0.12],
    ['tagline', 0xff9ca3af, 0.9],
    ['scrim', 0xff000000, 0.72],
    ['offlineIconBorder', 0xffed1c24, 0.35],
    ['armedBorder', 0xff178358, 0.55],
  ])('tint %s is %#x at opacity %p', (name, argb, opacity) => {
    expect(drawn(tints[name])).toBe(argbAt(argb, opacity));
  });

  it('writes an opacity as given, in rgba()', () => {
    expect(withOpacity('#178358', 0.55)).toBe('rgba(23, 131, 88, 0.55)');
    expect(withOpacity('#FFFFFF', 0.12)).toBe('rgba(255, 255, 255, 0.12)');
    expect(withOpacity('#000000', 0.72)).toBe('rgba(0, 0, 0, 0.72)');
  });
});
