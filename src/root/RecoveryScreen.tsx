/**
 * The recovery screen that RecoveryBoundary shows after a render error. Like the screens after the
 * splash, the preview fetches it as a chunk after the first frame (screens.web.tsx).
 */
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '@/brand';
import { AppTheme } from '@/theme/AppTheme';
import { ElevatedButton } from '@/theme/buttons';
import { ThemeProvider } from '@/theme/ThemeContext';
import { colors } from '@/theme/palette';
import { MaterialIcon } from '@/widgets/MaterialIcon';
import { QuvaniLogo } from '@/widgets/QuvaniLogo';

export const RECOVERY_TITLE = 'Something went wrong';
export const RECOVERY_BODY = `${brand.name} stopped showing the site because of an error. Start it again to carry on.`;
export const RECOVERY_BUTTON = 'Start Again';

const renderRefreshIcon = (color: string) => <MaterialIcon name="refresh" size={20} color={color} />;

/** The screen in place of a blank one: what happened, and a button that starts the site again. */
export function RecoveryScreen({ onRestart }: { onRestart: () => void }) {
  return (
    <ThemeProvider value={AppTheme.dark}>
      <View style={styles.screen} testID="recovery-screen" accessibilityRole="alert">
        <View style={styles.logo}>
          <QuvaniLogo size={64} showTagline={false} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {RECOVERY_TITLE}
        </Text>
        <Text style={styles.body}>{RECOVERY_BODY}</Text>
        <ElevatedButton
          label={RECOVERY_BUTTON}
          onPress={onRestart}
          icon={renderRefreshIcon}
          testID="recovery-restart"
        />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  logo: { marginBottom: 32 },
  title: { color: colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  body: {
    color: colors.mutedText,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 28,
    maxWidth: 320,
  },
});
