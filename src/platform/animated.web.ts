/**
 * The web twin: react-native-web's `Animated` is its animation engine plus animated lists, scroll
 * views, images and texts, and those bring react-native-web's list and scroll views, which the
 * splash and the screen layer never draw. Here the engine and the animated view only, from the same
 * modules the full `Animated` is made of, so values, timings and views are the very same ones.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { Animated } from 'react-native';

type Engine = Omit<typeof Animated, 'FlatList' | 'Image' | 'ScrollView' | 'SectionList' | 'Text'>;

const engine = (
  require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation') as {
    default: Omit<Engine, 'View'>;
  }
).default;
const AnimatedView = (
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView') as {
    default: Engine['View'];
  }
).default;
/* eslint-enable @typescript-eslint/no-require-imports */

export const LaunchAnimated: Engine = { ...engine, View: AnimatedView };
