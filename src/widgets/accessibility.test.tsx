import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brand } from '@/brand';
import { fontScaleFromQuery, scaleTextStyle } from '@/platform/androidFontScaling';
import { NoInternetOverlay } from '@/widgets/NoInternetOverlay';
import { PullMotion } from '@/widgets/PullMotion';
import { QuvaniLogo } from '@/widgets/QuvaniLogo';
import { WebViewPullRefreshOverlay } from '@/widgets/WebViewPullRefreshOverlay';

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const inSafeArea = (element: ReactElement) => (
  <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>
);

// What the web build's tree cannot show: on Android, React Native's View turns aria-hidden into
// importantForAccessibility="no-hide-descendants", which hides the view and everything in it from TalkBack.
describe('views TalkBack never reaches', () => {
  // The card and the refreshing indicator show a spinner that never stops by itself; on real timers its
  // frames would land between and after the tests, outside act.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, ReactElement, string]>([
    ['the logo icon', <QuvaniLogo key="icon" size={64} showTagline={false} />, 'quvani-logo-icon'],
    [
      'the wordmark, named by the logo',
      <QuvaniLogo key="wordmark" size={64} showTagline={false} />,
      'quvani-logo-wordmark',
    ],
    [
      'the card icon',
      <NoInternetOverlay key="card" onRetry={() => {}} isReconnecting hasLoadedOnce />,
      'no-internet-icon-disc',
    ],
    [
      'the pull indicator while pulling',
      <WebViewPullRefreshOverlay
        key="pulling"
        motion={new PullMotion()}
        shown
        armed={false}
        refreshing={false}
      />,
      'pull-refresh-layer',
    ],
    [
      'the pull indicator while refreshing',
      <WebViewPullRefreshOverlay
        key="refreshing"
        motion={new PullMotion()}
        shown={false}
        armed={false}
        refreshing
      />,
      'pull-refresh-layer',
    ],
  ])('%s', (_, element, testID) => {
    render(inSafeArea(element));
    expect(screen.getByTestId(testID)).toHaveProp('aria-hidden', true);
  });

  it('the logo is one element for TalkBack, named with its tagline when it shows one', () => {
    render(<QuvaniLogo size={96} showTagline />);
    const logo = screen.getByTestId('quvani-logo');
    expect(logo).toHaveProp('accessible', true);
    expect(logo).toHaveProp('aria-label', `${brand.name}, ${brand.tagline}`);
  });
});

describe('font scaling as Android applies it', () => {
  const style = { fontSize: 15, lineHeight: 23.25, letterSpacing: 0.5, color: 'white' };
  it.each([
    [
      'scales size, line height and spacing',
      2,
      true,
      undefined,
      { fontSize: 30, lineHeight: 46.5, letterSpacing: 1 },
    ],
    [
      'stops at maxFontSizeMultiplier',
      2,
      true,
      1.5,
      { fontSize: 22.5, lineHeight: 34.875, letterSpacing: 0.75 },
    ],
    ['ignores a multiplier below 1', 2, true, 0, { fontSize: 30, lineHeight: 46.5, letterSpacing: 1 }],
    ['leaves a text that does not scale', 2, false, undefined, {}],
  ])('%s', (_, scale, allow, max, scaled) => {
    const result = scaleTextStyle(style, scale, allow, max);
    expect(Array.isArray(result) ? result[1] : {}).toEqual(scaled);
  });

  it.each([
    ['?fontScale=2', 2],
    ['?fontScale=1.3', 1.3],
    ['', 1],
    ['?fontScale=0.5', 1],
    ['?fontScale=big', 1],
  ])('reads %j as %d', (search, scale) => {
    expect(fontScaleFromQuery(search)).toBe(scale);
  });
});
