import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/palette';

/**
 * Wraps every route's content: declares the system bars (transparent status bar, which is what edge-to-edge Android draws, dark navigation
 * bar, light icons in both) while the route is mounted, including during transitions, and paints
 * the navigation bar's area in the screen background, since Android draws the app edge to edge.
 * Absent content becomes an empty 0 × 0 box, so the wrapper always has a child.
 */
export function RouteWrapper({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.region, { paddingBottom: insets.bottom }]}>
      <StatusBar style="light" />
      {/* "light" names the buttons' colour: light buttons on the dark bar. */}
      <NavigationBar style="light" />
      {children ?? <View testID="route-empty" style={styles.empty} />}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1, backgroundColor: colors.background },
  empty: { width: 0, height: 0 },
});
