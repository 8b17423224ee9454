import AsyncStorage from '@react-native-async-storage/async-storage';

import { installPreferencesBackend, type PreferencesBackend } from '@/platform/preferencesBackend';
import { OnboardingService } from '@/services/OnboardingService';
import { PREFERENCES_KEY_PREFIX, SharedPreferences } from '@/services/preferences';
import { deferred } from '@/services/deferred';

const storedKey = PREFERENCES_KEY_PREFIX + 'onboarding_completed';
const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

/** A store over the platform's storage as a fresh run of the app would create it. */
function newRun(): SharedPreferences {
  return new SharedPreferences(() => AsyncStorage as unknown as PreferencesBackend);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('OnboardingService', () => {
  it('is not completed on the first run', async () => {
    await expect(OnboardingService.isCompleted(newRun())).resolves.toBe(false);
  });

  it('is completed after marking, in the same run and in the next one', async () => {
    const run = newRun();
    await OnboardingService.markCompleted(run);
    await expect(OnboardingService.isCompleted(run)).resolves.toBe(true);
    expect(await AsyncStorage.getItem(storedKey)).toBe('true');
    await expect(OnboardingService.isCompleted(newRun())).resolves.toBe(true);
  });

  it('reads true in the same run while the platform write is still running', async () => {
    const run = newRun();
    await OnboardingService.isCompleted(run); // the store is loaded
    const write = deferred();
    storage.setItem.mockImplementationOnce(() => write.promise);
    let marked = false;
    const marking = OnboardingService.markCompleted(run).then(() => (marked = true));

    await expect(OnboardingService.isCompleted(run)).resolves.toBe(true);
    expect(marked).toBe(false);
    write.resolve();
    await marking;
    expect(marked).toBe(true);
  });

  it('loads the store once for callers that arrive while it loads, and reads memory after that', async () => {
    const run = newRun();
    const results = await Promise.all([
      OnboardingService.isCompleted(run),
      OnboardingService.isCompleted(run),
      OnboardingService.markCompleted(run),
    ]);
    expect(results).toEqual([false, false, undefined]);
    await OnboardingService.isCompleted(run);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  it('passes a failed load to the caller and starts a new load on the next call', async () => {
    await AsyncStorage.setItem(storedKey, 'true');
    const run = newRun();
    storage.getAllKeys.mockRejectedValueOnce(new Error('disk I/O error'));

    await expect(OnboardingService.isCompleted(run)).rejects.toThrow('disk I/O error');
    await expect(OnboardingService.isCompleted(run)).resolves.toBe(true);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(2);
  });

  it('passes a failed write to the caller; memory keeps true for the rest of the run', async () => {
    const run = newRun();
    storage.setItem.mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(OnboardingService.markCompleted(run)).rejects.toThrow('quota exceeded');
    await expect(OnboardingService.isCompleted(run)).resolves.toBe(true);
    await expect(OnboardingService.isCompleted(newRun())).resolves.toBe(false);
  });

  it('writes true each time it is marked and nothing else', async () => {
    const run = newRun();
    await OnboardingService.markCompleted(run);
    await OnboardingService.markCompleted(run);
    expect(storage.setItem.mock.calls).toEqual([
      [storedKey, 'true'],
      [storedKey, 'true'],
    ]);
    expect(await AsyncStorage.getAllKeys()).toEqual([storedKey]);
  });

  it.each([['1'], ['yes'], ['TRUE'], ['"true"'], ['{"value":true}'], ['']])(
    'reads a stored %p, which is not our boolean, as not completed',
    async (text) => {
      await AsyncStorage.setItem(storedKey, text);
      await expect(OnboardingService.isCompleted(newRun())).resolves.toBe(false);
    },
  );

  it("ignores other entries on the platform's storage, including an unprefixed key of the same name", async () => {
    await AsyncStorage.multiSet([
      ['onboarding_completed', 'true'],
      ['someone.else', 'true'],
    ]);
    await expect(OnboardingService.isCompleted(newRun())).resolves.toBe(false);
  });

  it('uses the store installed at launch, and reports a store that was never installed', async () => {
    // Until the launch registration has installed the platform's storage, the error reaches the caller.
    await expect(OnboardingService.isCompleted()).rejects.toThrow('not installed');
    installPreferencesBackend();
    await AsyncStorage.setItem(storedKey, 'true');
    await expect(OnboardingService.isCompleted()).resolves.toBe(true);
  });
});
