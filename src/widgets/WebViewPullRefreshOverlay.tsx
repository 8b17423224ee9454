import { memo, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setViewMotion, viewMotionStyle } from '@/platform/directProps';
import { easeOutCubic } from '@/theme/easing';
import { colors, tints } from '@/theme/palette';
import { PullArrow } from '@/widgets/PullArrowPainter';
import type { PullMotion } from '@/widgets/PullMotion';
import { Spinner } from '@/widgets/Spinner';

export interface WebViewPullRefreshOverlayProps {
  /**
   * Offset (distance of the disc's top edge below the top safe-area inset while pulling) and
   * progress towards the trigger, as values the views follow: they change at touch-move rate and
   * move the disc, the arc and the arrow without a render.
   */
  motion: PullMotion;
  /** The disc is out: the offset is above 0. */
  shown: boolean;
  armed: boolean;
  refreshing: boolean;
}

export const DISC_SIZE = 40; // logical px
export const DISC_BORDER_WIDTH = 1; // logical px
export const DISC_CONTENT_SIZE = DISC_SIZE - 2 * DISC_BORDER_WIDTH;
export const REFRESHING_TOP = 56; // logical px below the top inset
export const SPINNER_INSET = 10; // logical px from each side of the content area
export const DECORATION_TRANSITION_MS = 180;

export const ARMED_BORDER = tints.armedBorder;
export const IDLE_BORDER = colors.outline;

/**
 * The disc's border colour, idle or armed (refreshing counts as armed). It eases over 180 ms only while
 * a refresh runs; during a pull it switches at once, so the colour change marks the trigger exactly.
 * Set in a layout effect, before the frame is drawn, so the disc never shows a stale colour.
 */
export function useBorderColor(
  highlighted: boolean,
  refreshing: boolean,
): Animated.AnimatedInterpolation<string> {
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

export const claimTouch = () => true;

/** Keeps the disc at the offset: the value moves it directly, renders only put it where it is. */
function useOffsetBinding(motion: PullMotion, bound: boolean): { current: unknown } {
  const disc = useRef<unknown>(null);
  useLayoutEffect(() => {
    if (!bound) return;
    const follow = (translateY: number) => setViewMotion(disc.current, { translateY });
    follow(motion.currentOffset);
    return motion.offset.subscribe(follow);
  }, [motion, bound]);
  return disc;
}

/**
 * The pull-to-refresh indicator: a disc that follows the finger down from the top inset with a
 * growing arc and a turning arrow, green once the pull reaches the trigger, and a spinner while
 * the page reloads. Hidden, it renders nothing, so it never takes a touch meant for the page.
 * It renders only when it shows or hides, arms or disarms, or starts or ends a refresh.
 */
export const WebViewPullRefreshOverlay = memo(function WebViewPullRefreshOverlay({
  motion,
  shown,
  armed,
  refreshing,
}: WebViewPullRefreshOverlayProps) {
  const insets = useSafeAreaInsets();
  const highlighted = armed || refreshing;
  const easedBorder = useBorderColor(highlighted, refreshing);
  const pulling = shown && !refreshing;
  const disc = useOffsetBinding(motion, pulling);

  if (!refreshing && !shown) return null;

  if (refreshing) {
    return (
      <View testID="pull-refresh-layer" pointerEvents="box-none" style={StyleSheet.absoluteFill} aria-hidden>
        <Animated.View
          testID="pull-refresh-indicator"
          onStartShouldSetResponder={claimTouch}
          style={[styles.disc, { top: insets.top + REFRESHING_TOP, borderColor: easedBorder }]}
        >
          <View testID="pull-refresh-spinner-box" style={styles.spinnerBox}>
            <Spinner
              testID="pull-refresh-spinner"
              color={colors.brandGreen}
              size={DISC_CONTENT_SIZE - 2 * SPINNER_INSET}
              strokeWidth={2.4}
            />
          </View>
        </Animated.View>
      </View>
    );
  }

  // While pulling the disc sits at the inset and the offset moves it down as a translation.
  return (
    <View testID="pull-refresh-layer" pointerEvents="box-none" style={StyleSheet.absoluteFill} aria-hidden>
      <View
        testID="pull-refresh-indicator"
        ref={disc as never}
        // The disc keeps the touches that land on it; touches beside it reach the page.
        onStartShouldSetResponder={claimTouch}
        style={[
          styles.disc,
          { top: insets.top, borderColor: highlighted ? ARMED_BORDER : IDLE_BORDER },
          viewMotionStyle({ translateY: motion.currentOffset }),
        ]}
      >
        <PullArrow motion={motion} armed={armed} size={DISC_CONTENT_SIZE} />
      </View>
    </View>
  );
});

/** The disc and the spinner's box; the benchmark's plain indicator draws with the same. */
export const styles = StyleSheet.create({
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
