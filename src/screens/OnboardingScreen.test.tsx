import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brand } from '@/brand';
import { installPreferencesBackend } from '@/platform/preferencesBackend';
import { OnboardingScreen } from '@/screens/OnboardingScreen';
import { PREFERENCES_KEY_PREFIX } from '@/services/preferences';
import { FakeConnectivity } from '@/testing/fakeConnectivity';
import { colors, withOpacity } from '@/theme/palette';

const WIDTH = 390;

const metrics = {
  frame: { x: 0, y: 0, width: WIDTH, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/** The introduction with the run's service; `done` holds the answers it finished with. */
function renderIntro(online = true) {
  const connectivity = new FakeConnectivity({ answers: online });
  const done: boolean[] = [];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OnboardingScreen
        connectivity={connectivity}
        onDone={(initiallyOnline) => done.push(initiallyOnline)}
      />
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } },
  });
  return { connectivity, done };
}

function swipeTo(offsetX: number) {
  const pager = screen.getByTestId('onboarding-pager');
  fireEvent(pager, 'scrollBeginDrag');
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: offsetX, y: 0 } } });
}

function dotWidths() {
  return [0, 1, 2].map(
    (i) => StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${i}`).props.style).width,
  );
}

beforeAll(() => installPreferencesBackend());
beforeEach(async () => {
  jest.useFakeTimers({ now: 0 });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('OnboardingScreen', () => {
  it('shows the three slides, the dots, Continue and Skip', () => {
    renderIntro();
    const { lead, accent, tail } = brand.wordmark;
    for (const text of [
      ...brand.slides.flatMap((slide) => [slide.title, slide.description]),
      'Skip',
      'Continue',
      lead + accent + tail,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(brand.tagline)).toBeNull();
    expect(dotWidths()).toEqual([22, 8, 8]);
    const page = StyleSheet.flatten(screen.getByTestId('onboarding-slide-0').props.style);
    expect(page.width).toBe(WIDTH);
  });

  it('swiping to the last slide changes the label and the dot without a press; swiping back restores them', async () => {
    renderIntro();
    await act(async () => swipeTo(2 * WIDTH));
    expect(screen.getByText('Get Started')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(dotWidths()).toEqual([8, 8, 22]);
    expect(screen.getByTestId('onboarding-dot-2')).toHaveStyle({
      backgroundColor: withOpacity(colors.brandGreen, 1),
    });
    expect(screen.getByTestId('onboarding-dot-0')).toHaveStyle({
      backgroundColor: withOpacity(colors.outline, 1),
    });

    await act(async () => swipeTo(WIDTH));
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  it('Continue moves to the next slide; the dots follow over 250 ms', async () => {
    renderIntro();
    fireEvent.press(screen.getByText('Continue'));
    // The page is reported once the 380 ms move passes halfway, well before it ends.
    await act(() => jest.advanceTimersByTimeAsync(120));
    expect(screen.getByTestId('onboarding-dot-1')).toHaveProp('accessibilityState', { selected: true });
    const [first, second] = dotWidths() as [number, number, number];
    expect(first).toBeGreaterThan(8);
    expect(first).toBeLessThan(22);
    expect(second).toBeGreaterThan(8);
    expect(second).toBeLessThan(22);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(dotWidths()).toEqual([8, 22, 8]);
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  it('Skip on slide 0 sets the flag and is done, offline when there is no internet', async () => {
    const { connectivity, done } = renderIntro(false);
    fireEvent.press(screen.getByText('Skip'));
    fireEvent.press(screen.getByText('Skip')); // a second press while the first finish runs
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(await AsyncStorage.getItem(PREFERENCES_KEY_PREFIX + 'onboarding_completed')).toBe('true');
    expect(done).toEqual([false]);
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(1);
    expect(connectivity.disposed).toBe(0);
  });
});
