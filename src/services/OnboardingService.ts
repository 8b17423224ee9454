import { sharedPreferences, type SharedPreferences } from '@/services/preferences';

/** Whether the first-run introduction has been finished or skipped. Written true once, never cleared. */
export class OnboardingService {
  static readonly completedKey = 'onboarding_completed';

  private constructor() {}

  /** False on a fresh install, and for a stored value that is not one of our booleans. */
  static async isCompleted(store: SharedPreferences = sharedPreferences): Promise<boolean> {
    const preferences = await store.getInstance();
    return preferences.getBool(OnboardingService.completedKey) ?? false;
  }

  /** Reads in this run see true at once; completes when the platform write has finished. */
  static async markCompleted(store: SharedPreferences = sharedPreferences): Promise<void> {
    const preferences = await store.getInstance();
    await preferences.setBool(OnboardingService.completedKey, true);
  }
}
