import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fadeTransition, transitionOptions, type RootStackParamList } from '@/root/routes';

const Stack = createStackNavigator<RootStackParamList>();

/** What the site screen was opened with, as text a test can read. */
function SiteProbe({ route }: StackScreenProps<RootStackParamList, 'WebView'>) {
  const { initiallyOnline, connectivity, transition } = route.params;
  return (
    <View testID="site-probe">
      <Text testID="site-probe-params">
        {JSON.stringify({ initiallyOnline, transition, hasConnectivity: connectivity != null })}
      </Text>
    </View>
  );
}

function IntroProbe() {
  return <View testID="intro-probe" />;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/**
 * The app's stack with the app's transitions, for screen tests: the screen under test is given as
 * its route's component, the routes it leads to show what they were opened with.
 */
export function LaunchStack({
  splash,
  onboarding,
  initialRouteName = 'Splash',
  initialOnboardingParams,
}: {
  splash?: React.ComponentType<StackScreenProps<RootStackParamList, 'Splash'>>;
  onboarding?: React.ComponentType<StackScreenProps<RootStackParamList, 'Onboarding'>>;
  initialRouteName?: keyof RootStackParamList;
  initialOnboardingParams?: RootStackParamList['Onboarding'];
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={splash ?? IntroProbe} />
          <Stack.Screen
            name="Onboarding"
            component={onboarding ?? IntroProbe}
            options={fadeTransition}
            initialParams={initialOnboardingParams}
          />
          <Stack.Screen
            name="WebView"
            component={SiteProbe}
            options={({ route }) => transitionOptions(route.params.transition)}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

export function siteProbeParams(text: string | undefined) {
  return JSON.parse(text ?? 'null') as {
    initiallyOnline: boolean;
    transition: string;
    hasConnectivity: boolean;
  };
}
