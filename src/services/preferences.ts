import { getPreferencesBackend, type PreferencesBackend } from '@/platform/preferencesBackend';

/**
 * Our entries live under this prefix in the platform's storage. In the web build that storage is the
 * page's localStorage, shared with whatever else runs on the origin, so the prefix keeps us to our own.
 */
export const PREFERENCES_KEY_PREFIX = 'quvani.';

/** How a boolean is written to the platform, which stores strings only. */
const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

/**
 * The app's key-value preferences: every entry is read from the platform once, when the store is
 * loaded; reads come from memory after that, and a write updates memory at once before it goes to
 * the platform.
 */
export class Preferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, string>,
  ) {}

  /** Reads all of our entries from the platform. Errors of the platform reach the caller. */
  static async load(backend: PreferencesBackend): Promise<Preferences> {
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(PREFERENCES_KEY_PREFIX));
    const entries = keys.length > 0 ? await backend.multiGet(keys) : [];
    const cache = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) cache.set(key.slice(PREFERENCES_KEY_PREFIX.length), value);
    }
    return new Preferences(backend, cache);
  }

  /** The boolean stored at `key`; undefined when the entry is absent or is not one of our booleans. */
  getBool(key: string): boolean | undefined {
    const text = this.cache.get(key);
    if (text === TRUE_TEXT) return true;
    if (text === FALSE_TEXT) return false;
    return undefined;
  }

  /** Memory holds the new value as soon as this is called; the promise settles with the platform write. */
  setBool(key: string, value: boolean): Promise<void> {
    const text = value ? TRUE_TEXT : FALSE_TEXT;
    this.cache.set(key, text);
    return this.backend.setItem(PREFERENCES_KEY_PREFIX + key, text);
  }
}

/**
 * Hands out one `Preferences` for the run. Callers that arrive while it loads wait for the same load;
 * a load that failed is forgotten, so the next caller starts a new one.
 */
export class SharedPreferences {
  private loading: Promise<Preferences> | undefined;

  constructor(private readonly backend: () => PreferencesBackend = getPreferencesBackend) {}

  getInstance(): Promise<Preferences> {
    if (!this.loading) {
      const load = (async () => Preferences.load(this.backend()))();
      this.loading = load;
      load.catch(() => {
        if (this.loading === load) this.loading = undefined;
      });
    }
    return this.loading;
  }
}

/** The run's store. */
export const sharedPreferences = new SharedPreferences();
