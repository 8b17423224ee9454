import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '@/brand';
import { ElevatedButton } from '@/theme/buttons';
import { colors, tints } from '@/theme/palette';
import { MaterialIcon } from '@/widgets/MaterialIcon';
import { Spinner } from '@/widgets/Spinner';

export interface NoInternetOverlayProps {
  onRetry: () => void;
  isReconnecting: boolean;
  hasLoadedOnce: boolean;
  /**
   * The connection works but the site does not answer: the card says so, not that the phone is
   * offline, and its Try Again asks for the site again. Below `isReconnecting` in precedence.
   */
  isSiteDown?: boolean;
}

export const RECONNECTING_TITLE = 'Reconnecting…';
export const RECONNECTING_BODY = `Connection restored. Loading ${brand.name}…`;
export const OFFLINE_TITLE = 'No Internet Connection';
export const LOST_BODY = "Your connection was lost. We'll reload automatically once you're back online.";
export const NOT_LOADED_BODY = 'Please check your Wi‑Fi or mobile data and try again.';
export const SITE_DOWN_TITLE = `${brand.name} Is Not Answering`;
export const SITE_DOWN_BODY = `Your connection works, but ${brand.name} isn't answering right now. Please try again in a moment.`;

const CARD_TITLE_ID = 'no-internet-title';
const CARD_MAX_WIDTH = 360;
const CARD_MARGIN = 24;

const renderRefreshIcon = (color: string) => (
  <MaterialIcon testID="icon-refresh" name="refresh" size={20} color={color} />
);

// Claims every touch, so nothing under the card (the page, the pull indicator) gets one.
const claimTouch = () => true;

/**
 * The offline card over a scrim: offline (with Try Again), reconnecting (with a spinner), or the site
 * not answering while the connection works (with Try Again).
 */
export const NoInternetOverlay = memo(function NoInternetOverlay({
  onRetry,
  isReconnecting,
  hasLoadedOnce,
  isSiteDown = false,
}: NoInternetOverlayProps) {
  const insets = useSafeAreaInsets();
  const siteDown = isSiteDown && !isReconnecting;
  const title = isReconnecting ? RECONNECTING_TITLE : siteDown ? SITE_DOWN_TITLE : OFFLINE_TITLE;
  const body = isReconnecting
    ? RECONNECTING_BODY
    : siteDown
      ? SITE_DOWN_BODY
      : hasLoadedOnce
        ? LOST_BODY
        : NOT_LOADED_BODY;
  return (
    <View
      testID="no-internet-overlay"
      style={[
        styles.scrim,
        {
          // The site screen already keeps its layers clear of the side insets; only the bars remain.
          paddingTop: insets.top + CARD_MARGIN,
          paddingBottom: insets.bottom + CARD_MARGIN,
          paddingHorizontal: CARD_MARGIN,
        },
      ]}
      onStartShouldSetResponder={claimTouch}
      onMoveShouldSetResponder={claimTouch}
    >
      {/* Centred while it fits; at a large system font the card scrolls instead of being cut. */}
      <ScrollView
        testID="no-internet-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
      >
        <View
          testID="no-internet-card"
          style={styles.card}
          role="dialog"
          aria-modal
          aria-labelledby={CARD_TITLE_ID}
        >
          <View testID="no-internet-icon-disc" style={styles.disc} aria-hidden>
            {isReconnecting ? (
              <MaterialIcon testID="icon-wifi_find" name="wifi_find" size={36} color={colors.brandGreen} />
            ) : siteDown ? (
              <MaterialIcon testID="icon-cloud_off" name="cloud_off" size={36} color={colors.brandRed} />
            ) : (
              <MaterialIcon testID="icon-wifi_off" name="wifi_off" size={36} color={colors.brandRed} />
            )}
          </View>
          <Text testID="no-internet-title" nativeID={CARD_TITLE_ID} role="heading" style={styles.title}>
            {title}
          </Text>
          <Text testID="no-internet-body" style={styles.body}>
            {body}
          </Text>
          {isReconnecting ? (
            // The title already says it; the spinner would only add "busy".
            <View style={styles.bottom} aria-hidden>
              <Spinner testID="no-internet-spinner" size={28} strokeWidth={2.5} color={colors.brandGreen} />
            </View>
          ) : (
            <ElevatedButton
              testID="no-internet-retry"
              label="Try Again"
              icon={renderRefreshIcon}
              onPress={onRetry}
              style={styles.button}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: tints.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { alignSelf: 'stretch' },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 24,
    boxShadow: '0px 16px 40px 0px rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 24,
    paddingVertical: 28,
    alignItems: 'center',
  },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: tints.offlineIconBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 20,
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
    lineHeight: 25,
    textAlign: 'center',
  },
  body: {
    marginTop: 8,
    color: colors.mutedText,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  bottom: { marginTop: 24, height: 48, justifyContent: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
