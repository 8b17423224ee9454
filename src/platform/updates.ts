import * as Updates from 'expo-updates';

import type { UpdatesPort } from '@/services/updateForNextLaunch';

/** expo-updates as the launch's update check uses it. There is deliberately no reload here. */
export const platformUpdates: UpdatesPort = {
  get isEnabled() {
    return Updates.isEnabled;
  },
  checkForUpdateAsync: () => Updates.checkForUpdateAsync(),
  fetchUpdateAsync: () => Updates.fetchUpdateAsync(),
};
