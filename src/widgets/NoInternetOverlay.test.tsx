import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brand } from '@/brand';
import { colors, withOpacity } from '@/theme/palette';
import {
  LOST_BODY,
  NOT_LOADED_BODY,
  NoInternetOverlay,
  OFFLINE_TITLE,
  RECONNECTING_BODY,
  RECONNECTING_TITLE,
  SITE_DOWN_BODY,
  SITE_DOWN_TITLE,
} from '@/widgets/NoInternetOverlay';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

// The reconnecting card's spinner never stops by itself; on real timers its frames would land between and
// after the tests, outside act. Nothing here waits for time, so it stands still.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function show(props: { isReconnecting: boolean; hasLoadedOnce: boolean; isSiteDown?: boolean }) {
  const onRetry = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoInternetOverlay onRetry={onRetry} {...props} />
    </SafeAreaProvider>,
  );
  return onRetry;
}

describe('NoInternetOverlay', () => {
  it('writes its texts with the ellipsis and the non-breaking hyphen', () => {
    expect(RECONNECTING_TITLE).toBe('Reconnecting\u2026');
    expect(RECONNECTING_BODY).toBe(`Connection restored. Loading ${brand.name}\u2026`);
    expect(NOT_LOADED_BODY).toBe('Please check your Wi\u2011Fi or mobile data and try again.');
    expect(LOST_BODY).toBe("Your connection was lost. We'll reload automatically once you're back online.");
  });

  it.each([
    // isReconnecting, hasLoadedOnce, icon, icon colour, title, body, Try Again shown
    [true, true, 'wifi_find', colors.brandGreen, RECONNECTING_TITLE, RECONNECTING_BODY, false],
    [true, false, 'wifi_find', colors.brandGreen, RECONNECTING_TITLE, RECONNECTING_BODY, false],
    [false, true, 'wifi_off', colors.brandRed, OFFLINE_TITLE, LOST_BODY, true],
    [false, false, 'wifi_off', colors.brandRed, OFFLINE_TITLE, NOT_LOADED_BODY, true],
  ])(
    'reconnecting %s, loaded once %s: the %s icon in %s, with its texts',
    (isReconnecting, hasLoadedOnce, icon, iconColour, title, body, retry) => {
      show({ isReconnecting, hasLoadedOnce });
      expect(screen.getByTestId('no-internet-title')).toHaveTextContent(title, { exact: true });
      expect(screen.getByTestId('no-internet-body')).toHaveTextContent(body, { exact: true });
      expect(screen.getByTestId(`icon-${icon}`).props.fill).toBe(iconColour);
      expect(screen.queryByTestId(icon === 'wifi_off' ? 'icon-wifi_find' : 'icon-wifi_off')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try Again' }) !== null).toBe(retry);
      expect(screen.queryByTestId('no-internet-spinner') !== null).toBe(!retry);
      // The disc keeps its red border in every state.
      expect(StyleSheet.flatten(screen.getByTestId('no-internet-icon-disc').props.style)).toMatchObject({
        width: 72,
        height: 72,
        borderWidth: 1.5,
        borderColor: withOpacity(colors.brandRed, 0.35),
        backgroundColor: colors.surface,
      });
    },
  );

  it('runs onRetry once per press, with the refresh icon before the label', () => {
    const onRetry = show({ isReconnecting: false, hasLoadedOnce: true });
    const button = screen.getByRole('button', { name: 'Try Again' });
    expect(within(button).getByTestId('icon-refresh').props).toMatchObject({ width: 20, height: 20 });
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
    // Pressing changes nothing by itself: the screen decides the next form.
    expect(screen.getByTestId('no-internet-title')).toHaveTextContent(OFFLINE_TITLE);
  });

  it.each([true, false])(
    'a site that is not answering (loaded once %p): its own words, and a Try Again a screen reader reaches',
    (hasLoadedOnce) => {
      const onRetry = show({ isReconnecting: false, hasLoadedOnce, isSiteDown: true });
      expect(screen.getByTestId('no-internet-title')).toHaveTextContent(SITE_DOWN_TITLE, { exact: true });
      expect(screen.getByTestId('no-internet-body')).toHaveTextContent(SITE_DOWN_BODY, { exact: true });
      // Not the phone's connection: none of the offline texts or its icon.
      for (const text of [OFFLINE_TITLE, LOST_BODY, NOT_LOADED_BODY])
        expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByTestId('icon-wifi_off')).toBeNull();
      expect(screen.getByTestId('icon-cloud_off').props.fill).toBe(colors.brandRed);
      expect(screen.getByRole('heading', { name: SITE_DOWN_TITLE })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it('the reconnecting form comes before the site-down one', () => {
    show({ isReconnecting: true, hasLoadedOnce: true, isSiteDown: true });
    expect(screen.getByTestId('no-internet-title')).toHaveTextContent(RECONNECTING_TITLE, { exact: true });
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  it('covers everything with a scrim that takes every touch', () => {
    show({ isReconnecting: false, hasLoadedOnce: false });
    const scrim = screen.getByTestId('no-internet-overlay');
    expect(StyleSheet.flatten(scrim.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.72)',
    });
    expect(scrim.props.onStartShouldSetResponder()).toBe(true);
    expect(scrim.props.onMoveShouldSetResponder()).toBe(true);
  });

  it('draws the card at most 360 wide with its border, corners and shadow', () => {
    show({ isReconnecting: true, hasLoadedOnce: false });
    expect(StyleSheet.flatten(screen.getByTestId('no-internet-card').props.style)).toMatchObject({
      width: '100%',
      maxWidth: 360,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.outline,
      borderRadius: 24,
      boxShadow: '0px 16px 40px 0px rgba(0, 0, 0, 0.45)',
    });
  });
});
