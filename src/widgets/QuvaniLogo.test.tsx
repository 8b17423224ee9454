import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { brand } from '@/brand';
import { colors, withOpacity } from '@/theme/palette';
import { QuvaniLogo } from '@/widgets/QuvaniLogo';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('QuvaniLogo', () => {
  it.each([
    // size, tagline, corner radius, wordmark font size, tagline font size
    [96, true, 21.12, 36.48, 15.36],
    [64, false, 14.08, 24.32, undefined],
  ])(
    'at size %p (tagline %p) draws every measure in proportion',
    (size, showTagline, radius, wordmark, tagline) => {
      render(<QuvaniLogo size={size} showTagline={showTagline} />);

      const icon = styleOf('quvani-logo-icon');
      expect(icon.width).toBe(size);
      expect(icon.height).toBe(size);
      expect(icon.borderRadius).toBeCloseTo(radius, 10);
      expect(icon.overflow).toBe('hidden');

      const mark = styleOf('quvani-logo-wordmark');
      expect(mark.fontSize).toBeCloseTo(wordmark, 10);
      expect(mark).toMatchObject({ fontWeight: '800', letterSpacing: -0.5 });

      if (tagline === undefined) {
        expect(screen.queryByText(brand.tagline)).toBeNull();
        expect(screen.queryByTestId('quvani-logo-tagline')).toBeNull();
      } else {
        const line = styleOf('quvani-logo-tagline');
        expect(screen.getByTestId('quvani-logo-tagline')).toHaveTextContent(brand.tagline);
        expect(line.fontSize).toBeCloseTo(tagline, 10);
        expect(line).toMatchObject({
          fontWeight: '500',
          letterSpacing: 0.4,
          color: withOpacity(colors.mutedText, 0.9),
        });
      }
    },
  );

  it('covers the square with the packaged icon, cropping rather than stretching', () => {
    const view = render(<QuvaniLogo size={96} showTagline />);
    const image = view.UNSAFE_getByType(Image);
    expect(image.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 96, height: 96 });
    expect(image.props.source).toBeTruthy();
  });

  it('makes only the accent letter of the wordmark red', () => {
    render(<QuvaniLogo size={64} showTagline={false} />);
    const { lead, accent, tail } = brand.wordmark;
    const wordmark = screen.getByTestId('quvani-logo-wordmark');
    expect(wordmark).toHaveTextContent(lead + accent + tail);
    const runs = wordmark.findAllByType(Text).filter((run) => run !== wordmark);
    expect(runs.map((run) => [run.props.children, StyleSheet.flatten(run.props.style).color])).toEqual([
      [lead, colors.white],
      [accent, colors.brandRed],
      [tail, colors.white],
    ]);
  });
});
