import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/root/routes';
import { useConnectivityHandOff } from '@/root/serviceHandOff';
import { ONBOARDING_DOT_ANIMATION_MS } from '@/config';
import {
  ONBOARDING_SLIDES,
  OnboardingScreenState,
  type OnboardingPorts,
  type OnboardingSlide,
} from '@/screens/OnboardingScreenState';
import type { ConnectivityService } from '@/services/ConnectivityService';
import { ElevatedButton, TextButton } from '@/theme/buttons';
import { colors } from '@/theme/palette';
import { MaterialIcon } from '@/widgets/MaterialIcon';
import type { PageController } from '@/widgets/PageController';
import { QuvaniLogo } from '@/widgets/QuvaniLogo';

type Ports = Partial<Pick<OnboardingPorts<ConnectivityService>, 'flags' | 'frames'>>;

/** The first-run introduction: three slides, the dots, "Continue"/"Get Started" and "Skip". */
export function OnboardingScreen({
  connectivity,
  ports,
}: {
  connectivity: ConnectivityService;
  ports?: Ports;
}) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const handOff = useConnectivityHandOff();
  const [state] = useState(
    () =>
      new OnboardingScreenState<ConnectivityService>({
        ...ports,
        connectivity,
        navigate: (site) => {
          handOff.give(site.connectivity);
          navigation.replace('WebView', { initiallyOnline: site.initiallyOnline, transition: 'material' });
        },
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
      <SlidePager controller={state.pageController} pagingEnabled={pagingEnabled} />
      <View style={styles.dots} testID="onboarding-dots">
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

/**
 * A horizontal ScrollView with one page per view width: it pages natively on Android and with CSS
 * scroll snapping on the web. Its position goes to the controller, which reports page changes.
 */
const SlidePager = memo(function SlidePager({
  controller,
  pagingEnabled,
}: {
  controller: PageController;
  pagingEnabled: boolean;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const attach = useCallback(
    (view: ScrollView | null) =>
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
  const onScrollBeginDrag = useCallback(() => controller.onDragStart(), [controller]);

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
      onScrollBeginDrag={onScrollBeginDrag}
      style={styles.pager}
    >
      {ONBOARDING_SLIDES.map((slide) => (
        <SlidePage key={slide.title} slide={slide} width={size.width} height={size.height} />
      ))}
    </ScrollView>
  );
});

const SlidePage = memo(function SlidePage({
  slide,
  width,
  height,
}: {
  slide: OnboardingSlide;
  width: number;
  height: number;
}) {
  return (
    <View style={[styles.page, { width, minHeight: height }]} testID={`onboarding-slide-${slide.icon}`}>
      <View style={styles.tile}>
        <MaterialIcon name={slide.icon} size={42} color={colors.brandGreen} />
      </View>
      <Text style={styles.title}>{slide.title}</Text>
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
  pager: { flex: 1, marginTop: 32 },
  // Centred in the pager's height, a little high, so tall and short phones both look composed.
  page: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_MARGIN + 8,
    paddingBottom: 48,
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
