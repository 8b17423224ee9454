import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { colors, tints } from '@/theme/palette';
import type { WindowEntry, WindowStack } from '@/siteWebView/windows/WindowStack';

/** What a screen reader says for the bar's close button. */
export const CLOSE_WINDOW_LABEL = 'Close window';
/** The bar's height under the status bar: slim, so the window's page keeps the screen. */
export const WINDOW_BAR_HEIGHT = 48;

// Material's "close" glyph (Apache-2.0), as the other icons.
const CLOSE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

const rippleOnBar = { color: tints.rippleOnText, borderless: true, radius: 22 } as const;

/** The window's bar: a close button and the host of the page it shows. */
export const WindowBar = memo(function WindowBar({
  host,
  onClose,
  waiting = false,
}: {
  host: string;
  onClose: () => void;
  /** The bar of a frame that waits, hidden, for a page to open a window into it: no test id of a bar. */
  waiting?: boolean;
}) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID={waiting ? undefined : 'window-bar'}
      style={[styles.bar, { paddingTop: top, height: top + WINDOW_BAR_HEIGHT }]}
    >
      <Pressable
        testID={waiting ? undefined : 'window-close'}
        role="button"
        aria-label={CLOSE_WINDOW_LABEL}
        onPress={onClose}
        android_ripple={rippleOnBar}
        hitSlop={4}
        style={styles.close}
      >
        <SvgXml xml={CLOSE_ICON} width={24} height={24} fill={colors.white} color={colors.white} />
      </Pressable>
      <Text
        testID={waiting ? undefined : 'window-host'}
        style={styles.host}
        numberOfLines={1}
        ellipsizeMode="head"
        role="heading"
      >
        {host}
      </Text>
    </View>
  );
});

const NO_CLOSE = () => {};

/**
 * The windows over the site, bottom to top, each with its bar over its page. `renderPage` draws a
 * window's web view (the platform's own); the windows under the top one keep running, out of the
 * screen reader's reach. With `spare` (the preview), the frame the next window will be is drawn
 * already, hidden, in the place it will take, so it stays the same frame when a page opens into it.
 */
export const WindowLayer = memo(function WindowLayer({
  windows,
  renderPage,
  spare = false,
}: {
  windows: WindowStack;
  renderPage: (entry: WindowEntry) => ReactNode;
  spare?: boolean;
}) {
  const { windows: open } = useSyncExternalStore(windows.subscribe, windows.getSnapshot, windows.getSnapshot);
  const waiting: WindowEntry | undefined =
    spare && windows.canOpen
      ? { id: windows.upcomingId, url: '', host: '', name: undefined, nativeId: undefined }
      : undefined;
  if (open.length === 0 && !waiting) return null;
  // One list, keyed by id: the waiting frame keeps its element when it becomes the window on top.
  const drawn = open.map((entry, index) => (
    <View
      key={entry.id}
      testID={`window-${entry.id}`}
      style={styles.window}
      aria-hidden={index < open.length - 1}
      aria-modal
      role="dialog"
      aria-label={entry.host}
    >
      <WindowBar host={entry.host} onClose={() => windows.close(entry.id)} />
      <View style={styles.page}>{renderPage(entry)}</View>
    </View>
  ));
  if (waiting) {
    drawn.push(
      <View key={waiting.id} style={[styles.window, styles.waiting]} aria-hidden>
        <WindowBar host="" onClose={NO_CLOSE} waiting />
        <View style={styles.page}>{renderPage(waiting)}</View>
      </View>,
    );
  }
  return <>{drawn}</>;
});

/**
 * The site's page under the windows: out of the screen reader's reach while a window covers it, as
 * the eye cannot see it either. Only this view renders again; the page element inside stays as it is.
 */
export const UnderWindows = memo(function UnderWindows({
  windows,
  children,
}: {
  windows: WindowStack;
  children: ReactNode;
}) {
  const covered = useSyncExternalStore(
    windows.subscribe,
    () => windows.depth > 0,
    () => windows.depth > 0,
  );
  return (
    <View testID="under-windows" style={styles.page} aria-hidden={covered}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outline,
    paddingRight: 16,
  },
  close: { width: 48, height: WINDOW_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  host: { flex: 1, color: colors.white, fontSize: 15, fontWeight: '500', marginLeft: 4 },
  page: { flex: 1 },
  waiting: { display: 'none' },
});
