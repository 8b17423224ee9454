import { useState } from 'react';
import { DarkTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouteWrapper } from '@/root/RouteWrapper';
import { fadeTransition, transitionOptions, type RootStackParamList } from '@/root/routes';
import {
  ConnectivityHandOffProvider,
  createConnectivityHandOff,
  useConnectivityHandOff,
} from '@/root/serviceHandOff';
import { OnboardingScreen } from '@/screens/OnboardingScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { AppTheme, type Theme } from '@/theme/AppTheme';
import { ThemeProvider } from '@/theme/ThemeContext';
import { colors } from '@/theme/palette';

export const APP_TITLE = 'QUVani';

const Stack = createStackNavigator<RootStackParamList>();

/** React Navigation's colours from the app theme, so its own surfaces never flash white. */
export function navigationTheme(theme: Theme): NavigationTheme {
  return {
    ...DarkTheme,
    dark: true,
    colors: {
      ...DarkTheme.colors,
      primary: theme.colorScheme.primary,
      background: theme.scaffoldBackgroundColor,
      card: theme.colorScheme.surface,
      text: theme.colorScheme.onSurface,
      border: colors.outline,
      notification: theme.colorScheme.secondary,
    },
  };
}

// Each route takes the service once, when it mounts; the introduction leaves it again for the site.
export function OnboardingRoute() {
  const handOff = useConnectivityHandOff();
  const [connectivity] = useState(() => handOff.take());
  return <OnboardingScreen connectivity={connectivity} />;
}

/** The site screen keeps the service for good and disposes it in its teardown. */
export function WebViewRoute({ route }: StackScreenProps<RootStackParamList, 'WebView'>) {
  const handOff = useConnectivityHandOff();
  const [connectivity] = useState(() => handOff.take());
  return <WebViewScreen initiallyOnline={route.params.initiallyOnline} connectivity={connectivity} />;
}

/** The root: one dark theme whatever the system setting, the splash first, the bar style on every route. */
export function QuvaniApp() {
  // A fresh, equal theme on every build of the root.
  const theme = AppTheme.dark;
  // One for the run: the splash leaves the service in it, the next screen takes it out.
  const [handOff] = useState(createConnectivityHandOff);
  return (
    <SafeAreaProvider style={{ backgroundColor: colors.background }}>
      <ConnectivityHandOffProvider value={handOff}>
        <ThemeProvider value={theme}>
          <NavigationContainer theme={navigationTheme(theme)} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator
              initialRouteName="Splash"
              screenLayout={({ children }) => <RouteWrapper>{children}</RouteWrapper>}
              screenOptions={{
                headerShown: false,
                cardStyle: { backgroundColor: colors.background },
                cardOverlayEnabled: false,
                gestureEnabled: false,
              }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Onboarding" component={OnboardingRoute} options={fadeTransition} />
              <Stack.Screen
                name="WebView"
                component={WebViewRoute}
                options={({ route }) => transitionOptions(route.params.transition)}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </ConnectivityHandOffProvider>
    </SafeAreaProvider>
  );
}
