import { memo } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { brand } from '@/brand';
import { colors, tints } from '@/theme/palette';

// A packaged image: Metro resolves the require to an asset at build time.

const appIcon = require('../../assets/images/app_icon.png') as ImageSourcePropType;

/** Every measure of the mark, from the icon's edge length, so one element serves any size. */
export function quvaniLogoMeasures(size: number) {
  return {
    icon: { width: size, height: size, borderRadius: 0.22 * size },
    gapBelowIcon: 0.16 * size,
    wordmark: { fontSize: 0.38 * size, fontWeight: '800' as const, letterSpacing: -0.5 },
    gapBelowWordmark: 0.06 * size,
    tagline: { fontSize: 0.16 * size, fontWeight: '500' as const, letterSpacing: 0.4 },
  };
}

/** What a screen reader says for the mark: the name, and the tagline when it shows. */
export function quvaniLogoLabel(showTagline: boolean): string {
  return showTagline ? `${brand.name}, ${brand.tagline}` : brand.name;
}

/** The brand mark: the rounded app icon, the two-colour wordmark and, if asked for, the tagline. */
export const QuvaniLogo = memo(function QuvaniLogo({
  size,
  showTagline,
}: {
  size: number;
  showTagline: boolean;
}) {
  const m = quvaniLogoMeasures(size);
  return (
    // One image element for the reader: icon, wordmark and tagline are read as its name.
    <View
      style={styles.column}
      testID="quvani-logo"
      accessible
      role="img"
      aria-label={quvaniLogoLabel(showTagline)}
    >
      {/* The clip lives on a wrapper, so the corners are cut the same way on Android and the web. */}
      <View testID="quvani-logo-icon" style={[styles.clip, m.icon]} aria-hidden>
        <Image source={appIcon} resizeMode="cover" style={{ width: size, height: size }} />
      </View>
      <Text
        testID="quvani-logo-wordmark"
        style={[m.wordmark, { marginTop: m.gapBelowIcon }]}
        // The mark keeps its proportions: the wordmark's size follows the icon, not the font setting.
        allowFontScaling={false}
        aria-hidden
      >
        <Text style={styles.white}>{brand.wordmark.lead}</Text>
        <Text style={styles.accent}>{brand.wordmark.accent}</Text>
        <Text style={styles.white}>{brand.wordmark.tail}</Text>
      </Text>
      {showTagline ? (
        <Text
          testID="quvani-logo-tagline"
          aria-hidden
          style={[styles.tagline, m.tagline, { marginTop: m.gapBelowWordmark }]}
        >
          {brand.tagline}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'center' },
  clip: { overflow: 'hidden' },
  white: { color: colors.white },
  accent: { color: colors.brandRed },
  tagline: { color: tints.tagline },
});
