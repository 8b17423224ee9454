/**
 * The page the spinner benchmark opens: one spinner alone on the app's background, chosen by the
 * address's hash. Bundled for the browser from the app's own sources, with the web twins the preview
 * uses, so `#app` is the preview's spinner and `#activity-indicator` React Native's, through
 * react-native-web, as the preview would draw it.
 */
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Animated, AppRegistry, Easing, View } from 'react-native';

import { colors } from '@/theme/palette';
import { Spinner } from '@/widgets/Spinner';

/** A ring turned by Animated on the JavaScript driver, which is what the web gets for any Animated. */
function JsDrivenTurn() {
  const turn = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1333, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        borderWidth: 2.5,
        borderColor: colors.brandGreen,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

const VARIANTS: Record<string, () => React.ReactElement> = {
  // The page with nothing on it: what the measurements read when no spinner costs anything.
  empty: () => <View testID="spinner" />,
  app: () => <Spinner testID="spinner" size={32} strokeWidth={2.5} color={colors.brandGreen} />,
  'activity-indicator': () => <ActivityIndicator testID="spinner" size={32} color={colors.brandGreen} />,
  'js-driven': () => (
    <View testID="spinner">
      <JsDrivenTurn />
    </View>
  ),
};

const Variant = VARIANTS[location.hash.slice(1)] ?? VARIANTS.app!;

function BenchPage() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}
    >
      <Variant />
    </View>
  );
}

AppRegistry.registerComponent('bench', () => BenchPage);
// react-native-web takes the element itself where React Native's types name a native root tag.
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') as never, initialProps: {} });
