import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/palette';

// Placeholder until the animated splash lands.
export function SplashScreen() {
  return (
    <View testID="splash-screen" style={styles.root}>
      <Text style={styles.name}>QUVani</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.white, fontSize: 36, fontWeight: '800' },
});
