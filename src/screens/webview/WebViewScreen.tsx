import { View } from 'react-native';

import type { ConnectivityService } from '@/services/ConnectivityService';
import { colors } from '@/theme/palette';

// Placeholder until the site screen lands.
export function WebViewScreen(_props: { initiallyOnline: boolean; connectivity: ConnectivityService }) {
  return <View testID="webview-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
