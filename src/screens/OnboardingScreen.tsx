import { View } from 'react-native';

import type { ConnectivityService } from '@/services/ConnectivityService';
import { colors } from '@/theme/palette';

// Placeholder until the introduction lands.
export function OnboardingScreen(_props: { connectivity: ConnectivityService }) {
  return <View testID="onboarding-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
