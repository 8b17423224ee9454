/**
 * The Animated the launch screens draw with: React Native's own. The web twin brings only the parts
 * they use, so the preview's first frame does not wait for Animated's list and scroll views.
 */
import { Animated } from 'react-native';

export const LaunchAnimated = Animated;
