import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootState, type RootScreenEntry } from '@/root/RootState';
import { ScreenLayer } from '@/root/ScreenLayer';
import { OnboardingScreen } from '@/screens/OnboardingScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { ConnectivityService } from '@/services/ConnectivityService';
import { AppTheme } from '@/theme/AppTheme';
import { ThemeProvider } from '@/theme/ThemeContext';
import { colors } from '@/theme/palette';

type AppRootState = RootState<ConnectivityService>;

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
    <SafeAreaProvider style={styles.window}>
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
