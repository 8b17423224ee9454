import type { UpdatesPort } from '@/services/updateForNextLaunch';

/** The web build is served fresh on every load: there is nothing to update. */
export const platformUpdates: UpdatesPort = {
  isEnabled: false,
  checkForUpdateAsync: async () => ({ isAvailable: false }),
  fetchUpdateAsync: async () => ({ isNew: false }),
};
