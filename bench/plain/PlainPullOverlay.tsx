/**
 * The benchmark's baseline: the pull indicator as plain `useState` code draws it, with offset and
 * progress as numbers in its props, so every changing message renders the disc and the painter.
 * Looks the same as the app's indicator.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { easeOutCubic } from '@/theme/easing';
import { colors, tints } from '@/theme/palette';
import { clamp } from '@/widgets/pullArrowGeometry';

import { PullArrow } from './PlainPullArrow';

export interface PlainPullOverlayProps {
  /** Distance of the disc's top edge below the top safe-area inset while pulling, logical px. */
  offset: number;
  /** Progress towards the trigger; clamped to 0..1 before it is drawn. */
  progress: number;
  armed: boolean;
  refreshing: boolean;
}

export const DISC_SIZE = 40; // logical px
export const DISC_BORDER_WIDTH = 1; // logical px
export const DISC_CONTENT_SIZE = DISC_SIZE - 2 * DISC_BORDER_WIDTH;
export const REFRESHING_TOP = 56; // logical px below the top inset
export const SPINNER_INSET = 10; // logical px from each side of the content area
export const DECORATION_TRANSITION_MS = 180;

const ARMED_BORDER = tints.armedBorder;
const IDLE_BORDER = colors.outline;

/**
 * The disc's border colour, idle or armed (refreshing counts as armed). It eases over 180 ms only while
 * a refresh runs; during a pull it switches at once, so the colour change marks the trigger exactly.
 * Set in a layout effect, before the frame is drawn, so the disc never shows a stale colour.
 */
function useBorderColor(highlighted: boolean, refreshing: boolean): Animated.AnimatedInterpolation<string> {
  const target = highlighted ? 1 : 0;
  const [{ value, color }] = useState(() => {
    const initial = new Animated.Value(target);
    return {
      value: initial,
      color: initial.interpolate({ inputRange: [0, 1], outputRange: [IDLE_BORDER, ARMED_BORDER] }),
    };
  });
  const shown = useRef(target);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useLayoutEffect(() => {
    const changed = shown.current !== target;
    shown.current = target;
    if (refreshing) {
      if (!changed) return;
      running.current?.stop();
      const animation = Animated.timing(value, {
        toValue: target,
        duration: DECORATION_TRANSITION_MS,
        easing: easeOutCubic,
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = null;
      });
    } else if (changed || running.current) {
      running.current?.stop();
      running.current = null;
      value.setValue(target);
    }
  }, [target, refreshing, value]);
  useLayoutEffect(() => () => running.current?.stop(), []);
  return color;
}

const claimTouch = () => true;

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

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    left: '50%',
    marginLeft: -DISC_SIZE / 2,
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    borderWidth: DISC_BORDER_WIDTH,
    backgroundColor: colors.surface,
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.28)',
  },
  spinnerBox: {
    position: 'absolute',
    top: SPINNER_INSET,
    left: SPINNER_INSET,
    width: DISC_CONTENT_SIZE - 2 * SPINNER_INSET,
    height: DISC_CONTENT_SIZE - 2 * SPINNER_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
