import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '@/brand';
import { log } from '@/log';
import { AppTheme } from '@/theme/AppTheme';
import { ElevatedButton } from '@/theme/buttons';
import { ThemeProvider } from '@/theme/ThemeContext';
import { colors } from '@/theme/palette';
import { MaterialIcon } from '@/widgets/MaterialIcon';
import { QuvaniLogo } from '@/widgets/QuvaniLogo';

export const RECOVERY_TITLE = 'Something went wrong';
export const RECOVERY_BODY = `${brand.name} stopped showing the site because of an error. Start it again to carry on.`;
export const RECOVERY_BUTTON = 'Start Again';

/** Where a caught render error goes (the crash reports, when they are on). */
export type ReportError = (error: unknown, componentStack?: string) => void;

interface BoundaryProps {
  onError: ReportError;
  onRestart: () => void;
  children: ReactNode;
}

/** Catches what the screens throw while rendering and shows the recovery screen in their place. */
class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.warn('A screen failed to render; the recovery screen shows instead', error);
    try {
      this.props.onError(error, info.componentStack ?? undefined);
    } catch (reportError) {
      log.warn('Reporting the render error failed', reportError);
    }
  }

  override render(): ReactNode {
    return this.state.failed ? <RecoveryScreen onRestart={this.props.onRestart} /> : this.props.children;
  }
}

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

/**
 * Around the screens: after a render error the recovery screen shows, the error is reported, and its
 * button mounts the screens anew (the splash, the launch check and the site, as at a launch), so the
 * failed tree's state is gone.
 */
export function RecoveryBoundary({ onError, children }: { onError: ReportError; children: () => ReactNode }) {
  const [run, setRun] = useState(0);
  return (
    <ScreenErrorBoundary key={run} onError={onError} onRestart={() => setRun((n) => n + 1)}>
      {children()}
    </ScreenErrorBoundary>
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
