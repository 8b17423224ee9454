/**
 * The benchmark's baseline: the pull indicator as plain `useState` code draws it, with offset and
 * progress as numbers in its props, so every changing message renders the disc and the painter.
 * Looks the same as the app's indicator: its sizes, styles and border colour come from it.
 */
import { memo } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/palette';
import { clamp } from '@/math';
import {
  ARMED_BORDER,
  claimTouch,
  DISC_CONTENT_SIZE,
  IDLE_BORDER,
  REFRESHING_TOP,
  SPINNER_INSET,
  styles,
  useBorderColor,
} from '@/widgets/WebViewPullRefreshOverlay';

import { PullArrow } from './PlainPullArrow';

export interface PlainPullOverlayProps {
  /** Distance of the disc's top edge below the top safe-area inset while pulling, logical px. */
  offset: number;
  /** Progress towards the trigger; clamped to 0..1 before it is drawn. */
  progress: number;
  armed: boolean;
  refreshing: boolean;
}

/**
 * The pull-to-refresh indicator: a disc that follows the finger down from the top inset with a
 * growing arc and a turning arrow, green once the pull reaches the trigger, and a spinner while
 * the page reloads. Hidden, it renders nothing, so it never takes a touch meant for the page.
 */
export const PlainPullOverlay = memo(function PlainPullOverlay({
  offset,
  progress,
  armed,
  refreshing,
}: PlainPullOverlayProps) {
  const insets = useSafeAreaInsets();
  const highlighted = armed || refreshing;
  const easedBorder = useBorderColor(highlighted, refreshing);

  if (!refreshing && !(offset > 0)) return null;

  const top = insets.top + (refreshing ? REFRESHING_TOP : offset);

  if (refreshing) {
    return (
      <View testID="pull-refresh-layer" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Animated.View
          testID="pull-refresh-indicator"
          onStartShouldSetResponder={claimTouch}
          style={[styles.disc, { top, borderColor: easedBorder }]}
        >
          <View testID="pull-refresh-spinner-box" style={styles.spinnerBox}>
            <ActivityIndicator
              testID="pull-refresh-spinner"
              color={colors.brandGreen}
              size={DISC_CONTENT_SIZE - 2 * SPINNER_INSET}
            />
          </View>
        </Animated.View>
      </View>
    );
  }

  // While pulling the disc is a plain view: nothing on it animates, and it renders at touch-move rate.
  return (
    <View testID="pull-refresh-layer" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        testID="pull-refresh-indicator"
        // The disc keeps the touches that land on it; touches beside it reach the page.
        onStartShouldSetResponder={claimTouch}
        style={[styles.disc, { top, borderColor: highlighted ? ARMED_BORDER : IDLE_BORDER }]}
      >
        <PullArrow progress={clamp(progress, 0, 1)} armed={armed} size={DISC_CONTENT_SIZE} />
      </View>
    </View>
  );
});
