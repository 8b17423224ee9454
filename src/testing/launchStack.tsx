import { useState } from 'react';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fadeTransition, transitionOptions, type RootStackParamList } from '@/root/routes';
import {
  ConnectivityHandOffProvider,
  ServiceHandOff,
  useConnectivityHandOff,
  type ConnectivityHandOff,
} from '@/root/serviceHandOff';

const Stack = createStackNavigator<RootStackParamList>();

/** What a launch did beside the screens: the services the site took, the navigation states. */
export class LaunchRecord {
  readonly siteTook: unknown[] = [];
  readonly states: NavigationState[] = [];
}

/**
 * A hand-off for screen tests: `given` is left in it as if an earlier screen had; taking from it
 * when nothing was left fails the test rather than making a real service.
 */
export function testHandOff(given?: object): ConnectivityHandOff {
  const handOff = new ServiceHandOff<{ dispose(): void }>(() => {
    throw new Error('nothing was left in the hand-off');
  });
  if (given) handOff.give(given as { dispose(): void });
  return handOff as ConnectivityHandOff;
}

/** The site route takes the service, as the real one does, and shows what it was opened with. */
function SiteProbe({
  route,
  record,
}: StackScreenProps<RootStackParamList, 'WebView'> & { record: LaunchRecord }) {
  const handOff = useConnectivityHandOff();
  useState(() => record.siteTook.push(handOff.take()));
  return (
    <View testID="site-probe">
      <Text testID="site-probe-params">{JSON.stringify(route.params)}</Text>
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
  handOff,
  record = new LaunchRecord(),
}: {
  splash?: React.ComponentType<StackScreenProps<RootStackParamList, 'Splash'>>;
  onboarding?: React.ComponentType<StackScreenProps<RootStackParamList, 'Onboarding'>>;
  initialRouteName?: keyof RootStackParamList;
  handOff: ConnectivityHandOff;
  record?: LaunchRecord;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ConnectivityHandOffProvider value={handOff}>
        <NavigationContainer onStateChange={(state) => state && record.states.push(state)}>
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={splash ?? IntroProbe} />
            <Stack.Screen name="Onboarding" component={onboarding ?? IntroProbe} options={fadeTransition} />
            <Stack.Screen name="WebView" options={({ route }) => transitionOptions(route.params.transition)}>
              {(props) => <SiteProbe {...props} record={record} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ConnectivityHandOffProvider>
    </SafeAreaProvider>
  );
}

export function siteProbeParams(text: string | undefined) {
  return JSON.parse(text ?? 'null') as { initiallyOnline: boolean; transition: string };
}

/**
 * Route params and the navigation state holding them are plain data: no class instances, no
 * functions, and a JSON round trip gives them back unchanged (React Navigation may store and rebuild
 * them). Fails naming the first places that are not.
 */
export function expectPlainData(value: unknown): void {
  expect(notPlain(value, '$')).toEqual([]);
  expect(JSON.parse(JSON.stringify(value))).toEqual(value);
}

function notPlain(value: unknown, path: string): string[] {
  if (value === null || value === undefined) return [];
  if (typeof value === 'string' || typeof value === 'boolean') return [];
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path];
  if (typeof value !== 'object') return [path];
  if (Array.isArray(value)) return value.flatMap((item, i) => notPlain(item, `${path}[${i}]`));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return [path];
  return Object.entries(value).flatMap(([key, item]) => notPlain(item, `${path}.${key}`));
}
