import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  type AccessibilityActionEvent,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dragStartProps } from '@/platform/dragStart';
import { ONBOARDING_DOT_ANIMATION_MS, ONBOARDING_PAGE_MOVE_MS } from '@/config';
import {
  ONBOARDING_SLIDES,
  OnboardingScreenState,
  type OnboardingPorts,
  type OnboardingSlide,
} from '@/screens/OnboardingScreenState';
import type { LaunchConnectivity } from '@/screens/launchPorts';
import { ElevatedButton, TextButton } from '@/theme/buttons';
import { easeOutCubic } from '@/theme/easing';
import { colors } from '@/theme/palette';
import { MaterialIcon } from '@/widgets/MaterialIcon';
import type { PageController } from '@/widgets/PageController';
import { QuvaniLogo } from '@/widgets/QuvaniLogo';

type Ports = Partial<Pick<OnboardingPorts<LaunchConnectivity>, 'flags' | 'frames'>>;

/** The first-run introduction: three slides, the dots, "Continue"/"Get Started" and "Skip". */
export function OnboardingScreen({
  connectivity,
  onDone,
  ports,
}: {
  /** The run's service, held by the root. */
  connectivity: LaunchConnectivity;
  /** The introduction is done: the root brings in the site with the closing check's answer. */
  onDone: (initiallyOnline: boolean) => void;
  ports?: Ports;
}) {
  // Created once with the screen; the root's callback is stable for the run.
  const [state] = useState(
    () =>
      new OnboardingScreenState({
        ...ports,
        connectivity,
        navigate: (site) => onDone(site.initiallyOnline),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  const { currentPage, pagingEnabled } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const insets = useSafeAreaInsets();

  return (
    <View
      testID="onboarding-screen"
      style={[styles.root, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View style={styles.topBar}>
        <TextButton
          testID="onboarding-skip"
          label="Skip"
          color={colors.mutedText}
          fontWeight="600"
          onPress={() => state.onSkip()}
        />
      </View>
      <QuvaniLogo size={64} showTagline={false} />
      <SlidePager controller={state.pageController} pagingEnabled={pagingEnabled} currentPage={currentPage} />
      {/* One element for the reader, and a polite live region: every slide change is announced. */}
      <View
        style={styles.dots}
        testID="onboarding-dots"
        accessible
        role="status"
        aria-live="polite"
        aria-label={slidePositionLabel(currentPage)}
      >
        {ONBOARDING_SLIDES.map((slide, index) => (
          <PageDot key={slide.title} index={index} active={index === currentPage} />
        ))}
      </View>
      <ElevatedButton
        testID="onboarding-next"
        label={currentPage === ONBOARDING_SLIDES.length - 1 ? 'Get Started' : 'Continue'}
        onPress={() => state.onNext()}
        style={styles.mainButton}
      />
    </View>
  );
}

/** What the page dots say: which slide of the three is showing. */
export function slidePositionLabel(page: number): string {
  return `Slide ${page + 1} of ${ONBOARDING_SLIDES.length}`;
}

/** The reader's scroll actions on a slide: the next and the previous slide, as a swipe would. */
export const SLIDE_ACCESSIBILITY_ACTIONS = [
  { name: 'increment', label: 'Next slide' },
  { name: 'decrement', label: 'Previous slide' },
] as const;

/**
 * A horizontal ScrollView with one page per view width: it pages natively on Android and with CSS
 * scroll snapping on the web. Its position goes to the controller, which reports page changes.
 */
const SlidePager = memo(function SlidePager({
  controller,
  pagingEnabled,
  currentPage,
}: {
  controller: PageController;
  pagingEnabled: boolean;
  currentPage: number;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const attach = useCallback(
    (view: ScrollViewInstance | null) =>
      controller.attach(view && { scrollTo: (x: number) => view.scrollTo({ x, y: 0, animated: false }) }),
    [controller],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      controller.setViewportWidth(width);
    },
    [controller],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      controller.onScroll(event.nativeEvent.contentOffset.x),
    [controller],
  );
  // A finger on the pager stops a running move, so the drag is the user's from its first pixel.
  const dragStart = useMemo(() => dragStartProps(() => controller.onDragStart()), [controller]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
      void controller.animateToPage(controller.page + step, ONBOARDING_PAGE_MOVE_MS, easeOutCubic);
    },
    [controller],
  );

  return (
    <ScrollView
      testID="onboarding-pager"
      ref={attach}
      horizontal
      pagingEnabled={pagingEnabled}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={onScroll}
      {...dragStart}
      style={styles.pager}
    >
      {ONBOARDING_SLIDES.map((slide, index) => (
        // At a large system font a slide can outgrow the pager; it then scrolls up and down in place, and
        // its scroll bar stays up so the cut-off text reads as more to scroll. A slide that fits shows none.
        <ScrollView key={index} style={{ width: size.width, height: size.height }} persistentScrollbar>
          <SlidePage
            slide={slide}
            index={index}
            width={size.width}
            height={size.height}
            current={index === currentPage}
            onAccessibilityAction={onAccessibilityAction}
          />
        </ScrollView>
      ))}
    </ScrollView>
  );
});

const SlidePage = memo(function SlidePage({
  slide,
  index,
  width,
  height,
  current,
  onAccessibilityAction,
}: {
  slide: OnboardingSlide;
  index: number;
  width: number;
  height: number;
  current: boolean;
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
}) {
  return (
    // The slide on screen is one stop for the reader (title, then description) and takes its scroll
    // actions; the slides beside it are out of sight, so out of its reach too.
    <View
      style={[styles.page, { width, minHeight: height }]}
      testID={`onboarding-slide-${index}`}
      accessible={current}
      aria-hidden={!current}
      accessibilityActions={current ? SLIDE_ACCESSIBILITY_ACTIONS : undefined}
      onAccessibilityAction={current ? onAccessibilityAction : undefined}
    >
      <View style={styles.tile} aria-hidden>
        <MaterialIcon name={slide.icon} size={42} color={colors.brandGreen} />
      </View>
      <Text style={styles.title} role="heading">
        {slide.title}
      </Text>
      <Text style={styles.description}>{slide.description}</Text>
    </View>
  );
});

const DOT_HEIGHT = 8;
const DOT_WIDTH = 8;
const ACTIVE_DOT_WIDTH = 22;

/** One page dot; width and colour move to their new values over 250 ms, linearly. */
function PageDot({ index, active }: { index: number; active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: ONBOARDING_DOT_ANIMATION_MS,
      easing: Easing.linear,
      // Width and colour are layout and paint properties, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`onboarding-dot-${index}`}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_WIDTH, ACTIVE_DOT_WIDTH] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.outline, colors.brandGreen],
          }),
        },
      ]}
    />
  );
}

const SIDE_MARGIN = 24;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    minHeight: 48,
  },
  pager: { flex: 1, marginTop: 40 },
  // From the top of the pager, so the tile keeps the same distance under the logo on every phone.
  page: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: SIDE_MARGIN + 8,
    paddingBottom: 24,
  },
  tile: {
    width: 88,
    height: 88,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: 24, fontWeight: '700', textAlign: 'center', marginTop: 32 },
  description: {
    color: colors.mutedText,
    fontSize: 15,
    lineHeight: 15 * 1.55,
    textAlign: 'center',
    marginTop: 12,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginVertical: 24 },
  dot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT },
  mainButton: { alignSelf: 'stretch', marginHorizontal: SIDE_MARGIN, marginBottom: 24 },
});
