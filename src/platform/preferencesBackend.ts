/** What the preferences store needs of the platform's key-value storage. */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

let installed: PreferencesBackend | undefined;

/**
 * Installed at launch. AsyncStorage throws on load when its native module is missing, so it is
 * loaded here, inside the launch guard, rather than imported at the top of a module.
 */
export function installPreferencesBackend(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  installed = require('@react-native-async-storage/async-storage').default as PreferencesBackend;
}

export function getPreferencesBackend(): PreferencesBackend {
  if (!installed) throw new Error('The preferences store is not installed');
  return installed;
}
