import { AppState, type AppStateStatus } from 'react-native';

import { log } from '@/log';
import {
  ActiveCookieFlush,
  type ActiveCookieFlushDeps,
  type CookieFlushWhileActive,
} from '@/platform/activeCookieFlush';

export type { CookieFlushWhileActive } from '@/platform/activeCookieFlush';

/** What the flush uses of React Native's AppState. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** The web view's cookie store: `flush` writes what it holds in memory to disk. */
export interface CookieStore {
  flush(): Promise<unknown>;
}

// undefined: not loaded yet; null: its native part is missing from this build.
let nativeStore: CookieStore | null | undefined;

/**
 * The cookie manager library, loaded on the first flush: it asks for its native module as it loads
 * and throws when that is missing, which must not keep the site screen from opening.
 */
function cookieManager(): CookieStore | null {
  if (nativeStore === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const library = require('@preeternal/react-native-cookie-manager') as {
        default: CookieStore;
      };
      nativeStore = library.default;
    } catch (error) {
      log.warn(
        'The cookie manager could not be loaded: the web view writes its cookies on its own timer',
        error,
      );
      nativeStore = null;
    }
  }
  return nativeStore;
}

export interface CookieFlushDeps {
  appState?: AppStateSource;
  /** The store to flush, or null when there is none. */
  store?: () => CookieStore | null;
}

/**
 * Android's web view keeps new cookies in memory and writes them to disk on a timer of its own
 * (about 30 s); react-native-webview flushes only when a page finishes. A player who logs in on a
 * page that never loads again (a single-page site) and closes the app within that time would find
 * themselves logged out next time. So the cookies are written out whenever the app leaves the
 * foreground (background, or inactive), the last moment at which the app surely still runs.
 * Returns the function that stops it.
 */
export function flushCookiesWhenLeavingForeground({
  appState = AppState,
  store = cookieManager,
}: CookieFlushDeps = {}): () => void {
  const subscription = appState.addEventListener('change', (next) => {
    if (next === 'active') return;
    flushStore(store);
  });
  return () => subscription.remove();
}

function flushStore(store: () => CookieStore | null): void {
  const cookies = store();
  if (!cookies) return;
  const failed = (error: unknown) =>
    log.warn('Writing the cookies to disk failed; the web view writes them on its own timer', error);
  try {
    cookies.flush().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Cookies written while the app is in front too (see `ActiveCookieFlush`), through the cookie
 * manager; the screen stops it at its teardown.
 */
export function flushCookiesWhileActive({
  store = cookieManager,
  ...timing
}: { store?: () => CookieStore | null } & ActiveCookieFlushDeps = {}): CookieFlushWhileActive {
  return new ActiveCookieFlush(() => flushStore(store), timing);
}
