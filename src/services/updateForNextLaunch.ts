/**
 * The launch's update check: while the splash shows, ask the update server whether a newer bundle
 * exists for this binary's runtime and channel, and download it. It runs from the next launch; this
 * run never reloads, so a player is never pulled out of a page (a bet slip, a game) by an update.
 */
import { log } from '@/log';

/** The part of expo-updates the check uses. It has no reload on purpose. */
export interface UpdatesPort {
  /** False in development builds, in the web build, and when the build has no update server. */
  readonly isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
}

/** What the check came to: the outcome a developer sees in the log when it is not "none". */
export type UpdateOutcome = 'disabled' | 'none' | 'fetched' | 'failed';

/**
 * Checks and downloads once; never rejects (an update server that cannot be reached leaves the app as
 * it is, on the bundle it launched with).
 */
export async function fetchUpdateForNextLaunch(updates: UpdatesPort): Promise<UpdateOutcome> {
  if (!updates.isEnabled) return 'disabled';
  try {
    const { isAvailable } = await updates.checkForUpdateAsync();
    if (!isAvailable) return 'none';
    const { isNew } = await updates.fetchUpdateAsync();
    return isNew ? 'fetched' : 'none';
  } catch (error) {
    log.warn('The update check failed; the app stays on the bundle it launched with', error);
    return 'failed';
  }
}
