import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { RootState, type RootScreenEntry } from '@/root/RootState';
import { ScreenLayer } from '@/root/ScreenLayer';
import { OnboardingScreen, WebViewScreen } from '@/root/screens';
import { SplashScreen } from '@/screens/SplashScreen';
import { ConnectivityService } from '@/services/ConnectivityService';
import { AppTheme } from '@/theme/AppTheme';
import { ThemeProvider } from '@/theme/ThemeContext';
import { colors } from '@/theme/palette';

type AppRootState = RootState<ConnectivityService>;

/**
 * The window's size and insets for the first render: the phone's, which the library reads at start;
 * in the preview, which has none to read, the window with no insets. The provider measures again once
 * it is on screen; without these it would render nothing until then, a frame after the first.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The site screen, which owns the run's service from its first commit on and disposes it in its
 * teardown. It goes in only with a check's answer: online behind the launch screens, or at their end.
 */
function SiteScreen({ root, entry }: { root: AppRootState; entry: RootScreenEntry }) {
  useEffect(() => root.siteTookConnectivity(), [root]);
  const { siteOnline } = useSyncExternalStore(root.subscribe, root.getSnapshot);
  return (
    <WebViewScreen
      connectivity={root.connectivity}
      initiallyOnline={siteOnline ?? false}
      active={entry.stage === 'entering' || entry.stage === 'shown'}
    />
  );
}

function RootScreenContent({ root, entry }: { root: AppRootState; entry: RootScreenEntry }) {
  switch (entry.screen) {
    case 'Splash':
      return (
        <SplashScreen
          connectivity={root.connectivity}
          onLaunchAnswer={root.launchCheckAnswered}
          onDone={root.splashDone}
        />
      );
    case 'Onboarding':
      return <OnboardingScreen connectivity={root.connectivity} onDone={root.introductionDone} />;
    case 'WebView':
      return <SiteScreen root={root} entry={entry} />;
  }
}

/**
 * The root: one dark theme whatever the system setting, the splash first, the system bar style
 * around every screen, and the screens' transitions.
 */
export function QuvaniApp({ createRootState }: { createRootState?: () => AppRootState } = {}) {
  // A fresh, equal theme on every build of the root.
  const theme = AppTheme.dark;
  const [root] = useState(createRootState ?? (() => new RootState(() => new ConnectivityService())));
  useEffect(() => () => root.dispose(), [root]);
  const { screens } = useSyncExternalStore(root.subscribe, root.getSnapshot);
  return (
    <SafeAreaProvider style={styles.window} initialMetrics={firstMetrics()}>
      <ThemeProvider value={theme}>
        <View style={styles.window}>
          {screens.map((entry) => (
            <ScreenLayer key={entry.screen} entry={entry} onEntered={root.entered}>
              <RootScreenContent root={root} entry={entry} />
            </ScreenLayer>
          ))}
        </View>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
});
